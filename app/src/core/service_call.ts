// The pattern every service class follows: POST, then on status 200 log the body and parse it;
// any other status or failure writes two debug lines and fails with a message.
import { debugPrint } from "../platform/debug.ts";
import { type HttpResponse, serviceUrl } from "../platform/http.ts";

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

/** A failed call; `status` is the HTTP status when an answer came back. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export async function callService<T>(
  send: () => Promise<HttpResponse>,
  parse: (text: string) => T,
  options: ServiceCallOptions = {},
): Promise<T> {
  try {
    const response = await send();
    if (response.status !== 200) {
      throw new ServiceError(options.statusMessage?.(response) ?? response.text, response.status);
    }
    debugPrint(`${options.responsePrefix ?? ""}${response.text}`);
    return parse(response.text);
  } catch (error) {
    const [location, text] = options.errorPrefixes ?? ["error location  ", "error  "];
    debugPrint(location + (error instanceof Error ? (error.stack ?? "") : ""));
    debugPrint(text + errorText(error));
    const status = error instanceof ServiceError ? error.status : undefined;
    throw new ServiceError(options.failureMessage ?? errorText(error), status);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The address of a service endpoint, such as "login.php". */
export function endpoint(name: string): string {
  return serviceUrl(`application_api/${name}`);
}
