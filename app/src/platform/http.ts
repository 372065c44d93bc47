// The HTTP layer: POST with a form body, an empty body or JSON; the answer's status and text.

export interface HttpResponse {
  status: number;
  text: string;
}

export type FormFields = ReadonlyArray<readonly [string, string]>;

/** The service base URL, a build setting; same origin by default. */
export const serviceBaseUrl: string = import.meta.env.VITE_SERVICE_BASE_URL ?? "/";

export function serviceUrl(path: string): string {
  return serviceBaseUrl + path;
}

export async function postForm(url: string, fields: FormFields): Promise<HttpResponse> {
  // URLSearchParams keeps the fields in the order given and encodes them as UTF-8.
  return send(url, { body: new URLSearchParams(fields.map(([k, v]) => [k, v])) });
}

export async function postEmpty(url: string): Promise<HttpResponse> {
  return send(url, {});
}

export async function postJson(url: string, body: unknown): Promise<HttpResponse> {
  return send(url, {
    body: JSON.stringify(body),
    headers: { "Content-Type": "application/json; charset=utf-8" },
  });
}

async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  const response = await fetch(url, { ...init, method: "POST", credentials: "same-origin" });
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
