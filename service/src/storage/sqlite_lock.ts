import { setTimeout as sleep } from "node:timers/promises";
import type SqliteDatabase from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  markAsAbortedTransactionErrorOrThrow,
  type QueryResult,
  SqliteDialect,
  SqliteDriver,
} from "kysely";

/**
 * How a connection waits for SQLite's one write lock. better-sqlite3 is synchronous, so SQLite's
 * own busy wait stops the whole process; it is kept short and the rest of the wait is spent
 * asleep between tries, with the event loop free.
 */
export interface LockWait {
  /** SQLite's busy timeout: how long one try may block the thread. */
  busyTimeoutMs: number;
  /** How long to keep trying before the statement fails with SQLITE_BUSY. */
  giveUpAfterMs: number;
}

/**
 * The service answers players: it never blocks its one thread on the lock, and a request waits at
 * most a few seconds for it, asleep.
 */
export const serviceLockWait: LockWait = { busyTimeoutMs: 0, giveUpAfterMs: 5000 };

/** The operator's tool serves no one else, and waits its turn behind the service's writes. */
export const toolLockWait: LockWait = { busyTimeoutMs: 100, giveUpAfterMs: 30_000 };

const longestPauseMs = 4;

/** SQLITE_BUSY and its extended codes: another connection holds the lock. */
export function isDatabaseBusy(error: unknown): boolean {
  return (
    error instanceof Error &&
    "code" in error &&
    typeof error.code === "string" &&
    error.code.startsWith("SQLITE_BUSY")
  );
}

// Enough for every distinct query the service sends; an IN list of each length is one more.
const cachedStatements = 500;

/**
 * Kysely's connection prepares each query anew, which costs more than running a small one: this
 * one keeps the prepared statements by their text, the least recently used dropped first.
 */
function preparedConnection(database: SqliteDatabase.Database): DatabaseConnection {
  const statements = new Map<string, SqliteDatabase.Statement>();
  const prepared = (text: string): SqliteDatabase.Statement => {
    let statement = statements.get(text);
    if (statement) statements.delete(text);
    else statement = database.prepare(text);
    statements.set(text, statement);
    if (statements.size > cachedStatements) {
      const oldest = statements.keys().next().value;
      if (oldest !== undefined) statements.delete(oldest);
    }
    return statement;
  };
  return {
    async executeQuery<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
      const statement = prepared(sql);
      const inTransactionBefore = database.inTransaction;
      try {
        if (statement.reader) return { rows: statement.all(parameters) as R[] };
        const { changes, lastInsertRowid } = statement.run(parameters);
        return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
      } catch (error) {
        // A failure that ended the transaction (SQLite rolls back on some) must be known as such.
        if (inTransactionBefore && !database.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
        throw error;
      }
    },
    async *streamQuery<R>({ sql, parameters }: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
      // A statement being iterated cannot run again meanwhile: a stream prepares its own.
      for (const row of database.prepare(sql).iterate(parameters)) yield { rows: [row as R] };
    },
  };
}

/**
 * Retries a statement that found the lock taken, as long as it ran on its own or opened the
 * transaction: such a statement changed nothing. Inside a transaction it cannot be retried alone.
 */
function waitingConnection(
  inner: DatabaseConnection,
  database: SqliteDatabase.Database,
  wait: LockWait,
): DatabaseConnection {
  return {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      const deadline = Date.now() + wait.giveUpAfterMs;
      for (let pause = 1; ; pause = Math.min(pause * 2, longestPauseMs)) {
        try {
          return await inner.executeQuery<R>(query);
        } catch (error) {
          if (!isDatabaseBusy(error) || database.inTransaction || Date.now() >= deadline) throw error;
        }
        await sleep(pause);
      }
    },
    streamQuery: (query, chunkSize) => inner.streamQuery(query, chunkSize),
  };
}

/**
 * The one connection's lock, handed to waiters in the order they came. Kysely's own wakes every
 * waiter at each release to race for it again: with a hundred requests waiting that is a hundred
 * wake-ups per query, and the unlucky ones wait for seconds.
 */
class ConnectionQueue {
  #held = false;
  readonly #waiting: (() => void)[] = [];

  acquire(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  release(): void {
    // The lock passes straight to the next waiter: no one arriving meanwhile can take it.
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

class WaitingSqliteDriver extends SqliteDriver {
  #connection: DatabaseConnection | undefined;
  readonly #queue = new ConnectionQueue();

  constructor(
    private readonly database: SqliteDatabase.Database,
    private readonly wait: LockWait,
  ) {
    super({ database });
  }

  // Kysely's driver hands its one connection out under a lock, here one that keeps the order.
  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.#queue.acquire();
    this.#connection ??= waitingConnection(preparedConnection(this.database), this.database, this.wait);
    return this.#connection;
  }

  override async releaseConnection(): Promise<void> {
    this.#queue.release();
  }

  // A deferred transaction that has read cannot take the lock once another writer committed
  // (SQLITE_BUSY at once, no wait): every transaction takes the write lock as it begins.
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

/** Kysely's SQLite dialect, its transactions taking the write lock first and waiting for it asleep. */
export class WaitingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SqliteDatabase.Database,
    private readonly wait: LockWait,
  ) {
    super({ database });
    database.pragma(`busy_timeout = ${wait.busyTimeoutMs}`);
  }

  override createDriver(): Driver {
    return new WaitingSqliteDriver(this.database, this.wait);
  }
}
