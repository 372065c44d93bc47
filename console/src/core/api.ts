import { signal } from "@preact/signals";
import type { ConsoleError, ServiceRefusal } from "@vintoro/common";

/** A refusal from the service, with the message to show as it is. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Set when the service says the session is over: the console asks for a sign-in over the page. */
export const sessionLost = signal(false);

export const sessionEndedText = "Your session ended: sign in again";

function refusalText(value: unknown): string | null {
  if (typeof value !== "object" || value === null) return null;
  const { error } = value as Partial<ConsoleError>;
  const { msg } = value as Partial<ServiceRefusal>;
  return typeof error === "string" ? error : typeof msg === "string" ? msg : null;
}

/**
 * One request to the console's endpoints. Every request carries the console's own header, and a
 * body goes as JSON: the service refuses state changes without either.
 */
export async function api<T>(method: "GET" | "POST", path: string, body?: object): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`/operator/api/${path}`, {
      method,
      credentials: "same-origin",
      headers: {
        "x-vintoro-console": "1",
        ...(body ? { "content-type": "application/json" } : {}),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
  } catch {
    throw new ApiError(0, "The service cannot be reached. Check the connection and try again.");
  }
  const json: unknown = await response.json().catch(() => null);
  if (response.ok) return json as T;
  if (response.status === 401 && path !== "sign-in") {
    sessionLost.value = true;
    throw new ApiError(401, sessionEndedText);
  }
  throw new ApiError(response.status, refusalText(json) ?? `Request failed (${response.status})`);
}

/** A query string from the given values, leaving out empty ones. */
export function query(values: Record<string, string | number | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== "") params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : "";
}
