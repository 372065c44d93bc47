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
 * One request to the console's endpoints, answered when it succeeded. Every request carries the
 * console's own header, and a body goes as JSON: the service refuses state changes without either.
 */
async function send(method: "GET" | "POST", path: string, body?: object): Promise<Response> {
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
  if (response.ok) return response;
  const json: unknown = await response.json().catch(() => null);
  if (response.status === 401 && path !== "sign-in") {
    sessionLost.value = true;
    throw new ApiError(401, sessionEndedText);
  }
  throw new ApiError(response.status, refusalText(json) ?? `Request failed (${response.status})`);
}

/** A request whose answer is JSON. */
export async function api<T>(method: "GET" | "POST", path: string, body?: object): Promise<T> {
  const response = await send(method, path, body);
  return (await response.json().catch(() => null)) as T;
}

/** A file the service writes (a CSV), saved by the browser under the name the service gives it. */
export async function download(path: string): Promise<void> {
  const response = await send("GET", path);
  const disposition = response.headers.get("content-disposition") ?? "";
  const name = /filename="([^"]+)"/.exec(disposition)?.[1] ?? "download";
  const url = URL.createObjectURL(await response.blob());
  const link = Object.assign(document.createElement("a"), { href: url, download: name });
  link.click();
  // Once the browser has taken the file: revoking at once can cancel the download.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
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
