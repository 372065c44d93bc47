import { type Expression, type SqlBool, sql } from "kysely";
import type { Db, Deposit, Trx, Withdrawal } from "../storage/schema.ts";
import { type Actor, operatorName } from "./audit.ts";
import { type Refusal, refuse } from "./result.ts";

/** Requests that wait in "pending" until the operator decides them. */
interface PendingRows {
  deposit: Deposit;
  withdrawal: Withdrawal;
}

type PendingTable = keyof PendingRows;

export type PendingLine<T extends PendingTable> = PendingRows[T] & { phone_number: string };

type Decision<T extends PendingTable> = Exclude<PendingRows[T]["status"], "pending">;

const titles: Record<PendingTable, string> = { deposit: "Deposit", withdrawal: "Withdrawal" };

// Kysely merges the columns of a union of tables, so a row's status comes back as either
// table's; the one table queried fixes it, hence the casts to that table's row.

/** Requests in the order they came, of one status or of all. */
export async function listPending<T extends PendingTable>(
  db: Db,
  table: T,
  status?: PendingRows[T]["status"],
): Promise<PendingLine<T>[]> {
  const from: PendingTable = table;
  let query = db
    .selectFrom(from)
    .innerJoin("player", "player.id", `${from}.player_id`)
    .selectAll(from)
    .select("player.phone_number");
  if (status) query = query.where(`${from}.status`, "=", status);
  return (await query.orderBy(`${from}.id`).execute()) as unknown as PendingLine<T>[];
}

/** What the operator gives with a decision: who they are, the payment's UPI reference, or why it was refused. */
export interface DecisionDetails {
  by: Actor;
  utr?: string;
  reason?: string;
}

export const referenceUsed = refuse("This UPI reference is already used for another payment");

/**
 * Moves a pending request to `decision` once, with its details; a request decided already is
 * refused. The update is conditional, so of two operators deciding at once only one does; a
 * reference given must be the one the request holds, if any, tested by the update itself so a
 * reference added meanwhile is never overwritten. The reference then joins the used ones, which
 * refuses one that settled another request.
 */
export async function markDecided<T extends PendingTable>(
  trx: Trx,
  table: T,
  id: number,
  decision: Decision<T>,
  now: Date,
  details: DecisionDetails,
): Promise<{ ok: true; line: PendingLine<T> } | Refusal> {
  const from: PendingTable = table;
  const { utr, reason } = details;
  let update = trx
    .updateTable(from)
    .set({
      status: decision,
      decided_at: now.toISOString(),
      decided_by: details.by,
      ...(utr ? { utr } : {}),
      ...(reason ? { reason } : {}),
    })
    .where("id", "=", id)
    .where("status", "=", "pending");
  if (utr) update = update.where((eb) => eb.or([eb("utr", "is", null), eb("utr", "=", utr)]));
  // A withdrawal being paid is decided by the cashier paying it, until the claim runs out.
  if (from === "withdrawal") update = update.where(unclaimedBut(details.by, now));
  const decided = await update.returningAll().executeTakeFirst();
  if (!decided) return undecided(trx, from, id, now);
  if (utr) {
    const used = await trx
      .insertInto("upi_reference")
      .values({ utr, kind: from, request_id: id, used_at: now.toISOString() })
      .onConflict((conflict) => conflict.column("utr").doNothing())
      .returning("utr")
      .executeTakeFirst();
    if (!used) return referenceUsed;
  }
  const { phone_number } = await trx
    .selectFrom("player")
    .select("phone_number")
    .where("id", "=", decided.player_id)
    .executeTakeFirstOrThrow();
  return { ok: true, line: { ...decided, phone_number } as unknown as PendingLine<T> };
}

/** Nobody's claim holds the withdrawal now, but perhaps `by`'s own. */
export function unclaimedBut(by: Actor, now: Date): Expression<SqlBool> {
  return sql<SqlBool>`(claimed_by is null or claimed_until <= ${now.toISOString()} or claimed_by = ${by})`;
}

/** Why a request's conditional update changed nothing. */
async function undecided(trx: Trx, from: PendingTable, id: number, now: Date): Promise<Refusal> {
  const found = await trx.selectFrom(from).select(["status", "utr"]).where("id", "=", id).executeTakeFirst();
  if (!found) return refuse(`No ${from} ${id}`);
  if (found.status !== "pending") return refuse(`${titles[from]} ${id} is ${found.status} already`);
  if (from === "withdrawal") {
    const claim = await trx
      .selectFrom("withdrawal")
      .select(["claimed_by", "claimed_until"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    if (claim.claimed_by && claim.claimed_until && claim.claimed_until > now.toISOString()) {
      return refuse(`Withdrawal ${id} is being paid by ${operatorName(claim.claimed_by)}`);
    }
    return refuse(`Withdrawal ${id} changed meanwhile: look at it again`);
  }
  return refuse(`The player reported UPI reference ${found.utr}; find that one on the statement`);
}
