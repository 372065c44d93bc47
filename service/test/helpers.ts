import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import pg from "pg";
import type { DestinationStream } from "pino";
import { onTestFinished } from "vitest";
import { seedIfEmpty } from "../seed/load.ts";
import { buildApp } from "../src/app.ts";
import { type Config, loadConfig } from "../src/config.ts";
import type { HashingQueue } from "../src/domain/hashing.ts";
import { dateInZone } from "../src/domain/markets.ts";
import { runOperator } from "../src/operator/commands.ts";
import type { OperatorIO } from "../src/operator/tool.ts";
import { openDatabase } from "../src/storage/database.ts";
import type { DialectKind } from "../src/storage/migrations.ts";
import type { Db } from "../src/storage/schema.ts";

const postgresUrl = process.env.TEST_DATABASE_URL;

/** Storage suites run on SQLite always and on PostgreSQL when TEST_DATABASE_URL names one. */
export const databaseKinds: readonly DialectKind[] = postgresUrl ? ["sqlite", "postgres"] : ["sqlite"];
if (!postgresUrl) console.log("PostgreSQL suites skipped: set TEST_DATABASE_URL to run them");

/**
 * A database built by the real migrations, dropped when the test ends. On PostgreSQL each
 * test gets a schema of its own in TEST_DATABASE_URL's database, so parallel test files never
 * meet.
 */
export async function freshDatabase(kind: DialectKind): Promise<Db> {
  if (kind === "sqlite") {
    const { db } = await openDatabase({ kind: "sqlite", path: ":memory:" });
    onTestFinished(() => db.destroy());
    return db;
  }
  if (!postgresUrl) throw new Error("TEST_DATABASE_URL is not set");
  const schema = `test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const url = new URL(postgresUrl);
  url.searchParams.set("options", `-c search_path=${schema}`);
  const { db } = await withCatalogLock(async (admin) => {
    await admin.query(`create schema ${schema}`);
    return openDatabase({ kind: "postgres", url: url.toString() });
  });
  onTestFinished(async () => {
    await db.destroy();
    await withCatalogLock((admin) => admin.query(`drop schema ${schema} cascade`));
  });
  return db;
}

/**
 * Kysely's migrator reads the catalog of every schema, and fails when another test drops its
 * schema meanwhile; migrations and drops therefore take turns under one advisory lock.
 */
async function withCatalogLock<T>(work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    await admin.query("select pg_advisory_lock(472019)");
    return await work(admin);
  } finally {
    await admin.end();
  }
}

/** A folder that disappears when the test ends. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "vintoro-test-"));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Settings as in production except a cheap scrypt, silent logs and private folders. */
export function testConfig(env: Record<string, string> = {}): Config {
  const dir = tempDir();
  return loadConfig({
    SCRYPT_COST: "16",
    LOG_LEVEL: "silent",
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
  /** A hashing queue the test holds, to fill it. */
  hashing?: HashingQueue;
}

export async function testService(kind: DialectKind, options: TestServiceOptions = {}): Promise<TestService> {
  // The config names the dialect the service runs on, so its PostgreSQL-only locks are tested too.
  const dialect: Record<string, string> = kind === "postgres" ? { DATABASE_URL: postgresUrl ?? "" } : {};
  const config = testConfig({ ...dialect, ...options.env });
  const db = await freshDatabase(kind);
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
    hashing: options.hashing,
  });
  onTestFinished(() => app.close());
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
    readStdin: async () => "",
    ...io,
  });
  return { code, out, err: err.join("\n") };
}
