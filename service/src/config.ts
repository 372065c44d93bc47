import { isIP } from "node:net";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { getHeapStatistics } from "node:v8";
import { fillBody, fillUrl, type SmsProvider } from "./domain/sms_provider.ts";
import { type DatabaseTarget, maskDatabaseUrl, parseDatabaseUrl } from "./storage/database.ts";

export type PaymentMode = "sandbox" | "upi";
export type PlayerStatus = "0" | "1";

export interface Config {
  port: number;
  host: string;
  database: DatabaseTarget;
  payments: PaymentMode;
  /** IANA zone of the markets' times and of result dates. */
  marketTimeZone: string;
  defaultPlayerStatus: PlayerStatus;
  /** Absolute path of the built client; served at / when it exists. */
  clientDir: string;
  /** Absolute path of the built operator's console; served at /operator/ when it exists. */
  consoleDir: string;
  /** Absolute path of the pictures served at /image/. */
  imagesDir: string;
  /**
   * Whose X-Forwarded-* to believe (for HTTPS and the client's address): nobody, the given number
   * of proxies in front, or proxies at the given addresses and CIDR ranges.
   */
  trustProxy: TrustProxy;
  logLevel: string;
  /** scrypt's N for new password hashes; stored with each hash. */
  scryptCost: number;
  sessionDays: number;
  /**
   * Sign-in and sign-up limits: failures per number before each further attempt waits (doubling
   * up to maxDelaySeconds), forgotten windowSeconds after the last; attempts per address per window.
   */
  authRateLimit: { windowSeconds: number; perNumber: number; maxDelaySeconds: number; perAddress: number };
  /** Processes that serve requests on the one port; above 1, a primary process hands them connections. */
  workers: number;
  /**
   * Password hashes computed at once (within the cores and HASH_MEMORY_MB), and sign-in requests
   * that may wait for one: each worker's share.
   */
  hashing: { concurrency: number; waiting: number };
  /**
   * How long a client may take to send a request or its headers, or keep an idle connection;
   * sockets per address, each worker's share.
   */
  connections: {
    requestTimeoutSeconds: number;
    headersTimeoutSeconds: number;
    keepAliveSeconds: number;
    perAddress: number;
  };
  /** How long a money request's Idempotency-Key is remembered. */
  idempotencyKeyHours: number;
  /** The longest span of days one history request may ask for, and the most rows it answers. */
  history: { maxDays: number; maxRows: number };
  /** Start with real UPI on a database that holds points the sandbox credited. */
  allowSandboxCredits: boolean;
  /** The console: minutes a session may stay idle; whether an admin must sign in with a TOTP code. */
  operator: { idleMinutes: number; adminTotp: boolean };
  /** The bearer token /metrics asks for; no /metrics without one. */
  metricsToken: string | null;
  /** Deposits one player may report in any hour. */
  depositReportsPerHour: number;
  /** Manual credits above these points wait for a second admin: a cashier's above the first, anyone's above the second. */
  credits: CreditLimits;
  /** How texts go out, and the one-time codes' limits. */
  sms: SmsSettings;
  /** Sign-up needs a code sent to the number. */
  verifyNumberAtSignup: boolean;
  /** Past these the process sheds load, answering 503 at once; 0 turns a limit off. */
  overload: { maxEventLoopDelayMs: number; maxHeapUsedMb: number };
}

export interface CreditLimits {
  cashierLimit: number;
  approvalLimit: number;
}

export type SmsMode = "sandbox" | "http" | "off";

export type SmsSettings = (
  | { mode: "sandbox" }
  | { mode: "off" }
  | { mode: "http"; provider: SmsProvider }
) & {
  /** The host the code's WebOTP line names: the one players open the app at. */
  codeHost: string;
  /** The least time between two codes for one number and purpose. */
  resendSeconds: number;
  /** Codes per number, and per address, in any hour. */
  perNumberHourly: number;
  perAddressHourly: number;
};

export type TrustProxy = false | { hops: number } | { addresses: string[] };

export class ConfigError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

const logLevels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

// A token is a secret, and a provider's key may sit in its address, headers or body.
const secretSettings = ["METRICS_TOKEN", "SMS_URL", "SMS_HEADERS", "SMS_BODY"];

type Fail = (name: string, rule: string) => never;

/** Reads every setting once; a bad one throws a ConfigError that names it. */
export function loadConfig(env: Env): Config {
  const read = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === "" ? fallback : value;
  };
  const fail = (name: string, rule: string): never => {
    // The database address may carry its password, and secretSettings hold keys: never print those.
    const value =
      name === "DATABASE_URL"
        ? maskDatabaseUrl(env[name] ?? "")
        : secretSettings.includes(name)
          ? "***"
          : env[name];
    throw new ConfigError(`${name}=${JSON.stringify(value)} is not valid: ${rule}`);
  };
  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const text = read(name, String(fallback));
    const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    return value >= min && value <= max ? value : fail(name, `a whole number from ${min} to ${max}`);
  };
  const oneOf = <T extends string>(name: string, fallback: T, allowed: readonly T[]): T => {
    const text = read(name, fallback);
    return (allowed as readonly string[]).includes(text) ? (text as T) : fail(name, allowed.join(" or "));
  };

  const database =
    parseDatabaseUrl(read("DATABASE_URL", "sqlite:data/vintoro.sqlite")) ??
    fail("DATABASE_URL", "sqlite:<path>, postgres://… or postgresql://…");

  const marketTimeZone = read("TZ_MARKETS", "Asia/Kolkata");
  if (!isTimeZone(marketTimeZone)) fail("TZ_MARKETS", "an IANA time zone such as Asia/Kolkata");

  const scryptCost = whole("SCRYPT_COST", 2 ** 17, 2, 2 ** 20);
  if ((scryptCost & (scryptCost - 1)) !== 0) fail("SCRYPT_COST", "a power of two");

  // Node refuses a headers time-out longer than the request's.
  const requestTimeoutSeconds = whole("REQUEST_TIMEOUT_SECONDS", 30, 1, 600);
  const headersTimeoutSeconds = whole("HEADERS_TIMEOUT_SECONDS", 10, 1, 600);
  if (headersTimeoutSeconds > requestTimeoutSeconds)
    fail("HEADERS_TIMEOUT_SECONDS", `at most REQUEST_TIMEOUT_SECONDS (${requestTimeoutSeconds})`);

  // The limits below are the service's; each worker keeps its share, as connections come round
  // to each in turn.
  const workers = whole("WORKERS", 1, 1, 256);
  const share = (total: number) => Math.ceil(total / workers);
  if (workers > 1 && database.kind === "sqlite")
    fail("WORKERS", "1 with a sqlite: DATABASE_URL; use PostgreSQL for several processes");

  // Hashes run at the lowest priority, on every core but two: those keep the event loop and the
  // database from waiting behind the memory traffic scrypt makes. Each hash holds 128·r·N bytes
  // (N KiB at r = 8), so HASH_MEMORY_MB bounds them too, at least one in each process.
  const hashCores = share(whole("HASH_CONCURRENCY", Math.max(1, availableParallelism() - 2), 1, 1024));
  const hashMemoryKiB = whole("HASH_MEMORY_MB", 512, 1, 1_048_576) * 1024;
  const hashesInMemory = Math.max(1, Math.floor(hashMemoryKiB / scryptCost / workers));

  const approvalLimit = whole("CREDIT_APPROVAL_LIMIT", 50_000, 1, 999_999_999);
  const cashierLimit = whole("CASHIER_CREDIT_LIMIT", Math.min(5_000, approvalLimit), 1, 999_999_999);
  if (cashierLimit > approvalLimit)
    fail("CASHIER_CREDIT_LIMIT", `at most CREDIT_APPROVAL_LIMIT (${approvalLimit})`);
  const smsMode = oneOf<SmsMode>("SMS", "sandbox", ["sandbox", "http", "off"]);
  const verifyNumberAtSignup = oneOf("VERIFY_NUMBER_AT_SIGNUP", "0", ["0", "1"]) === "1";
  if (verifyNumberAtSignup && smsMode === "off")
    fail("VERIFY_NUMBER_AT_SIGNUP", "0 while SMS=off: no code could be sent to sign up with");
  const smsTimeoutSeconds = whole("SMS_TIMEOUT_SECONDS", 10, 1, 60);
  // A real phone offers the code only on the page of the host its text names.
  if (smsMode === "http" && read("SMS_CODE_HOST", "") === "")
    throw new ConfigError(
      "SMS_CODE_HOST is required with SMS=http: the host players open the app at, e.g. play.example.in",
    );
  const sms: SmsSettings = {
    ...(smsMode === "http"
      ? { mode: "http", provider: readSmsProvider(read, fail, smsTimeoutSeconds) }
      : { mode: smsMode }),
    codeHost: readCodeHost(read("SMS_CODE_HOST", "localhost").toLowerCase(), fail),
    resendSeconds: whole("SMS_RESEND_SECONDS", 30, 0, 3600),
    perNumberHourly: whole("SMS_PER_NUMBER_HOURLY", 5, 1, 1000),
    perAddressHourly: whole("SMS_PER_ADDRESS_HOURLY", 20, 1, 100000),
  };

  // V8's own limit, past which the process dies; shedding starts short of it.
  const heapLimitMb = Math.floor(getHeapStatistics().heap_size_limit / 2 ** 20);

  return {
    port: whole("PORT", 8080, 0, 65535),
    host: read("HOST", "0.0.0.0"),
    database,
    payments: oneOf<PaymentMode>("PAYMENTS", "sandbox", ["sandbox", "upi"]),
    marketTimeZone,
    defaultPlayerStatus: oneOf<PlayerStatus>("DEFAULT_PLAYER_STATUS", "1", ["1", "0"]),
    clientDir: resolve(read("CLIENT_DIR", "app/dist")),
    consoleDir: resolve(read("CONSOLE_DIR", "console/dist")),
    imagesDir: resolve(read("IMAGES_DIR", "data/images")),
    trustProxy: readTrustProxy(read("TRUST_PROXY", "false"), fail),
    logLevel: oneOf("LOG_LEVEL", "info", logLevels),
    scryptCost,
    sessionDays: whole("SESSION_DAYS", 90, 1, 3650),
    authRateLimit: {
      windowSeconds: whole("AUTH_RATE_WINDOW_SECONDS", 900, 1, 86400),
      perNumber: whole("AUTH_RATE_PER_NUMBER", 5, 0, 100000),
      maxDelaySeconds: whole("AUTH_MAX_DELAY_SECONDS", 30, 1, 30),
      perAddress: whole("AUTH_RATE_PER_ADDRESS", 100, 1, 100000),
    },
    idempotencyKeyHours: whole("IDEMPOTENCY_KEY_HOURS", 24, 1, 720),
    history: {
      maxDays: whole("HISTORY_MAX_DAYS", 366, 1, 3660),
      maxRows: whole("HISTORY_MAX_ROWS", 500, 1, 10000),
    },
    allowSandboxCredits: oneOf("ALLOW_SANDBOX_CREDITS", "0", ["0", "1"]) === "1",
    operator: {
      idleMinutes: whole("OPERATOR_IDLE_MINUTES", 30, 1, 1440),
      adminTotp: oneOf("OPERATOR_ADMIN_TOTP", "1", ["0", "1"]) === "1",
    },
    metricsToken: readMetricsToken(read("METRICS_TOKEN", ""), fail),
    credits: { cashierLimit, approvalLimit },
    depositReportsPerHour: whole("DEPOSIT_REPORTS_PER_HOUR", 10, 1, 1000),
    sms,
    verifyNumberAtSignup,
    workers,
    hashing: {
      concurrency: Math.min(hashCores, hashesInMemory),
      waiting: share(whole("HASH_QUEUE", 16, 0, 10000)),
    },
    connections: {
      requestTimeoutSeconds,
      headersTimeoutSeconds,
      keepAliveSeconds: whole("KEEP_ALIVE_SECONDS", 10, 1, 600),
      perAddress: share(whole("CONNECTIONS_PER_ADDRESS", 64, 1, 100000)),
    },
    overload: {
      maxEventLoopDelayMs: whole("MAX_EVENT_LOOP_DELAY_MS", 500, 0, 60_000),
      maxHeapUsedMb: whole("MAX_HEAP_USED_MB", Math.floor(heapLimitMb * 0.9), 0, heapLimitMb),
    },
  };
}

// Long enough that guessing is hopeless; the characters a bearer token may hold.
function readMetricsToken(text: string, fail: (name: string, rule: string) => never): string | null {
  if (text === "") return null;
  return /^[A-Za-z0-9._~+/=-]{24,}$/.test(text)
    ? text
    : fail("METRICS_TOKEN", "at least 24 letters, digits or ._~+/=- (e.g. openssl rand -hex 24)");
}

/** SMS=http's request, checked by filling it with a sample number and text. */
function readSmsProvider(
  read: (name: string, fallback: string) => string,
  fail: Fail,
  timeoutSeconds: number,
): SmsProvider {
  const url = read("SMS_URL", "");
  const bodyText = read("SMS_BODY", "");
  const body = bodyText === "" ? null : bodyText;
  const sample = { number: "9876543210", text: 'Your "code"\n\n@host #123456' };
  const filled = fillUrl(url, sample.number, sample.text);
  if (!URL.canParse(filled) || !["http:", "https:"].includes(new URL(filled).protocol))
    fail(
      "SMS_URL",
      "the provider's http:// or https:// address, with {number} and {text} where it wants them",
    );
  for (const placeholder of ["{number}", "{text}"]) {
    if (!url.includes(placeholder) && !body?.includes(placeholder))
      fail("SMS_URL", `${placeholder} in the address or in SMS_BODY`);
  }
  if (body !== null) {
    try {
      JSON.parse(fillBody(body, sample.number, sample.text));
    } catch {
      fail(
        "SMS_BODY",
        'JSON once {number} and {text} are filled in, e.g. {"to":"91{number}","message":"{text}"}',
      );
    }
  }
  const method = read("SMS_METHOD", body === null ? "GET" : "POST");
  if (method !== "GET" && method !== "POST") fail("SMS_METHOD", "GET or POST");
  if (method === "GET" && body !== null) fail("SMS_METHOD", "POST while SMS_BODY is set: a GET has no body");
  return {
    url,
    method: method === "GET" ? "GET" : "POST",
    headers: readSmsHeaders(read("SMS_HEADERS", "{}"), fail),
    body,
    timeoutSeconds,
  };
}

function readSmsHeaders(text: string, fail: Fail): Record<string, string> {
  const rule = 'a JSON object of header names and texts, e.g. {"authkey":"…"}';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fail("SMS_HEADERS", rule);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    return fail("SMS_HEADERS", rule);
  const headers = Object.entries(parsed);
  if (!headers.every(([, value]) => typeof value === "string")) return fail("SMS_HEADERS", rule);
  try {
    new Headers(headers as [string, string][]);
  } catch {
    return fail("SMS_HEADERS", rule);
  }
  return Object.fromEntries(headers);
}

// WebOTP's line names a host alone: no scheme, port or path.
function readCodeHost(text: string, fail: Fail): string {
  const label = "[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?";
  return new RegExp(`^${label}(?:\\.${label})*$`).test(text) && text.length <= 253
    ? text
    : fail(
        "SMS_CODE_HOST",
        "the host players open the app at, e.g. play.example.in (no scheme, port or path)",
      );
}

// proxy-addr's names for the usual private ranges, which Fastify understands too.
const rangeNames = ["loopback", "linklocal", "uniquelocal"];

function isAddressOrRange(text: string): boolean {
  if (rangeNames.includes(text)) return true;
  const [address = "", prefix, ...rest] = text.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

// "true" would believe whatever X-Forwarded-For a client sends itself, so it is refused.
function readTrustProxy(text: string, fail: (name: string, rule: string) => never): TrustProxy {
  if (text === "false" || text === "0") return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return hops <= 10 ? { hops } : fail("TRUST_PROXY", "a hop count from 1 to 10");
  }
  const addresses = text.split(",").map((part) => part.trim());
  if (text !== "true" && addresses.every(isAddressOrRange)) return { addresses };
  return fail(
    "TRUST_PROXY",
    "false, the number of proxies in front (e.g. 1), or the proxies' addresses (e.g. 10.0.0.5,10.0.1.0/24)",
  );
}

// ICU also takes legacy abbreviations such as "IST"; an IANA name is "Area/Location" or UTC.
function isTimeZone(zone: string): boolean {
  if (zone !== "UTC" && !zone.includes("/")) return false;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
