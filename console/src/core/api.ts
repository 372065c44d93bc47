import { signal } from "@preact/signals";
import {
  type AnswerOf,
  ConsoleErrorSchema,
  consoleRoutes,
  fieldNames,
  type RequestOf,
  type Route,
  ServiceRefusalSchema,
} from "@vintoro/common";
import * as v from "valibot";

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
  if (v.is(ConsoleErrorSchema, value)) return value.error;
  return v.is(ServiceRefusalSchema, value) ? value.msg : null;
}

/** A route's fields, or none for a route that reads none. */
type Arguments<R extends Route> = R["request"] extends null ? [] : [request: RequestOf<R>];

/** A GET's fields as its query string, in the table's order, empty ones left out. */
function queryOf(route: Route, request: unknown): string {
  const values: Partial<Record<string, unknown>> =
    typeof request === "object" && request !== null ? request : {};
  const params = new URLSearchParams();
  for (const name of fieldNames(route.request)) {
    const value = values[name];
    if (typeof value === "string" && value !== "") params.set(name, value);
  }
  const text = params.toString();
  return text ? `?${text}` : "";
}

/**
 * One request to the console's endpoints, answered when it succeeded. Every request carries the
 * console's own header, and a POST's fields go as JSON: the service refuses state changes
 * without either.
 */
async function send(route: Route, request: unknown): Promise<Response> {
  const post = route.method === "POST";
  let response: Response;
  try {
    response = await fetch(`/operator/api${route.path}${post ? "" : queryOf(route, request)}`, {
      method: route.method,
      credentials: "same-origin",
      headers: {
        "x-vintoro-console": "1",
        ...(post ? { "content-type": "application/json" } : {}),
      },
      ...(post ? { body: JSON.stringify(request ?? {}) } : {}),
    });
  } catch {
    throw new ApiError(0, "The service cannot be reached. Check the connection and try again.");
  }
  if (response.ok) return response;
  const json: unknown = await response.json().catch(() => null);
  if (response.status === 401 && route !== consoleRoutes.signIn) {
    sessionLost.value = true;
    throw new ApiError(401, sessionEndedText);
  }
  throw new ApiError(response.status, refusalText(json) ?? `Request failed (${response.status})`);
}

/** A request to a console route, its answer read by the route's schema: a malformed one is an error. */
export async function consoleCall<R extends Route>(
  route: R,
  ...[request]: Arguments<R>
): Promise<AnswerOf<R>> {
  const response = await send(route, request);
  const read = v.safeParse(route.answer, await response.json().catch(() => undefined));
  if (read.success) return read.output;
  const [issue] = read.issues;
  throw new ApiError(
    response.status,
    `The service's answer could not be read (${v.getDotPath(issue) ?? "top level"}: ${issue.message})`,
  );
}

/** A file the service writes (a CSV), saved by the browser under the name the service gives it. */
export async function download<R extends Route>(route: R, ...[request]: Arguments<R>): Promise<void> {
  const response = await send(route, request);
  const disposition = response.headers.get("content-disposition") ?? "";
  const name = /filename="([^"]+)"/.exec(disposition)?.[1] ?? "download";
  const url = URL.createObjectURL(await response.blob());
  const link = Object.assign(document.createElement("a"), { href: url, download: name });
  link.click();
  // Once the browser has taken the file: revoking at once can cancel the download.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
