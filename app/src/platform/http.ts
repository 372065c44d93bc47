// The HTTP layer: POST with a form body, an empty body or JSON; the answer's status and text.

export interface HttpResponse {
  status: number;
  text: string;
}

export type FormFields = ReadonlyArray<readonly [string, string]>;

export interface RequestOptions {
  /** Extra request headers, such as an Idempotency-Key. */
  headers?: Readonly<Record<string, string>>;
  /** Lets the request finish after the page is gone (a sign-out that must not wait). */
  keepalive?: boolean;
}

/** The service base URL, a build setting; same origin by default. */
export const serviceBaseUrl: string = import.meta.env.VITE_SERVICE_BASE_URL ?? "/";

export function serviceUrl(path: string): string {
  return serviceBaseUrl + path;
}

export async function postForm(
  url: string,
  fields: FormFields,
  options: RequestOptions = {},
): Promise<HttpResponse> {
  // URLSearchParams keeps the fields in the order given and encodes them as UTF-8.
  return send(url, new URLSearchParams(fields.map(([k, v]) => [k, v])), {}, options);
}

export async function postEmpty(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
  return send(url, undefined, {}, options);
}

export async function postJson(
  url: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<HttpResponse> {
  return send(url, JSON.stringify(body), { "Content-Type": "application/json; charset=utf-8" }, options);
}

async function send(
  url: string,
  body: BodyInit | undefined,
  headers: Record<string, string>,
  { headers: extra, keepalive }: RequestOptions,
): Promise<HttpResponse> {
  const response = await fetch(url, {
    method: "POST",
    body,
    headers: { ...headers, ...extra },
    keepalive,
    credentials: "same-origin",
  });
  const bytes = await response.arrayBuffer();
  return { status: response.status, text: decodeBody(bytes, response.headers.get("Content-Type")) };
}

/**
 * Decodes by the charset the answer names. With none named, UTF-8: JSON's own encoding, where
 * Latin-1 would garble every "₹" and every non-Latin name.
 */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "")?.[1];
  try {
    return new TextDecoder(charset ?? "utf-8").decode(bytes);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}
