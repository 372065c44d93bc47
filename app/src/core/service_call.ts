// The pattern every service class follows: POST, then on status 200 log the body and parse it;
// any other status or failure writes two debug lines and fails with a message.
import { debugPrint } from "../platform/debug.ts";
import { type HttpResponse, serviceUrl } from "../platform/http.ts";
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

/** The address of a service endpoint, such as "login.php". */
export function endpoint(name: string): string {
  return serviceUrl(`application_api/${name}`);
}
