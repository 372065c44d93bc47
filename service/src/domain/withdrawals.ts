import type { Db, Player, Withdrawal, WithdrawalStatus } from "../storage/schema.ts";
import { balanceOf, creditWallet, debitWallet } from "./ledger.ts";
import { type PointsLimits, pointsWithin } from "./points.ts";
import { type Refusal, refusableTransaction, refuse } from "./result.ts";

/** Holds the points at once, so they cannot be bid or asked for again while the request waits. */
export async function requestWithdrawal(
  db: Db,
  player: Player,
  amount: string,
  limits: PointsLimits,
  now: Date,
): Promise<{ ok: true; withdrawal: Withdrawal; balance: number } | Refusal> {
  const points = pointsWithin(amount, limits);
  if (points === null) {
    return refuse(`Enter a whole number of points from ${limits.min} to ${limits.max}`);
  }
  return refusableTransaction(db, async (trx) => {
    const debit = await debitWallet(trx, player.phone_number, {
      points,
      remark: "Withdrawal request",
      at: now,
    });
    if (!debit.ok) {
      return refuse(`Insufficient balance: your balance is ${await balanceOf(trx, player.id)} points`);
    }
    const withdrawal = await trx
      .insertInto("withdrawal")
      .values({
        player_id: player.id,
        points,
        status: "pending",
        created_at: now.toISOString(),
        decided_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ok: true, withdrawal, balance: debit.balance };
  });
}

export interface WithdrawalLine extends Withdrawal {
  phone_number: string;
}

/** Requests in the order they came, of one status or of all. */
export function listWithdrawals(db: Db, status?: WithdrawalStatus): Promise<WithdrawalLine[]> {
  let query = db
    .selectFrom("withdrawal")
    .innerJoin("player", "player.id", "withdrawal.player_id")
    .selectAll("withdrawal")
    .select("player.phone_number");
  if (status) query = query.where("withdrawal.status", "=", status);
  return query.orderBy("withdrawal.id").execute();
}

/** Marks a pending request paid, or rejects it and gives the held points back; once. */
export async function decideWithdrawal(
  db: Db,
  id: number,
  decision: "completed" | "rejected",
  now: Date,
): Promise<{ ok: true; withdrawal: WithdrawalLine; balance: number | null } | Refusal> {
  return refusableTransaction(db, async (trx) => {
    const decided = await trx
      .updateTable("withdrawal")
      .set({ status: decision, decided_at: now.toISOString() })
      .where("id", "=", id)
      .where("status", "=", "pending")
      .returningAll()
      .executeTakeFirst();
    if (!decided) {
      const found = await trx
        .selectFrom("withdrawal")
        .select("status")
        .where("id", "=", id)
        .executeTakeFirst();
      return refuse(found ? `Withdrawal ${id} is ${found.status} already` : `No withdrawal ${id}`);
    }
    const { phone_number } = await trx
      .selectFrom("player")
      .select("phone_number")
      .where("id", "=", decided.player_id)
      .executeTakeFirstOrThrow();
    const withdrawal = { ...decided, phone_number };
    if (decision === "completed") return { ok: true, withdrawal, balance: null };
    const refund = await creditWallet(trx, phone_number, {
      points: decided.points,
      remark: "Withdrawal refunded",
      at: now,
    });
    return refund.ok ? { ok: true, withdrawal, balance: refund.balance } : refund;
  });
}
