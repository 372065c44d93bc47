import type { Refused } from "./context.ts";

const refusalTexts: Record<number, string> = {
  400: "Bad request",
  404: "Not found",
  413: "Request too large",
  415: "Unsupported content type",
  429: "Too many attempts. Please try again later.",
  503: "The service is busy. Please try again in a moment.",
};

/** The answer for a request the service turns away before any endpoint reads it. */
export function refusalBody(status: number): Refused {
  return { success: "0", msg: refusalTexts[status] ?? "Request refused" };
}
