import { existsSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SqliteDatabase from "better-sqlite3";
import {
  type DatabaseIntrospector,
  type DatabaseMetadataOptions,
  Kysely,
  type PostgresCursor,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  sql,
  type TableMetadata,
} from "kysely";
import pg from "pg";
import { type DialectKind, migrateToLatest } from "./migrations.ts";
import type { Database, Db } from "./schema.ts";
import { type LockWait, serviceLockWait, WaitingSqliteDialect } from "./sqlite.ts";

export type DatabaseTarget = { kind: "sqlite"; path: string } | { kind: "postgres"; url: string };

/** The dialect a `DATABASE_URL` names, or null when it names none we speak. */
export function parseDatabaseUrl(url: string): DatabaseTarget | null {
  if (url.startsWith("sqlite:")) {
    const path = url.slice("sqlite:".length);
    return path === "" ? null : { kind: "sqlite", path };
  }
  if (/^postgres(ql)?:\/\/./.test(url)) return URL.canParse(url) ? { kind: "postgres", url } : null;
  return null;
}

/** The URL with its password hidden, also when the URL cannot be parsed. */
export function maskDatabaseUrl(url: string): string {
  // Up to the last "@": a password may hold an unencoded "@" or "/" of its own.
  return url
    .replace(/^([a-z][a-z0-9+.-]*:\/\/[^/?#@:]*:).*@/i, "$1***@")
    .replace(/([?&]password=)[^&#]*/gi, "$1***");
}

/** The password a postgres:// URL carries, as written in it, or "". */
export function urlPassword(url: string): string {
  return (
    /^[a-z][a-z0-9+.-]*:\/\/[^/?#@:]*:(.*)@/i.exec(url)?.[1] ?? /[?&]password=([^&#]*)/i.exec(url)?.[1] ?? ""
  );
}

/** Where the database is, for the start-up line: never the password. */
export function describeTarget(target: DatabaseTarget): string {
  if (target.kind === "sqlite") return `SQLite ${target.path}`;
  const url = new URL(target.url);
  if (url.password) url.password = "***";
  return `PostgreSQL ${url.host}${url.pathname}`;
}

/**
 * Whether the database holds the service's schema already: a SQLite file that exists, a
 * PostgreSQL schema the migrations have run in. A mistyped address names none.
 */
export async function holdsSchema(target: DatabaseTarget): Promise<boolean> {
  if (target.kind === "sqlite") return target.path !== ":memory:" && existsSync(target.path);
  const client = new pg.Client({ connectionString: target.url, connectionTimeoutMillis: 10_000 });
  await client.connect();
  try {
    const { rows } = await client.query<{ found: boolean }>(
      "select to_regclass('kysely_migration') is not null as found",
    );
    return rows[0]?.found === true;
  } finally {
    await client.end();
  }
}

/** The address to show: a path, or a URL with its password hidden. */
export function shownTarget(target: DatabaseTarget): string {
  return target.kind === "sqlite" ? `sqlite:${target.path}` : maskDatabaseUrl(target.url);
}

/** A pool's connections: open, of those idle, and queries waiting for one. */
export interface ConnectionUse {
  total: number;
  idle: number;
  waiting: number;
}

export interface OpenedDatabase {
  db: Db;
  kind: DialectKind;
  /** The PostgreSQL pool's use now; SQLite has its one connection and no pool. */
  connections: (() => ConnectionUse) | null;
}

/** What becomes of an error on a pooled PostgreSQL connection that no query holds. */
export type IdleConnectionError = (error: Error) => void;

const reportIdleConnectionError: IdleConnectionError = (error) =>
  console.error(`PostgreSQL ended an idle connection (${error.message}); the next query opens another`);

/** Opens the database and brings its schema to the latest migration. */
export async function openDatabase(
  target: DatabaseTarget,
  lockWait: LockWait = serviceLockWait,
  onIdleError: IdleConnectionError = reportIdleConnectionError,
): Promise<OpenedDatabase> {
  const opened =
    target.kind === "sqlite" ? openSqlite(target.path, lockWait) : openPostgres(target.url, onIdleError);
  try {
    await migrateToLatest(opened.db, target.kind);
  } catch (error) {
    await opened.db.destroy();
    throw error;
  }
  return { ...opened, kind: target.kind };
}

type Opening = Omit<OpenedDatabase, "kind">;

function openSqlite(path: string, lockWait: LockWait): Opening {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const database = new SqliteDatabase(path);
  // WAL lets the operator's tool write while the service reads; the dialect makes the two
  // wait for each other's write lock instead of failing with SQLITE_BUSY.
  database.pragma("journal_mode = WAL");
  // Under WAL, NORMAL syncs the disk at checkpoints rather than at every commit: a commit then
  // survives the process crashing (it is in the operating system's hands), and a power loss can
  // undo the last commits but never corrupt the file. FULL would cost a disk flush per bid.
  database.pragma("synchronous = NORMAL");
  database.pragma("foreign_keys = ON");
  // Selects on their own take a connection of their own, where the file lets two share it.
  const reads = path === ":memory:" ? undefined : new SqliteDatabase(path);
  reads?.pragma("query_only = ON");
  const dialect = new WaitingSqliteDialect(database, reads, lockWait);
  return { db: new Kysely<Database>({ dialect }), connections: null };
}

// Points columns are bigint on PostgreSQL, which pg hands over as texts; points stay far
// below 2^53, so a number is exact and both dialects return the same type.
const types = new pg.TypeOverrides();
types.setTypeParser(pg.types.builtins.INT8, Number);

/**
 * What Kysely's migrator asks of the database, whether its own tables exist, looked for in the
 * connection's schema only. Kysely's introspector lists every table of the database, naming each
 * by its schema to a function, and fails ("schema … does not exist") whenever another program
 * drops one of the other schemas meanwhile; nothing else of the service introspects.
 */
class OwnSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas() {
    const { rows } = await sql<{ name: string | null }>`select current_schema() as name`.execute(this.db);
    return rows.flatMap(({ name }) => (name === null ? [] : [{ name }]));
  }

  /** The tables and views by name, without their columns, which the migrator never reads. */
  async getTables(options?: DatabaseMetadataOptions): Promise<TableMetadata[]> {
    const { rows } = await sql<{ name: string; schema: string; is_view: boolean }>`
      select c.relname as name, n.nspname as schema, c.relkind in ('v', 'm') as is_view
        from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
        where n.nspname = current_schema() and c.relkind in ('r', 'p', 'v', 'm')`.execute(this.db);
    return rows
      .filter(({ name }) => options?.withInternalKyselyTables || !name.startsWith("kysely_"))
      .map(({ name, schema, is_view }) => ({ name, schema, isView: is_view, columns: [] }));
  }

  async getMetadata(options?: DatabaseMetadataOptions) {
    return { tables: await this.getTables(options) };
  }
}

class OwnSchemaPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db);
  }
}

// Enough for every distinct statement the service sends; the rest run unnamed.
const namedStatements = 500;

/**
 * A pooled connection as Kysely's PostgreSQL driver sees it, each statement run by a name its text
 * was given the first time: the connection then parses and plans it once and runs it by name
 * after, which spares the server most of its work for a small query.
 */
class NamingClient implements PostgresPoolClient {
  constructor(
    private readonly client: pg.PoolClient,
    private readonly nameOf: (text: string, values: number) => string | undefined,
  ) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    text: string | PostgresCursor<R>,
    values?: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    // Kysely streams only through a cursor class, which the dialect is not given.
    if (typeof text !== "string") throw new Error("streaming is not set up on PostgreSQL");
    const query = { name: this.nameOf(text, values?.length ?? 0), text, values: values && [...values] };
    return this.client.query<R & pg.QueryResultRow>(query) as Promise<PostgresQueryResult<R>>;
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}

/**
 * The pool, its statements with values named by their text (one without values is a command
 * such as `begin`, or read once). Not a statement with a `*`: once another
 * process's migration added a column, its result would change, which PostgreSQL refuses for a
 * statement it prepared ("cached plan must not change result type").
 */
function namingStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string, values: number): string | undefined => {
    let name = names.get(text);
    if (!name && names.size < namedStatements && values > 0 && !text.includes("*")) {
      name = `s${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  // One for each of the pool's connections, as Kysely keeps its own by the client it is given.
  const clients = new WeakMap<pg.PoolClient, NamingClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let naming = clients.get(client);
      if (!naming) {
        naming = new NamingClient(client, nameOf);
        clients.set(client, naming);
      }
      return naming;
    },
    end: () => pool.end(),
  };
}

function openPostgres(url: string, onIdleError: IdleConnectionError): Opening {
  // Without a connect time-out an unreachable host would hang the start, and then every request.
  const pool = new pg.Pool({ connectionString: url, types, connectionTimeoutMillis: 10_000 });
  // An idle connection the server ends (a restart, a terminated backend) is an error event
  // that would stop the process; the pool drops that connection and opens a new one when asked.
  pool.on("error", onIdleError);
  const db = new Kysely<Database>({
    dialect: new OwnSchemaPostgresDialect({ pool: namingStatements(pool) }),
  });
  return {
    db,
    connections: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };
}

/** A write refused by a unique index, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== "object" || error === null || !("code" in error)) return false;
  return error.code === "23505" || error.code === "SQLITE_CONSTRAINT_UNIQUE";
}

// The database's own refusal of a statement, for callers that know no dialect: only SQLite turns
// one away (its lock held past the wait by another program); PostgreSQL waits for its locks.
export { isDatabaseBusy } from "./sqlite.ts";
