import type { CashSearch } from "@vintoro/common";
import { type Expression, type SqlBool, sql } from "kysely";
import type { Db } from "../storage/schema.ts";

/** Requests a page of the cash desk holds. */
export const deskPageSize = 50;
/** The most requests the console may ask about beyond its page: a page and what it kept from before. */
export const shownLimit = 200;

export interface DeskQuery {
  search: CashSearch | null;
  /** From 1. */
  page: number;
  /** Requests the console shows, whatever they became: a decided one stays in its place there. */
  shown: readonly number[];
}

export interface DeskList<R> {
  rows: R[];
  shown: R[];
  waiting: { count: number; points: number };
  matching: number;
  newest: number | null;
}

type Table = "deposit" | "withdrawal";

/** A list's rows that meet a condition, in id order; with an offset, the page that starts there. */
type Fetch<R> = (condition: Expression<SqlBool>, page?: { offset: number }) => Promise<R[]>;

// PostgreSQL sums a bigint column as numeric, which pg hands over as a text; a bigint it reads as a number.
const pointsSum = sql<number>`cast(coalesce(sum(points), 0) as bigint)`;

function waitingAndFound(table: Table, search: CashSearch | null): Expression<SqlBool> {
  const column = (name: string) => sql.ref(`${table}.${name}`);
  const waiting = sql<SqlBool>`${column("status")} = 'pending'`;
  if (search === null) return waiting;
  if ("utr" in search) return sql<SqlBool>`${waiting} and ${column("utr")} = ${search.utr}`;
  if ("phone" in search) return sql<SqlBool>`${waiting} and player.phone_number = ${search.phone}`;
  return sql<SqlBool>`${waiting} and ${column("points")} = ${search.points}`;
}

/** One list of the desk: its page of waiting requests, the shown ones as they are now, and the totals. */
async function deskList<R extends { id: number }>(
  db: Db,
  table: Table,
  fetch: Fetch<R>,
  query: DeskQuery,
): Promise<DeskList<R>> {
  const found = waitingAndFound(table, query.search);
  // One query after another: a desk's look holds one of the pool's connections, not four.
  const page = await fetch(found, { offset: (query.page - 1) * deskPageSize });
  const shown =
    query.shown.length === 0
      ? []
      : await fetch(sql<SqlBool>`${sql.ref(`${table}.id`)} in (${sql.join([...query.shown])})`);
  const waiting = await db
    .selectFrom(table)
    .select((eb) => [eb.fn.countAll<number>().as("count"), pointsSum.as("points")])
    .where("status", "=", "pending")
    .executeTakeFirstOrThrow();
  const matching = await db
    .selectFrom(table)
    .innerJoin("player", "player.id", `${table}.player_id`)
    .select((eb) => [
      eb.fn.countAll<number>().as("count"),
      eb.fn.max<number | null>(sql.ref(`${table}.id`)).as("newest"),
    ])
    .where(found)
    .executeTakeFirstOrThrow();
  const onPage = new Set(page.map((row) => row.id));
  return {
    rows: page,
    shown: shown.filter((row) => !onPage.has(row.id)),
    waiting: { count: Number(waiting.count), points: Number(waiting.points) },
    matching: Number(matching.count),
    newest: matching.newest === null ? null : Number(matching.newest),
  };
}

function depositRows(db: Db) {
  return db
    .selectFrom("deposit")
    .innerJoin("player", "player.id", "deposit.player_id")
    .select([
      "deposit.id",
      "deposit.points",
      "deposit.created_at",
      "deposit.utr",
      "deposit.sandbox",
      "deposit.status",
      "deposit.decided_at",
      "deposit.decided_by",
      "player.phone_number",
      "player.name",
    ])
    .orderBy("deposit.id");
}

function withdrawalRows(db: Db) {
  return db
    .selectFrom("withdrawal")
    .innerJoin("player", "player.id", "withdrawal.player_id")
    .select([
      "withdrawal.id",
      "withdrawal.points",
      "withdrawal.created_at",
      "withdrawal.payout_upi",
      "withdrawal.sandbox",
      "withdrawal.status",
      "withdrawal.decided_at",
      "withdrawal.decided_by",
      "withdrawal.utr",
      "withdrawal.claimed_by",
      "withdrawal.claimed_until",
      "player.phone_number",
      "player.name",
      "player.balance",
    ])
    .orderBy("withdrawal.id");
}

export type DeskDeposit = Awaited<ReturnType<ReturnType<typeof depositRows>["executeTakeFirstOrThrow"]>>;
export type DeskWithdrawal = Awaited<
  ReturnType<ReturnType<typeof withdrawalRows>["executeTakeFirstOrThrow"]>
>;

/** The deposits to confirm, oldest first, a page at a time. */
export function depositDesk(db: Db, query: DeskQuery): Promise<DeskList<DeskDeposit>> {
  return deskList(
    db,
    "deposit",
    (condition, page) =>
      depositRows(db)
        .where(condition)
        .$if(page !== undefined, (q) => q.limit(deskPageSize).offset(page?.offset ?? 0))
        .execute(),
    query,
  );
}

/** The withdrawals to pay, oldest first, a page at a time. */
export function withdrawalDesk(db: Db, query: DeskQuery): Promise<DeskList<DeskWithdrawal>> {
  return deskList(
    db,
    "withdrawal",
    (condition, page) =>
      withdrawalRows(db)
        .where(condition)
        .$if(page !== undefined, (q) => q.limit(deskPageSize).offset(page?.offset ?? 0))
        .execute(),
    query,
  );
}

/** One deposit as the desk shows it. */
export function deskDeposit(db: Db, id: number): Promise<DeskDeposit | undefined> {
  return depositRows(db).where("deposit.id", "=", id).executeTakeFirst();
}

export function deskWithdrawal(db: Db, id: number): Promise<DeskWithdrawal | undefined> {
  return withdrawalRows(db).where("withdrawal.id", "=", id).executeTakeFirst();
}

/** Withdrawals as the desk shows them, by number. */
export function deskWithdrawals(db: Db, ids: readonly number[]): Promise<DeskWithdrawal[]> {
  return ids.length === 0
    ? Promise.resolve([])
    : withdrawalRows(db)
        .where("withdrawal.id", "in", [...ids])
        .execute();
}

/** The waiting withdrawals `by` holds a live claim on, oldest first: what they are paying now. */
export function claimedWithdrawals(db: Db, by: string, now: Date): Promise<DeskWithdrawal[]> {
  return withdrawalRows(db)
    .where("withdrawal.status", "=", "pending")
    .where("withdrawal.claimed_by", "=", by)
    .where("withdrawal.claimed_until", ">", now.toISOString())
    .execute();
}

// Parameters a statement's references are looked up by, per query: well within both dialects' limits.
const lookupChunk = 500;

/** The deposits waiting whose reported reference is one of `utrs`. */
export async function pendingDepositsByUtr(db: Db, utrs: readonly string[]): Promise<DeskDeposit[]> {
  const found: DeskDeposit[] = [];
  for (let i = 0; i < utrs.length; i += lookupChunk) {
    const chunk = utrs.slice(i, i + lookupChunk);
    found.push(
      ...(await depositRows(db)
        .where("deposit.status", "=", "pending")
        .where("deposit.utr", "in", chunk)
        .execute()),
    );
  }
  return found;
}

/** Which of `utrs` settled a request already. */
export async function settledReferences(db: Db, utrs: readonly string[]): Promise<Set<string>> {
  const settled = new Set<string>();
  for (let i = 0; i < utrs.length; i += lookupChunk) {
    const rows = await db
      .selectFrom("upi_reference")
      .select("utr")
      .where("utr", "in", utrs.slice(i, i + lookupChunk))
      .execute();
    for (const row of rows) settled.add(row.utr);
  }
  return settled;
}

/** The oldest deposits waiting but those named, at most `limit`, and how many there are in all. */
export async function otherPendingDeposits(
  db: Db,
  except: readonly number[],
  limit: number,
): Promise<{ rows: DeskDeposit[]; count: number }> {
  const waiting = await db
    .selectFrom("deposit")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("status", "=", "pending")
    .executeTakeFirstOrThrow();
  const skipped = new Set(except);
  // The named ones are few beside what waits: taken out here rather than by a long "not in".
  const rows = await depositRows(db)
    .where("deposit.status", "=", "pending")
    .limit(limit + skipped.size)
    .execute();
  return {
    rows: rows.filter((row) => !skipped.has(row.id)).slice(0, limit),
    count: Number(waiting.count) - skipped.size,
  };
}
