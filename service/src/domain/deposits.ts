import { type PointsLimits, pointsWithin } from "@vintoro/common";
import type { PaymentMode } from "../config.ts";
import type { Db, Deposit, DepositStatus, Player } from "../storage/schema.ts";
import { creditWallet } from "./ledger.ts";
import { listPending, markDecided, type PendingLine } from "./pending.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";

export interface Reported {
  ok: true;
  deposit: Deposit;
  /** False while the deposit waits for the operator. */
  credited: boolean;
}

/**
 * A deposit the client reports. A UPI app's "success" on the phone proves no payment, so with
 * real UPI the deposit waits until the operator finds it on the payee account's statement;
 * simulated payments are credited at once, marked as the sandbox's in the deposit and the ledger.
 */
export async function reportDeposit(
  db: Db,
  player: Player,
  amount: string,
  limits: PointsLimits,
  payments: PaymentMode,
  now: Date,
  onSuccess?: OnSuccess<Reported>,
): Promise<Reported | Refusal> {
  const points = pointsWithin(amount, limits);
  if (points === null) {
    return refuse(`Enter a whole number of points from ${limits.min} to ${limits.max}`);
  }
  const credited = payments === "sandbox";
  return refusableTransaction(
    db,
    async (trx): Promise<Reported | Refusal> => {
      const deposit = await trx
        .insertInto("deposit")
        .values({
          player_id: player.id,
          points,
          status: credited ? "confirmed" : "pending",
          created_at: now.toISOString(),
          decided_at: credited ? now.toISOString() : null,
          sandbox: credited ? 1 : 0,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (credited) {
        const credit = await creditWallet(trx, player.phone_number, {
          points,
          remark: "Deposit",
          at: now,
          sandbox: true,
        });
        if (!credit.ok) return credit;
      }
      return { ok: true, deposit, credited };
    },
    onSuccess,
  );
}

export type DepositLine = PendingLine<"deposit">;

export function listDeposits(db: Db, status?: DepositStatus): Promise<DepositLine[]> {
  return listPending(db, "deposit", status);
}

/** Confirms (crediting the points) or rejects a pending deposit, once. */
export async function decideDeposit(
  db: Db,
  id: number,
  decision: "confirmed" | "rejected",
  now: Date,
): Promise<{ ok: true; deposit: DepositLine; balance: number | null } | Refusal> {
  return refusableTransaction(db, async (trx) => {
    const marked = await markDecided(trx, "deposit", id, decision, now);
    if (!marked.ok) return marked;
    const deposit = marked.line;
    if (decision === "rejected") return { ok: true, deposit, balance: null };
    const credit = await creditWallet(trx, deposit.phone_number, {
      points: deposit.points,
      remark: "Deposit",
      at: now,
    });
    return credit.ok ? { ok: true, deposit, balance: credit.balance } : credit;
  });
}
