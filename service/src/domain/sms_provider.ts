/** Where SMS=http sends each text: one request per message, as the operator's provider takes it. */
export interface SmsProvider {
  /** The address, with `{number}` and `{text}` where the provider wants them. */
  url: string;
  method: "GET" | "POST";
  /** The provider's key goes here; never logged or printed. */
  headers: Record<string, string>;
  /** A JSON body with the same placeholders, or null for none. */
  body: string | null;
  timeoutSeconds: number;
}

/** Why a text did not go: SMS is off, the provider refused it (4xx) or failed (5xx), or never answered. */
export type SmsFailure = "off" | "refused" | "unavailable" | "timeout" | "unreachable" | "error";

export type SmsOutcome = { ok: true } | { ok: false; reason: SmsFailure; status?: number };

/** Where the SMS layer says what happened: the service's own log, which pino's fits. */
export interface SmsLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** Sends one text; resolves with what happened. */
export type SmsTransport = (number: string, text: string) => Promise<SmsOutcome>;

// One pass over the template, so a text that holds "{number}" is never read as a placeholder, and
// a function as the replacement, so "$&" in a text stays itself.
function fill(template: string, number: string, text: string, encode: (value: string) => string): string {
  return template.replace(/\{(number|text)\}/g, (_, name: string) =>
    encode(name === "number" ? number : text),
  );
}

/** The address with the number and text URL-encoded where they fall in it. */
export function fillUrl(template: string, number: string, text: string): string {
  return fill(template, number, text, encodeURIComponent);
}

/** The body with the number and text escaped for the inside of a JSON string. */
export function fillBody(template: string, number: string, text: string): string {
  return fill(template, number, text, (value) => JSON.stringify(value).slice(1, -1));
}

/** The provider's host, which is all the log and the start-up line say of where texts go. */
export function providerHost(provider: SmsProvider): string {
  return new URL(fillUrl(provider.url, "0", "")).host;
}

export function providerRequest(provider: SmsProvider, number: string, text: string): Request {
  const headers = new Headers(provider.headers);
  const body = provider.body === null ? null : fillBody(provider.body, number, text);
  if (body !== null && !headers.has("content-type")) headers.set("content-type", "application/json");
  return new Request(fillUrl(provider.url, number, text), { method: provider.method, headers, body });
}

type Attempt = { outcome: SmsOutcome; retry: boolean };

async function attempt(provider: SmsProvider, number: string, text: string): Promise<Attempt> {
  try {
    // A redirect would carry the key's headers to an address the operator never named.
    const response = await fetch(providerRequest(provider, number, text), {
      redirect: "error",
      signal: AbortSignal.timeout(provider.timeoutSeconds * 1000),
    });
    await response.body?.cancel().catch(() => {});
    if (response.ok) return { outcome: { ok: true }, retry: false };
    // A 4xx is the request itself refused (a wrong key, a template not registered): sending it
    // again would be refused again.
    const unavailable = response.status >= 500;
    return {
      outcome: { ok: false, reason: unavailable ? "unavailable" : "refused", status: response.status },
      retry: unavailable,
    };
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === "TimeoutError";
    return { outcome: { ok: false, reason: timedOut ? "timeout" : "unreachable" }, retry: true };
  }
}

/**
 * Sends each text by one request to the provider, and once more when it failed or gave no answer
 * in time. The log names the provider's host and the number, never the address, headers, body or
 * text: those carry the key and the code.
 */
export function providerTransport(provider: SmsProvider, log: SmsLog): SmsTransport {
  const host = providerHost(provider);
  return async (number, text) => {
    let tried = await attempt(provider, number, text);
    if (tried.retry) {
      log.info(
        { sms: { provider: host, number, ...failure(tried.outcome) } },
        "SMS not taken; trying once more",
      );
      tried = await attempt(provider, number, text);
    }
    const { outcome } = tried;
    if (outcome.ok) log.info({ sms: { provider: host, number } }, "SMS taken by the provider");
    else log.warn({ sms: { provider: host, number, ...failure(outcome) } }, "SMS not delivered");
    return outcome;
  };
}

function failure(outcome: SmsOutcome): { reason?: SmsFailure; status?: number } {
  return outcome.ok ? {} : { reason: outcome.reason, status: outcome.status };
}
