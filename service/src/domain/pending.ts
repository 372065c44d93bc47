import type { Db, Deposit, Trx, Withdrawal } from "../storage/schema.ts";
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

/** What the operator gives with a decision: the payment's UPI reference, or why it was refused. */
export interface DecisionDetails {
  utr?: string;
  reason?: string;
}

/**
 * Moves a pending request to `decision` once, with its details; a request decided already is
 * refused. The update is conditional, so of two operators deciding at once only one does.
 */
export async function markDecided<T extends PendingTable>(
  trx: Trx,
  table: T,
  id: number,
  decision: Decision<T>,
  now: Date,
  details: DecisionDetails = {},
): Promise<{ ok: true; line: PendingLine<T> } | Refusal> {
  const from: PendingTable = table;
  const decided = await trx
    .updateTable(from)
    .set({
      status: decision,
      decided_at: now.toISOString(),
      ...(details.utr ? { utr: details.utr } : {}),
      ...(details.reason ? { reason: details.reason } : {}),
    })
    .where("id", "=", id)
    .where("status", "=", "pending")
    .returningAll()
    .executeTakeFirst();
  if (!decided) {
    const found = await trx.selectFrom(from).select("status").where("id", "=", id).executeTakeFirst();
    return refuse(found ? `${titles[from]} ${id} is ${found.status} already` : `No ${from} ${id}`);
  }
  const { phone_number } = await trx
    .selectFrom("player")
    .select("phone_number")
    .where("id", "=", decided.player_id)
    .executeTakeFirstOrThrow();
  return { ok: true, line: { ...decided, phone_number } as unknown as PendingLine<T> };
}
