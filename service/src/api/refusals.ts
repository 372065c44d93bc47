import type { Refused } from "./context.ts";

const refusalTexts: Record<number, string> = {
  400: "Bad request",
  404: "Not found",
  408: "Request timed out",
  413: "Request too large",
  415: "Unsupported content type",
  429: "Too many attempts. Please try again later.",
  431: "Request too large",
  503: "The service is busy. Please try again in a moment.",
};

/** What a refusal of the request itself says, by its status. */
export function refusalText(status: number): string {
  return refusalTexts[status] ?? "Request refused";
}

/** The answer for a request the service turns away before any endpoint reads it. */
export function refusalBody(status: number): Refused {
  return { success: "0", msg: refusalText(status) };
}
