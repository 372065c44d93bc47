/*
 * Checks how loadConfig turns a plain object of environment strings into typed settings, and how
 * it refuses a bad value with a ConfigError that names the setting. The tests pass in their own
 * objects and share no state, so their order does not matter. The first pins the complete set of
 * defaults; the later ones set a few names and look at the part of the result that these move.
 */
import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { getHeapStatistics } from "node:v8";
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../src/config.ts";

describe("settings", () => {
  it("runs on a laptop with no settings at all", () => {
    // The comparison covers the whole object, so a new setting with a default fails here until it
    // is listed. Two figures follow the machine: 4 processors give min(4, max(1, 4 - 2)) = 2
    // hashes at once, and a heap limit of 1000 MB gives floor(1000 * 0.9) = 900.
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: "0.0.0.0",
      database: { kind: "sqlite", path: "data/vintoro.sqlite" },
      payments: "sandbox",
      marketTimeZone: "Asia/Kolkata",
      defaultPlayerStatus: "1",
      clientDir: resolve("app/dist"),
      consoleDir: resolve("console/dist"),
      imagesDir: resolve("data/images"),
      trustProxy: false,
      logLevel: "info",
      scryptCost: 131072,
      sessionDays: 90,
      authRateLimit: { windowSeconds: 900, perNumber: 5, maxDelaySeconds: 30, perAddress: 100 },
      workers: 1,
      // 512 MB of 128 MiB hashes, unless the machine has fewer cores to spare.
      hashing: { concurrency: Math.min(4, Math.max(1, availableParallelism() - 2)), waiting: 16 },
      connections: {
        requestTimeoutSeconds: 30,
        headersTimeoutSeconds: 10,
        keepAliveSeconds: 10,
        perAddress: 64,
      },
      idempotencyKeyHours: 24,
      history: { maxDays: 366, maxRows: 500 },
      allowSandboxCredits: false,
      operator: { idleMinutes: 30, adminTotp: true },
      metricsToken: null,
      credits: { cashierLimit: 5000, approvalLimit: 50000 },
      depositReportsPerHour: 10,
      sms: {
        mode: "sandbox",
        codeHost: "localhost",
        resendSeconds: 30,
        perNumberHourly: 5,
        perAddressHourly: 20,
      },
      verifyNumberAtSignup: false,
      overload: {
        maxEventLoopDelayMs: 500,
        maxHeapUsedMb: Math.floor(Math.floor(getHeapStatistics().heap_size_limit / 2 ** 20) * 0.9),
      },
    });
  });

  it.each([
    ["postgres://u:p@db:5432/vintoro", { kind: "postgres", url: "postgres://u:p@db:5432/vintoro" }],
    ["postgresql://db/vintoro", { kind: "postgres", url: "postgresql://db/vintoro" }],
    ["sqlite:/var/lib/vintoro.sqlite", { kind: "sqlite", path: "/var/lib/vintoro.sqlite" }],
  ])("reads DATABASE_URL %s", (url, database) => {
    expect(loadConfig({ DATABASE_URL: url }).database).toEqual(database);
  });

  it("treats an empty value as unset", () => {
    expect(loadConfig({ PORT: "", TZ_MARKETS: "" })).toMatchObject({
      port: 8080,
      marketTimeZone: "Asia/Kolkata",
    });
  });

  // Several rows sit just past a bound: an IPv4 prefix ends at 32, and the heap row is one MB
  // above what this process may use. A scrypt cost has to be a power of two above 1, which rules
  // out both 100000 and 1. CASHIER_CREDIT_LIMIT=60000 fails against another setting's default,
  // 50000.
  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["DATABASE_URL", "mysql://db/vintoro"],
    ["DATABASE_URL", "sqlite:"],
    ["DATABASE_URL", "data/vintoro.sqlite"],
    ["PAYMENTS", "live"],
    ["TZ_MARKETS", "India/Mumbai"],
    ["TZ_MARKETS", "IST"],
    ["DEFAULT_PLAYER_STATUS", "2"],
    ["TRUST_PROXY", "yes"],
    ["TRUST_PROXY", "true"],
    ["TRUST_PROXY", "11"],
    ["TRUST_PROXY", "10.0.0.1,proxy.example"],
    ["TRUST_PROXY", "10.0.0.0/33"],
    ["AUTH_MAX_DELAY_SECONDS", "31"],
    ["HASH_CONCURRENCY", "0"],
    ["HASH_QUEUE", "-1"],
    ["HASH_MEMORY_MB", "0"],
    ["WORKERS", "0"],
    ["REQUEST_TIMEOUT_SECONDS", "0"],
    ["HEADERS_TIMEOUT_SECONDS", "31"],
    ["KEEP_ALIVE_SECONDS", "601"],
    ["CONNECTIONS_PER_ADDRESS", "0"],
    ["LOG_LEVEL", "verbose"],
    ["SCRYPT_COST", "100000"],
    ["SCRYPT_COST", "1"],
    ["SESSION_DAYS", "0"],
    ["AUTH_RATE_PER_NUMBER", "-1"],
    ["AUTH_RATE_PER_ADDRESS", "1.5"],
    ["AUTH_RATE_WINDOW_SECONDS", "forever"],
    ["IDEMPOTENCY_KEY_HOURS", "0"],
    ["IDEMPOTENCY_KEY_HOURS", "721"],
    ["HISTORY_MAX_DAYS", "0"],
    ["HISTORY_MAX_DAYS", "3661"],
    ["HISTORY_MAX_ROWS", "many"],
    ["ALLOW_SANDBOX_CREDITS", "yes"],
    ["CASHIER_CREDIT_LIMIT", "0"],
    ["CASHIER_CREDIT_LIMIT", "60000"],
    ["CREDIT_APPROVAL_LIMIT", "1000000000"],
    ["MAX_EVENT_LOOP_DELAY_MS", "60001"],
    ["MAX_EVENT_LOOP_DELAY_MS", "0.5"],
    ["MAX_HEAP_USED_MB", String(Math.floor(getHeapStatistics().heap_size_limit / 2 ** 20) + 1)],
    ["MAX_HEAP_USED_MB", "-1"],
  ])("stops on %s=%s, naming the setting", (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^${name}=`));
  });

  // Two of the URLs have an unclosed bracket in the host and cannot be parsed, so the masking may
  // not depend on a parsed URL. The title prints the row's index instead of the URL, which keeps
  // the password out of the test's name.
  it.each([
    "postgres://vintoro:Top-Secret-9@[db/vintoro",
    "mysql://vintoro:Top-Secret-9@db/vintoro",
    "postgres://[db/vintoro?user=vintoro&password=Top-Secret-9",
  ])("never shows the password of a refused DATABASE_URL %#", (url) => {
    // This line proves that the URL is refused at all: the negated check after it would also pass
    // if nothing were thrown.
    expect(() => loadConfig({ DATABASE_URL: url })).toThrow(/^DATABASE_URL=.*\*\*\*/);
    expect(() => loadConfig({ DATABASE_URL: url })).not.toThrow(/Top-Secret-9/);
  });

  it("refuses TRUST_PROXY=true, asking for a hop count or addresses", () => {
    expect(() => loadConfig({ TRUST_PROXY: "true" })).toThrow(/number of proxies in front .* addresses/);
  });

  // A count of 0 gives false, not hops: 0. Text that is not a number is split at commas, and the
  // blank after the first comma is dropped.
  it.each([
    ["false", false],
    ["0", false],
    ["1", { hops: 1 }],
    ["10.0.0.5", { addresses: ["10.0.0.5"] }],
    ["10.0.0.5, 10.0.1.0/24,::1,loopback", { addresses: ["10.0.0.5", "10.0.1.0/24", "::1", "loopback"] }],
  ])("reads TRUST_PROXY=%s", (text, trustProxy) => {
    expect(loadConfig({ TRUST_PROXY: text }).trustProxy).toEqual(trustProxy);
  });

  it("gives each worker its share of the service's hashing and connection limits", () => {
    // The limits are set for the whole service. Memory allows 4096 / 128 = 32 hashes, so 13 is the
    // tighter bound; shared by 4 workers it is 3.25, rounded up to 4. Connections come to 64 / 4 =
    // 16.
    expect(
      loadConfig({
        DATABASE_URL: "postgres://u:p@db:5432/vintoro",
        WORKERS: "4",
        HASH_CONCURRENCY: "13",
        HASH_MEMORY_MB: "4096",
        HASH_QUEUE: "0",
        CONNECTIONS_PER_ADDRESS: "64",
      }),
    ).toMatchObject({ workers: 4, hashing: { concurrency: 4, waiting: 0 }, connections: { perAddress: 16 } });
  });

  it("stops on a cashier's credit limit above the limit for anyone, naming it and the other", () => {
    expect(() => loadConfig({ CASHIER_CREDIT_LIMIT: "60000" })).toThrow(
      'CASHIER_CREDIT_LIMIT="60000" is not valid: at most CREDIT_APPROVAL_LIMIT (50000)',
    );
    expect(loadConfig({ CASHIER_CREDIT_LIMIT: "800", CREDIT_APPROVAL_LIMIT: "800" }).credits).toEqual({
      cashierLimit: 800,
      approvalLimit: 800,
    });
    // A lower limit for anyone, set alone, pulls the cashier's default of 5000 down to 4000; the
    // refusal above concerns a cashier's limit that was set explicitly.
    expect(loadConfig({ CREDIT_APPROVAL_LIMIT: "4000" }).credits).toEqual({
      cashierLimit: 4000,
      approvalLimit: 4000,
    });
  });

  // A hash takes 128 MB at the default cost, so the default budget allows 512 / 128 = 4. Half the
  // cost halves the memory, 512 / 64 = 8, and each of 2 workers gets 256 MB, so 2. A budget of 100
  // MB still allows 1, or no hash could ever run.
  it.each([
    ["the default budget at the default cost", {}, 4],
    ["a budget a hash at a time", { HASH_MEMORY_MB: "128" }, 1],
    ["a budget below one hash", { HASH_MEMORY_MB: "100" }, 1],
    ["a cheaper cost", { SCRYPT_COST: "65536" }, 8],
    ["the budget shared by 4 workers", { WORKERS: "4", DATABASE_URL: "postgres://db/vintoro" }, 1],
    ["the budget shared by 2 workers", { WORKERS: "2", DATABASE_URL: "postgres://db/vintoro" }, 2],
    ["HASH_CONCURRENCY below the budget", { HASH_CONCURRENCY: "2" }, 2],
    ["HASH_CONCURRENCY above the budget", { HASH_CONCURRENCY: "13" }, 4],
  ])("bounds the hashes at once by HASH_MEMORY_MB, for %s", (_case, env, concurrency) => {
    // The 64 is high enough to leave the budget in charge; env is spread after it so that the last
    // two rows can replace it.
    expect(loadConfig({ HASH_CONCURRENCY: "64", ...env }).hashing.concurrency).toBe(concurrency);
  });

  it("refuses several workers on SQLite in one line that points to PostgreSQL", () => {
    expect(() => loadConfig({ WORKERS: "2" })).toThrow(
      new ConfigError(
        'WORKERS="2" is not valid: 1 with a sqlite: DATABASE_URL; use PostgreSQL for several processes',
      ),
    );
  });

  it("accepts other IANA zones and a lower scrypt cost", () => {
    expect(loadConfig({ TZ_MARKETS: "Asia/Dubai", SCRYPT_COST: "1024" })).toMatchObject({
      marketTimeZone: "Asia/Dubai",
      scryptCost: 1024,
    });
  });
});
