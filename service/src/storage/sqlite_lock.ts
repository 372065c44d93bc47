import { statSync } from "node:fs";
import { setImmediate as nextTurn, setTimeout as sleep } from "node:timers/promises";
import type SqliteDatabase from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  markAsAbortedTransactionErrorOrThrow,
  type QueryResult,
  SqliteDialect,
} from "kysely";
import type { DirectRun } from "./fixed_query.ts";
import { startWalCopier, type WalCopier } from "./wal_copier.ts";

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
  /**
   * Whether a thread of its own copies the WAL into the database. Otherwise SQLite's commits do,
   * each one past its mark of 1000 pages, and the process waits for the copying's disk syncs.
   */
  walCopiedApart: boolean;
}

/**
 * The service answers players: it never blocks its one thread on the lock or on copying the log,
 * and a request waits at most a few seconds for the lock, asleep.
 */
export const serviceLockWait: LockWait = { busyTimeoutMs: 0, giveUpAfterMs: 5000, walCopiedApart: true };

/** The operator's tool serves no one else, and waits its turn behind the service's writes. */
export const toolLockWait: LockWait = { busyTimeoutMs: 100, giveUpAfterMs: 30_000, walCopiedApart: false };

// SQLite's own mark, for commits that copy the log themselves again.
const autocheckpointPages = 1000;

// One try a millisecond: the lock is most often held for a few milliseconds by another process's
// group of transactions, and a longer pause leaves it free while every waiter sleeps.
const pauseMs = 1;
// A waiter that has missed a turn of the others tries on every turn of its event loop instead,
// and so mostly takes the lock before those that came after it: without this the lock went to
// whichever woke first, and some waited several turns. One that has waited longer than the
// others' turns take is behind a long transaction (the operator's tool settling) and sleeps again.
const eagerAfterMs = 15;
const eagerUntilMs = 100;

/**
 * SQLite starts its WAL file over only when a write begins with every frame copied to the database
 * and no read under way. Writes of several processes back to back never leave it so: the file then
 * grows by some 25 MB a second under full load, and every read searches a longer index of it.
 * Past this size, the process that next takes the write lock waits, holding it, until every frame
 * is copied, and begins again: the log then starts over at its commit, and SQLite cuts the file
 * back to this size.
 */
const walLimitBytes = 64 * 1024 * 1024;
// The copying is mostly done by then, by the copiers' last turns; this is how long the lock is
// held waiting for it at most.
const walCopyWaitMs = 50;
// After a wait that did not see every frame copied, the next waits this long.
const walRestartPauseMs = 1000;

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

interface PreparedConnection extends DatabaseConnection {
  /** Whether the query only reads, as its prepared statement says. */
  readsOnly(sql: string): boolean;
  /** `missedTurn`: the lock was this process's a moment ago, and it waits as the first in line. */
  executeQuery<R>(query: CompiledQuery, missedTurn?: boolean): Promise<QueryResult<R>>;
}

/**
 * Kysely's connection prepares each query anew, which costs more than running a small one: this
 * one keeps the prepared statements by their text, the least recently used dropped first.
 */
function preparedConnection(database: SqliteDatabase.Database): PreparedConnection {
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
    readsOnly: (sql) => prepared(sql).readonly,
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
  inner: PreparedConnection,
  database: SqliteDatabase.Database,
  wait: LockWait,
): PreparedConnection {
  return {
    readsOnly: (sql) => inner.readsOnly(sql),
    async executeQuery<R>(query: CompiledQuery, missedTurn = false): Promise<QueryResult<R>> {
      const started = Date.now();
      for (;;) {
        let waited: number;
        try {
          return await inner.executeQuery<R>(query);
        } catch (error) {
          waited = Date.now() - started;
          if (!isDatabaseBusy(error) || database.inTransaction || waited >= wait.giveUpAfterMs) throw error;
        }
        const eager = (missedTurn || waited > eagerAfterMs) && waited < eagerUntilMs;
        await (eager ? nextTurn() : sleep(pauseMs));
      }
    },
    streamQuery: (query, chunkSize) => inner.streamQuery(query, chunkSize),
  };
}

/**
 * The writing connection's lock, handed to waiters in the order they came. Kysely's own wakes every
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

  get held(): boolean {
    return this.#held;
  }

  get waiting(): boolean {
    return this.#waiting.length > 0;
  }

  release(): void {
    // The lock passes straight to the next waiter: no one arriving meanwhile can take it.
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

/** The row of `wal_checkpoint`: whether it was kept from its work, the log's frames, those copied. */
interface Checkpointed {
  busy: number;
  log: number;
  checkpointed: number;
}

/** Copies what the WAL holds beyond the database, never waiting: whether all of it now is. */
function walCopied(copier: SqliteDatabase.Database): boolean {
  try {
    const [outcome] = copier.pragma("wal_checkpoint(PASSIVE)") as Checkpointed[];
    return outcome?.busy === 0 && outcome.log === outcome.checkpointed;
  } catch {
    // A checkpoint that failed copied nothing for certain; the wait for it ends at its time.
    return false;
  }
}

/** What a transaction waits for once its part is done: the commit of its group. */
interface Member {
  committed: () => void;
  failed: (error: unknown) => void;
}

// Enough to share one commit among a hundred waiting requests in a few rounds, few enough that
// the first of a group does not wait long.
const largestGroup = 32;

/** One use of the database by Kysely (a query, a transaction): each knows what it holds. */
class Use implements DatabaseConnection {
  holdsWriter = false;
  inTransaction = false;

  constructor(private readonly driver: WaitingSqliteDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.query<R>(this, query);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.driver.stream<R>(this, query, chunkSize);
  }
}

/**
 * Transactions share commits. Those that ask for the writing connection in one turn of the event
 * loop wait for the next, then run one after another, each in a savepoint of its own inside one
 * SQLite transaction, which commits when none is left waiting: one write lock and one commit for
 * the lot rather than one each, which under load cost most of a submission. Every transaction
 * (committed or rolled back) returns once its group has committed, as what it read must be
 * committed before it answers; if the commit fails, every one of them fails. Reads on their own
 * go to a second connection, where the file has one, and see only what is committed; without it
 * they commit the group first.
 */
class WaitingSqliteDriver implements Driver {
  readonly #writer: PreparedConnection;
  readonly #reader: DatabaseConnection | undefined;
  readonly #queue = new ConnectionQueue();
  /** The transactions done in the SQLite transaction that is open; undefined while none is. */
  #group: Member[] | undefined;
  /** Where the WAL's size is bounded: a file with a second connection, which does the copying. */
  readonly #wal: { path: string; copier: SqliteDatabase.Database } | undefined;
  #nextWalRestart = 0;
  readonly #walCopier: WalCopier | undefined;

  constructor(
    private readonly database: SqliteDatabase.Database,
    private readonly readDatabase: SqliteDatabase.Database | undefined,
    wait: LockWait,
    private readonly walLimit: number,
  ) {
    this.#writer = waitingConnection(preparedConnection(database), database, wait);
    this.#reader = readDatabase && waitingConnection(preparedConnection(readDatabase), readDatabase, wait);
    this.#wal =
      database.memory || !readDatabase ? undefined : { path: `${database.name}-wal`, copier: readDatabase };
    // A log that starts over is cut back to the limit at its first commit: the file passes the
    // limit again only once the log does.
    database.pragma(`journal_size_limit = ${walLimit}`);
    if (this.#wal && wait.walCopiedApart) {
      database.pragma("wal_autocheckpoint = 0");
      this.#walCopier = startWalCopier(database.name, (reason) => {
        console.error(`The WAL's copier stopped (${reason}); commits copy the log again`);
        if (database.open) database.pragma(`wal_autocheckpoint = ${autocheckpointPages}`);
      });
    }
  }

  async init(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.#walCopier?.stop();
    this.readDatabase?.close();
    this.database.close();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Use(this);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const use = connection as Use;
    if (!use.holdsWriter) return;
    use.holdsWriter = false;
    if (this.#group && !this.#queue.waiting) await this.#commitGroup();
    this.#queue.release();
  }

  async query<R>(use: Use, query: CompiledQuery): Promise<QueryResult<R>> {
    const reader = this.#readerFor(use, query);
    if (reader) return reader.executeQuery<R>(query);
    await this.#holdWriter(use);
    try {
      const result = await this.#writer.executeQuery<R>(query);
      // On its own, a write is committed as it runs.
      if (!this.database.inTransaction) this.#walCopier?.committed();
      return result;
    } catch (error) {
      // SQLite ended the whole transaction: what the group's earlier members did is undone.
      if (this.#group && !this.database.inTransaction) this.#fail(error);
      throw error;
    }
  }

  // Never on the second connection: its statements share one read transaction, and one kept open
  // by a stream would show every read meanwhile what was committed when the stream began.
  async *stream<R>(
    use: Use,
    query: CompiledQuery,
    chunkSize?: number,
  ): AsyncIterableIterator<QueryResult<R>> {
    await this.#holdWriter(use);
    yield* this.#writer.streamQuery<R>(query, chunkSize);
  }

  /** The second connection, for a read on its own. */
  #readerFor(use: Use, query: CompiledQuery): DatabaseConnection | undefined {
    return use.inTransaction ? undefined : this.#readerForAlone(query);
  }

  #readerForAlone(query: CompiledQuery): DatabaseConnection | undefined {
    const reader = this.#reader;
    return reader && this.#writer.readsOnly(query.sql) ? reader : undefined;
  }

  /** A query outside any transaction, if it only reads and the second connection can take it. */
  readAlone<R>(query: CompiledQuery): Promise<QueryResult<R>> | undefined {
    return this.#readerForAlone(query)?.executeQuery<R>(query);
  }

  async #holdWriter(use: Use): Promise<void> {
    if (use.holdsWriter) return;
    // The first to ask keeps the connection for the rest of this turn, so that all who ask in
    // it start their transactions together.
    if (!this.#queue.held) {
      void this.#queue.acquire();
      setImmediate(() => this.#queue.release());
    }
    await this.#queue.acquire();
    use.holdsWriter = true;
    // A statement outside a transaction would join the group's uncommitted work.
    if (!use.inTransaction && this.#group) await this.#commitGroup();
  }

  // A deferred transaction that has read cannot take the lock once another writer committed
  // (SQLITE_BUSY at once, no wait): every transaction takes the write lock as it begins.
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const use = connection as Use;
    use.inTransaction = true;
    await this.#holdWriter(use);
    try {
      if (!this.#group) {
        await this.#writer.executeQuery(CompiledQuery.raw("begin immediate"));
        const copier = this.#walRestartDue();
        if (copier) await this.#beginWithWalCopied(copier);
        this.#group = [];
      }
      await this.#writer.executeQuery(CompiledQuery.raw("savepoint grouped"));
    } catch (error) {
      use.inTransaction = false;
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#writer.executeQuery(CompiledQuery.raw("release grouped"));
    await this.#awaitGroup(connection as Use);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const use = connection as Use;
    if (this.#group) {
      try {
        await this.#writer.executeQuery(CompiledQuery.raw("rollback to grouped"));
        await this.#writer.executeQuery(CompiledQuery.raw("release grouped"));
      } catch (error) {
        this.#abandonGroup(error);
      }
    }
    await this.#awaitGroup(use);
  }

  /** Hands the connection on and waits until the group's commit, or its failure. */
  async #awaitGroup(use: Use): Promise<void> {
    use.inTransaction = false;
    const group = this.#group;
    const done = group
      ? new Promise<void>((committed, failed) => group.push({ committed, failed }))
      : Promise.resolve();
    if (group && group.length >= largestGroup) await this.#commitGroup();
    await this.releaseConnection(use);
    await done;
  }

  async #commitGroup(): Promise<void> {
    const group = this.#group ?? [];
    try {
      await this.#writer.executeQuery(CompiledQuery.raw("commit"));
    } catch (error) {
      this.#abandonGroup(error);
      return;
    }
    this.#group = undefined;
    this.#walCopier?.committed();
    for (const member of group) member.committed();
  }

  /** The connection to copy the WAL with, once the file is past its limit. */
  #walRestartDue(): SqliteDatabase.Database | undefined {
    const wal = this.#wal;
    if (!wal || Date.now() < this.#nextWalRestart) return undefined;
    const size = statSync(wal.path, { throwIfNoEntry: false })?.size ?? 0;
    return size > this.walLimit ? wal.copier : undefined;
  }

  /**
   * Holding the write lock, so that no frame is added meanwhile: waits until every frame is in the
   * database, then begins again. A transaction that begins so reads nothing from the log, and its
   * commit starts the log over unless a read that began before is still under way. The copying is
   * mostly a copier thread's, this process's or another's: its end is waited for on the event
   * loop, and what it left is copied here.
   */
  async #beginWithWalCopied(copier: SqliteDatabase.Database): Promise<void> {
    const until = Date.now() + walCopyWaitMs;
    while (!walCopied(copier)) {
      if (Date.now() >= until) {
        this.#nextWalRestart = Date.now() + walRestartPauseMs;
        return;
      }
      await nextTurn();
    }
    this.database.exec("rollback");
    // Other processes' waiters try on every turn: one may take the lock in the moment between.
    await this.#writer.executeQuery(CompiledQuery.raw("begin immediate"), true);
  }

  /** Rolls the SQLite transaction back, if SQLite has not, and fails every member. */
  #abandonGroup(error: unknown): void {
    if (this.database.inTransaction) this.database.exec("rollback");
    this.#fail(error);
  }

  #fail(error: unknown): void {
    const group = this.#group ?? [];
    this.#group = undefined;
    for (const member of group) member.failed(error);
  }
}

/** Kysely's SQLite dialect, its transactions taking the write lock first and waiting for it asleep. */
export class WaitingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SqliteDatabase.Database,
    private readonly readDatabase: SqliteDatabase.Database | undefined,
    private readonly wait: LockWait,
    private readonly walLimit = walLimitBytes,
  ) {
    super({ database });
    for (const each of [database, readDatabase]) each?.pragma(`busy_timeout = ${wait.busyTimeoutMs}`);
  }

  #driver: WaitingSqliteDriver | undefined;

  override createDriver(): Driver {
    this.#driver = new WaitingSqliteDriver(this.database, this.readDatabase, this.wait, this.walLimit);
    return this.#driver;
  }

  /** A read on its own, run on the second connection; undefined for any other query. */
  readonly readAlone: DirectRun = (query) => this.#driver?.readAlone(query);
}
