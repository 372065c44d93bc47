// The pattern every service class follows: POST, then on status 200 log the body and parse it;
// any other status or failure writes two debug lines and fails with a message.
import { type AnswerOf, fieldNames, type RequestOf, type Route, readBody } from "@vintoro/common";
import { debugPrint } from "../platform/debug.ts";
import {
  type HttpResponse,
  postEmpty,
  postForm,
  postJson,
  type RequestOptions,
  serviceUrl,
} from "../platform/http.ts";
import { sendMoneyRequest } from "./money_request.ts";
import { endSession, ServiceError, SessionEnded } from "./service_error.ts";

export interface ServiceCallOptions {
  /** Message for a status other than 200; the response text by default. */
  statusMessage?: (response: HttpResponse) => string;
  /** Message for any failure; the caught error's text by default. */
  failureMessage?: string;
  /** Prefix of the success debug line (none by default). */
  responsePrefix?: string;
  /** Prefixes of the two failure debug lines. */
  errorPrefixes?: readonly [location: string, error: string];
}

export async function callService<T>(
  send: () => Promise<HttpResponse>,
  parse: (text: string) => T,
  options: ServiceCallOptions = {},
): Promise<T> {
  try {
    const response = await send();
    if (response.status === 401) {
      endSession();
      throw new SessionEnded(response.text, 401, response.text);
    }
    if (response.status !== 200) {
      const message = options.statusMessage?.(response) ?? response.text;
      throw new ServiceError(message, response.status, response.text);
    }
    debugPrint(`${options.responsePrefix ?? ""}${response.text}`);
    return parse(response.text);
  } catch (error) {
    const [location, text] = options.errorPrefixes ?? ["error location  ", "error  "];
    debugPrint(location + (error instanceof Error ? (error.stack ?? "") : ""));
    debugPrint(text + errorText(error));
    if (error instanceof SessionEnded) throw error;
    const { status, body } = error instanceof ServiceError ? error : {};
    throw new ServiceError(options.failureMessage ?? errorText(error), status, body);
  }
}

/** True when no answer came back at all: the service may or may not have acted. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof ServiceError && error.status === undefined;
}

/**
 * The service's own reason when it turned a request away before reading it (too many attempts):
 * such a refusal comes as status 429 with the usual "msg".
 */
export function refusalMessage(error: unknown): string | undefined {
  if (!(error instanceof ServiceError) || error.status !== 429 || error.body === undefined) return undefined;
  try {
    const { msg } = JSON.parse(error.body) as { msg?: unknown };
    return typeof msg === "string" && msg !== "" ? msg : undefined;
  } catch {
    return undefined;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A route's request, or none for a route that reads no fields; then the options. */
type Arguments<R extends Route, O> = R["request"] extends null
  ? [request?: undefined, options?: O]
  : [request: RequestOf<R>, options?: O];

/**
 * Sends a request to a player endpoint as the route table says: to its address, its fields in
 * the table's order (those left out not sent) as a form, a JSON body or the query.
 */
export function sendTo<R extends Route>(
  route: R,
  ...[request]: Arguments<R, never>
): (options?: RequestOptions) => Promise<HttpResponse> {
  return sender(route, request);
}

function sender(route: Route, request: unknown): (options?: RequestOptions) => Promise<HttpResponse> {
  const url = serviceUrl(`application_api${route.path}`);
  const values: Partial<Record<string, unknown>> =
    typeof request === "object" && request !== null ? request : {};
  const fields = fieldNames(route.request).flatMap((name) => {
    const value = values[name];
    return typeof value === "string" ? [[name, value] as const] : [];
  });
  switch (route.encoding) {
    case "form":
      return (options) => postForm(url, fields, options);
    case "json":
      return (options) => postJson(url, request, options);
    case "query": {
      // Encoded as query values, so "&", "=", "+", "#" and blanks reach the service inside a value.
      const query = fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join("&");
      return (options) => postEmpty(`${url}?${query}`, options);
    }
    case "none":
      return (options) => postEmpty(url, options);
  }
}

export interface PlayerCallOptions extends ServiceCallOptions {
  /** A money request: sent with this Idempotency-Key, and again with it while answers are lost. */
  idempotencyKey?: string;
}

/** One call of a player endpoint, its answer read by the route's model. */
export function callPlayer<R extends Route>(
  route: R,
  ...[request, options = {}]: Arguments<R, PlayerCallOptions>
): Promise<AnswerOf<R>> {
  const send = sender(route, request);
  const { idempotencyKey } = options;
  return callService(
    idempotencyKey === undefined ? () => send() : () => sendMoneyRequest(send, idempotencyKey),
    (text) => readBody(route.answer, text),
    options,
  );
}
