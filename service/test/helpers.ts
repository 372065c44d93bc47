import { spawn } from "node:child_process";
import { once } from "node:events";
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import type { DestinationStream } from "pino";
import { afterAll, onTestFinished } from "vitest";
import { seedIfEmpty } from "../seed/load.ts";
import type { LogFormat } from "../src/api/terminal_log.ts";
import { buildApp } from "../src/app.ts";
import { type Config, loadConfig } from "../src/config.ts";
import type { HashingQueue } from "../src/domain/hashing.ts";
import { dateInZone } from "../src/domain/markets.ts";
import { runOperator } from "../src/operator/commands.ts";
import type { OperatorIO } from "../src/operator/tool.ts";
import { type IdleConnectionError, openDatabase } from "../src/storage/database.ts";
import type { DialectKind } from "../src/storage/migrations.ts";
import type { Db } from "../src/storage/schema.ts";
import { runVariable, SchemaPool } from "./postgres_schemas.ts";
import { sqliteTemplateVariable } from "./sqlite_setup.ts";

const postgresUrl = process.env.TEST_DATABASE_URL;

/** Storage suites run on SQLite always and on PostgreSQL when TEST_DATABASE_URL names one. */
export const databaseKinds: readonly DialectKind[] = postgresUrl ? ["sqlite", "postgres"] : ["sqlite"];
if (!postgresUrl) console.log("PostgreSQL suites skipped: set TEST_DATABASE_URL to run them");

const run = process.env[runVariable];
const schemas =
  postgresUrl && run
    ? new SchemaPool(postgresUrl, run, process.env.VITEST_POOL_ID ?? String(process.pid))
    : undefined;

/** Takes what closes something a helper opened: by default it runs when the test ends. */
export type Later = (close: () => unknown) => void;

const whenTestEnds: Later = (close) => onTestFinished(async () => void (await close()));

/**
 * What `make` builds, made once for every test of the enclosing describe that asks for it and
 * closed after the group's last test: for tests that only read it, or are refused by it. `make`
 * hands `later` to the helpers it calls (testService, tempDir …) so they close with the group.
 */
export function sharedFixture<T>(make: (later: Later) => Promise<T>): () => Promise<T> {
  const closers: (() => unknown)[] = [];
  let made: Promise<T> | undefined;
  afterAll(async () => {
    for (const close of closers.reverse()) await close();
  });
  return () => {
    made ??= make((close) => closers.push(close));
    return made;
  };
}

/**
 * A database as the real migrations built it, closed when the test ends. On SQLite a test gets a
 * copy of the file the run migrated (sqlite_setup.ts), opened as the service opens it. On PostgreSQL
 * each test gets a schema of its own in TEST_DATABASE_URL's database, so parallel test files never
 * meet (postgres_schemas.ts).
 */
export async function freshDatabase(
  kind: DialectKind,
  onIdleError?: IdleConnectionError,
  later: Later = whenTestEnds,
): Promise<Db> {
  if (kind === "sqlite") {
    const template = process.env[sqliteTemplateVariable];
    if (!template) throw new Error(`${sqliteTemplateVariable} is not set: run vitest with its config`);
    const path = join(tempDir(later), "test.sqlite");
    copyFileSync(template, path);
    const { db } = await openDatabase({ kind: "sqlite", path });
    later(() => db.destroy());
    return db;
  }
  if (!schemas) {
    throw new Error(
      postgresUrl ? `${runVariable} is not set: run vitest with its config` : "TEST_DATABASE_URL is not set",
    );
  }
  const { db, release } = await schemas.take(onIdleError);
  later(async () => {
    await db.destroy();
    await release();
  });
  return db;
}

/** The URL of a PostgreSQL schema with nothing in it, dropped when the test ends (postgres_schemas.ts). */
export async function emptyPostgresSchema(): Promise<string> {
  if (!schemas) throw new Error("TEST_DATABASE_URL is not set");
  const { url, drop } = await schemas.empty();
  onTestFinished(drop);
  return url;
}

/** A folder that disappears when the test ends. */
export function tempDir(later: Later = whenTestEnds): string {
  const dir = mkdtempSync(join(tmpdir(), "vintoro-test-"));
  later(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Settings as in production except a cheap scrypt, silent logs and private folders. */
export function testConfig(env: Record<string, string> = {}, later: Later = whenTestEnds): Config {
  const dir = tempDir(later);
  return loadConfig({
    SCRYPT_COST: "16",
    LOG_LEVEL: "silent",
    // A test process's event loop carries many services and the machine's other work: a slow turn
    // there is not this service's overload. Shedding load is tested on its own.
    MAX_EVENT_LOOP_DELAY_MS: "0",
    IMAGES_DIR: join(dir, "images"),
    CLIENT_DIR: join(dir, "no-client"),
    ...env,
  });
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** The service's clock; tests move it. */
  clock: { now: Date };
}

export interface TestServiceOptions {
  seed?: boolean;
  env?: Record<string, string>;
  now?: string;
  logStream?: DestinationStream;
  logFormat?: LogFormat;
  /** A hashing queue the test holds, to fill it. */
  hashing?: HashingQueue;
  /** Hears what PostgreSQL's idle connections report, instead of the standard error. */
  onIdleError?: IdleConnectionError;
}

export async function testService(
  kind: DialectKind,
  options: TestServiceOptions = {},
  later: Later = whenTestEnds,
): Promise<TestService> {
  // The config names the dialect the service runs on, so its PostgreSQL-only locks are tested too.
  const dialect: Record<string, string> = kind === "postgres" ? { DATABASE_URL: postgresUrl ?? "" } : {};
  const config = testConfig({ ...dialect, ...options.env }, later);
  const db = await freshDatabase(kind, options.onIdleError, later);
  const clock = { now: new Date(options.now ?? "2024-05-10T06:30:00Z") };
  if (options.seed) {
    await seedIfEmpty(db, {
      imagesDir: config.imagesDir,
      today: dateInZone(clock.now, config.marketTimeZone),
      now: clock.now,
    });
  }
  const app = await buildApp({
    config,
    db,
    clock: () => clock.now,
    logStream: options.logStream,
    logFormat: options.logFormat,
    hashing: options.hashing,
  });
  later(() => app.close());
  return { app, db, config, clock };
}

export function post(
  app: FastifyInstance,
  endpoint: string,
  form: Record<string, string> = {},
  cookie?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: "POST",
    url: `/application_api/${endpoint}`,
    payload: new URLSearchParams(form).toString(),
    headers: { "content-type": "application/x-www-form-urlencoded", ...(cookie ? { cookie } : {}) },
  });
}

/** The "name=value" of the session cookie a response set, for the next request's Cookie header. */
export function sessionCookieOf(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === "vintoro_session");
  if (!cookie) throw new Error(`no session cookie in ${response.statusCode} ${response.body}`);
  return `${cookie.name}=${cookie.value}`;
}

/** The user record of an answer that names no one: every key there, every text empty. */
export const emptyUser = {
  phone_number: "",
  name: "",
  email: "",
  m_pin: "",
  wallet: "",
  status: "",
  phonepay: "",
  googlepay: "",
  paytm: "",
};

export interface TestPlayer {
  phone: string;
  name: string;
  password: string;
  cookie: string;
}

export async function signUpPlayer(
  app: FastifyInstance,
  phone = "9876543210",
  name = "Asha Verma",
  password = "secret-one",
): Promise<TestPlayer> {
  const response = await post(app, "signup.php", {
    user_name: name,
    user_phone: phone,
    user_password: password,
  });
  return { phone, name, password, cookie: sessionCookieOf(response) };
}

/**
 * Asks for a code as the app does and answers the one the sandbox gives back with it, which is
 * the code texted to the number when it has the account the purpose is for.
 */
export async function sandboxCode(
  app: FastifyInstance,
  phone: string,
  purpose: "reset" | "payout" | "signup",
  cookie?: string,
): Promise<string> {
  const response = await post(app, "request_code.php", { phone_number: phone, purpose }, cookie);
  const code: unknown = response.json().sandbox_code;
  if (typeof code !== "string") throw new Error(`no code in ${response.statusCode} ${response.body}`);
  return code;
}

export interface ToolRun {
  code: number;
  out: string[];
  err: string;
}

/** Runs one operator command line on `db`, by default at the tests' usual moment. */
export async function operator(
  db: Db,
  argv: string[],
  io: Partial<Omit<OperatorIO, "db" | "out">> = {},
): Promise<ToolRun> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOperator(argv, {
    db,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    timeZone: "Asia/Kolkata",
    imagesDir: join(tempDir(), "images"),
    now: () => new Date("2024-05-10T06:30:00Z"),
    actor: "cli:test",
    accounts: { scryptCost: 16, adminTotp: true },
    creditApprovalLimit: 50_000,
    readStdin: async () => "",
    ...io,
  });
  return { code, out, err: err.join("\n") };
}

/**
 * The nice value and scheduling policy of each thread of this process (Linux's /proc), skipping
 * any that ends meanwhile.
 */
export function threadPriorities(): { nice: number; policy: number }[] {
  return readdirSync("/proc/self/task").flatMap((id) => {
    try {
      // The 19th and 41st fields of the stat line, counted after the name in parentheses.
      const fields = readFileSync(`/proc/self/task/${id}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
      return [{ nice: Number(fields[16]), policy: Number(fields[38]) }];
    } catch {
      return [];
    }
  });
}

/** What a child process writes to its standard output and error, gathered as it comes. */
export function outputOf(child: { stdout: Readable; stderr: Readable }): {
  readonly out: string;
  readonly err: string;
} {
  const output = { out: "", err: "" };
  child.stdout.on("data", (chunk) => {
    output.out += chunk;
  });
  child.stderr.on("data", (chunk) => {
    output.err += chunk;
  });
  return output;
}

/** The service's entry, run from its sources. */
export const serviceMain = new URL("../src/main.ts", import.meta.url).pathname;

/** How a child process of the service ended, with all it wrote. */
export interface Run {
  code: number | null;
  out: string;
  err: string;
}

/** The service in a child process, on a SQLite file of its own, quiet but for its start-up lines. */
export function spawnService(
  env: Record<string, string>,
  program = ["--import", "tsx", serviceMain],
  executable = process.execPath,
) {
  const dir = tempDir();
  return spawn(executable, program, {
    cwd: new URL("..", import.meta.url).pathname,
    env: {
      PATH: process.env.PATH,
      IMAGES_DIR: join(dir, "images"),
      CLIENT_DIR: join(dir, "no-client"),
      DATABASE_URL: `sqlite:${join(dir, "service.sqlite")}`,
      HOST: "127.0.0.1",
      PORT: "0",
      SCRYPT_COST: "16",
      LOG_LEVEL: "silent",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
}

/** Starts the service with `env`; `until` ends it once its standard output shows that text. */
export async function start(env: Record<string, string>, until?: string): Promise<Run> {
  const child = spawnService(env);
  const output = outputOf(child);
  child.stdout.on("data", () => {
    if (until && output.out.includes(until)) child.kill("SIGTERM");
  });
  const [code] = (await once(child, "exit")) as [number | null];
  return { code, ...output };
}
