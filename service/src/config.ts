import { resolve } from "node:path";
import { type DatabaseTarget, parseDatabaseUrl } from "./storage/database.ts";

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
  /** Absolute path of the pictures served at /image/. */
  imagesDir: string;
  /** Believe X-Forwarded-* from a proxy in front (for HTTPS and the client's address). */
  trustProxy: boolean;
  logLevel: string;
  /** scrypt's N for new password hashes; stored with each hash. */
  scryptCost: number;
  sessionDays: number;
  authRateLimit: { windowSeconds: number; perNumber: number; perAddress: number };
  /** How long a money request's Idempotency-Key is remembered. */
  idempotencyKeyHours: number;
}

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
    throw new ConfigError(`${name}=${JSON.stringify(env[name])} is not valid: ${rule}`);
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

  return {
    port: whole("PORT", 8080, 0, 65535),
    host: read("HOST", "0.0.0.0"),
    database,
    payments: oneOf<PaymentMode>("PAYMENTS", "sandbox", ["sandbox", "upi"]),
    marketTimeZone,
    defaultPlayerStatus: oneOf<PlayerStatus>("DEFAULT_PLAYER_STATUS", "1", ["1", "0"]),
    clientDir: resolve(read("CLIENT_DIR", "app/dist")),
    imagesDir: resolve(read("IMAGES_DIR", "data/images")),
    trustProxy: oneOf("TRUST_PROXY", "false", ["true", "false"]) === "true",
    logLevel: oneOf("LOG_LEVEL", "info", logLevels),
    scryptCost,
    sessionDays: whole("SESSION_DAYS", 90, 1, 3650),
    authRateLimit: {
      windowSeconds: whole("AUTH_RATE_WINDOW_SECONDS", 900, 1, 86400),
      perNumber: whole("AUTH_RATE_PER_NUMBER", 10, 1, 100000),
      perAddress: whole("AUTH_RATE_PER_ADDRESS", 100, 1, 100000),
    },
    idempotencyKeyHours: whole("IDEMPOTENCY_KEY_HOURS", 24, 1, 720),
  };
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
