import { isIP } from "node:net";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";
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
}

export type TrustProxy = false | { hops: number } | { addresses: string[] };

export class ConfigError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

const logLevels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

/** Reads every setting once; a bad one throws a ConfigError that names it. */
export function loadConfig(env: Env): Config {
  const read = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === "" ? fallback : value;
  };
  const fail = (name: string, rule: string): never => {
    // The database address may carry its password, and a token is a secret: never print those.
    const value =
      name === "DATABASE_URL"
        ? maskDatabaseUrl(env[name] ?? "")
        : name === "METRICS_TOKEN"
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
  };
}

// Long enough that guessing is hopeless; the characters a bearer token may hold.
function readMetricsToken(text: string, fail: (name: string, rule: string) => never): string | null {
  if (text === "") return null;
  return /^[A-Za-z0-9._~+/=-]{24,}$/.test(text)
    ? text
    : fail("METRICS_TOKEN", "at least 24 letters, digits or ._~+/=- (e.g. openssl rand -hex 24)");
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
