import { setTimeout as sleep } from "node:timers/promises";
import type SqliteDatabase from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  SelectQueryNode,
  SqliteDialect,
  type SqliteDatabase as SqliteDialectDatabase,
  SqliteDriver,
} from "kysely";

/** How long a statement that finds SQLite's write lock taken by another program keeps trying. */
export interface LockWait {
  giveUpAfterMs: number;
}

/** The service answers players: a request waits a few seconds at most, then is answered busy. */
export const serviceLockWait: LockWait = { giveUpAfterMs: 5000 };

/** The operator's tool serves no one else, and waits its turn behind the service's writes. */
export const toolLockWait: LockWait = { giveUpAfterMs: 30_000 };

// The lock is mostly held for a moment by another program's transaction.
const pauseMs = 1;

/** SQLITE_BUSY and its extended codes: another connection holds the lock. */
export function isDatabaseBusy(error: unknown): boolean {
  return (
    error instanceof Error &&
    "code" in error &&
    typeof error.code === "string" &&
    error.code.startsWith("SQLITE_BUSY")
  );
}

// Under NORMAL the log reaches the disk at a checkpoint, and a power loss undoes what it holds
// beyond that: SQLite's own come every 1000 pages, hours apart when traffic is light.
const checkpointAfterMs = 100;

// Enough for every distinct statement the service sends; an IN list of each length is one more.
const cachedStatements = 500;

/**
 * The connection as Kysely's driver sees it, keeping the statements it prepared by their text, the
 * oldest dropped first: Kysely's driver prepares each query anew, which costs more than running a
 * small one.
 */
function keepingStatements(database: SqliteDatabase.Database): SqliteDialectDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= cachedStatements) {
          const oldest = statements.keys().next().value;
          if (oldest !== undefined) statements.delete(oldest);
        }
        statement = database.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** One use of the database by Kysely (a query, a transaction), and the writing connection if it holds it. */
class Use implements DatabaseConnection {
  writer: DatabaseConnection | undefined;

  constructor(private readonly driver: WaitingSqliteDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute<R>(this, query);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.driver.stream<R>(this, query, chunkSize);
  }
}

/**
 * Kysely's SQLite driver on two connections to the file. The writing one is Kysely's own, handed
 * to one transaction (or statement) at a time. A select outside a transaction reads on the second,
 * so it never waits behind a transaction and sees only what is committed, as on PostgreSQL: a read
 * of the database made inside a transaction's callback does not wait for that transaction.
 *
 * A transaction begins with the write lock (`begin immediate`): a deferred one that read first
 * could not take it later once another program had written, and would fail at once. A statement
 * that finds the lock taken by another program (the operator's tool) tries again until the wait
 * gives up, asleep, the writing connection handed to the others meanwhile: better-sqlite3 is
 * synchronous, so SQLite's own busy wait would stop the whole process. Only a statement outside
 * a transaction is tried again, `begin immediate` above all: one that failed so changed nothing.
 */
class WaitingSqliteDriver implements Driver {
  readonly #writer: SqliteDriver;
  readonly #reader: SqliteDriver | undefined;
  #checkpoint: NodeJS.Timeout | undefined;

  constructor(
    private readonly database: SqliteDatabase.Database,
    private readonly reads: SqliteDatabase.Database | undefined,
    private readonly wait: LockWait,
  ) {
    this.#writer = new SqliteDriver({ database: keepingStatements(database) });
    this.#reader = reads && new SqliteDriver({ database: keepingStatements(reads) });
  }

  async init(): Promise<void> {
    await this.#writer.init();
    await this.#reader?.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Use(this);
  }

  async execute<R>(use: Use, query: CompiledQuery): Promise<QueryResult<R>> {
    if (!use.writer && this.#reader && SelectQueryNode.is(query.query)) {
      const reader = this.#reader;
      const connection = await reader.acquireConnection();
      try {
        return await this.#waiting(() => connection.executeQuery<R>(query));
      } finally {
        await reader.releaseConnection();
      }
    }
    const writer = await this.#holdWriter(use);
    return this.#waiting(() => writer.executeQuery<R>(query), use);
  }

  async *stream<R>(
    use: Use,
    query: CompiledQuery,
    chunkSize?: number,
  ): AsyncIterableIterator<QueryResult<R>> {
    // On the writing connection, held until the stream ends: a stream on the reading one would
    // hold the others' reads at its snapshot.
    const writer = await this.#holdWriter(use);
    yield* writer.streamQuery<R>(query, chunkSize);
  }

  async #holdWriter(use: Use): Promise<DatabaseConnection> {
    use.writer ??= await this.#writer.acquireConnection();
    return use.writer;
  }

  /** Runs the statement, trying again while another program holds the lock (see above). */
  async #waiting<R>(run: () => Promise<R>, holder?: Use): Promise<R> {
    const started = Date.now();
    for (;;) {
      // A select on the reading connection is always on its own.
      const alone = !holder || !this.database.inTransaction;
      try {
        const result = await run();
        if (holder && !this.database.inTransaction) this.#committed();
        return result;
      } catch (error) {
        if (!alone || !isDatabaseBusy(error) || Date.now() - started >= this.wait.giveUpAfterMs) throw error;
      }
      if (holder) await this.#writer.releaseConnection();
      await sleep(pauseMs);
      if (holder) await this.#writer.acquireConnection();
    }
  }

  async beginTransaction(use: Use): Promise<void> {
    await use.executeQuery(CompiledQuery.raw("begin immediate"));
  }

  commitTransaction(use: Use): Promise<void> {
    return this.#writer.commitTransaction(use);
  }

  rollbackTransaction(use: Use): Promise<void> {
    return this.#writer.rollbackTransaction(use);
  }

  savepoint(use: Use, name: string, compile: QueryCompiler["compileQuery"]): Promise<void> {
    return this.#writer.savepoint(use, name, compile);
  }

  rollbackToSavepoint(use: Use, name: string, compile: QueryCompiler["compileQuery"]): Promise<void> {
    return this.#writer.rollbackToSavepoint(use, name, compile);
  }

  releaseSavepoint(use: Use, name: string, compile: QueryCompiler["compileQuery"]): Promise<void> {
    return this.#writer.releaseSavepoint(use, name, compile);
  }

  async releaseConnection(use: Use): Promise<void> {
    if (!use.writer) return;
    use.writer = undefined;
    await this.#writer.releaseConnection();
  }

  /**
   * Copies the log into the file soon after a commit, and so syncs it: a passive checkpoint, which
   * never waits for a lock, on the reading connection, which never holds a transaction open.
   */
  #committed(): void {
    const reads = this.reads;
    if (!reads || this.#checkpoint) return;
    this.#checkpoint = setTimeout(() => {
      this.#checkpoint = undefined;
      try {
        reads.pragma("wal_checkpoint(PASSIVE)");
      } catch {
        // Copied at the next commit's checkpoint, or SQLite's own.
      }
    }, checkpointAfterMs);
    this.#checkpoint.unref();
  }

  async destroy(): Promise<void> {
    clearTimeout(this.#checkpoint);
    await this.#reader?.destroy();
    await this.#writer.destroy();
  }
}

/** Kysely's SQLite dialect on better-sqlite3, waiting for another program's lock asleep (see above). */
export class WaitingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SqliteDatabase.Database,
    private readonly reads: SqliteDatabase.Database | undefined,
    private readonly wait: LockWait,
  ) {
    super({ database });
    // The wait is the driver's, off the event loop: SQLite's own would block it.
    for (const each of [database, reads]) each?.pragma("busy_timeout = 0");
  }

  override createDriver(): Driver {
    return new WaitingSqliteDriver(this.database, this.reads, this.wait);
  }
}
