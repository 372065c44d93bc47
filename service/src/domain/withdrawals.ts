/*
 * Takes a player's request to be paid for points and, later, an operator's decision on it. A
 * request debits the wallet and inserts a pending row in one transaction, so the points are gone
 * from the balance before anyone decides. A decision marks that row first: a completed one leaves
 * the wallet alone because the debit already happened, and a rejected one credits the row's points
 * back. Refusals are returned as values rather than thrown.
 */
import { type PointsLimits, pointsWithin } from "@vintoro/common";
import type { PaymentMode } from "../config.ts";
import type { Db, Player, Withdrawal, WithdrawalStatus } from "../storage/schema.ts";
import { detailsRefusal, withUniqueUtr } from "./deposits.ts";
import { balanceOf, creditWallet, debitWallet } from "./ledger.ts";
import { type DecisionDetails, listPending, markDecided, type PendingLine } from "./pending.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";

export interface Requested {
  ok: true;
  withdrawal: Withdrawal;
  balance: number;
}

export const noPayoutAddress =
  "Add your UPI ID for payouts on the Withdraw screen first: withdrawals are paid to it";

/**
 * Holds the points at once, so they cannot be bid or asked for again while the request waits. A
 * request made while payments are simulated is marked so, and nobody pays it with real money.
 */
export async function requestWithdrawal(
  db: Db,
  player: Player,
  amount: string,
  limits: PointsLimits,
  payments: PaymentMode,
  now: Date,
  onSuccess?: OnSuccess<Requested>,
): Promise<Requested | Refusal> {
  // An empty payout_upi means no address is set. Both this check and the amount check run before
  // the transaction opens, so neither refusal touches the wallet.
  if (player.payout_upi === "") return refuse(noPayoutAddress);
  const points = pointsWithin(amount, limits);
  if (points === null) {
    return refuse(`Enter a whole number of points from ${limits.min} to ${limits.max}`);
  }
  return refusableTransaction(
    db,
    async (trx): Promise<Requested | Refusal> => {
      // The debit itself decides whether the balance suffices. A separate read beforehand could be
      // out of date by the time the points are taken.
      const debit = await debitWallet(trx, player.phone_number, {
        points,
        remark: "Withdrawal request",
        at: now,
      });
      if (!debit.ok) {
        return refuse(`Insufficient balance: your balance is ${await balanceOf(trx, player.id)} points`);
      }
      // The row keeps the payout address and the payment mode as they stand now, so changing
      // either later does not rewrite this request.
      const withdrawal = await trx
        .insertInto("withdrawal")
        .values({
          player_id: player.id,
          points,
          status: "pending",
          created_at: now.toISOString(),
          decided_at: null,
          sandbox: payments === "sandbox" ? 1 : 0,
          payout_upi: player.payout_upi,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { ok: true, withdrawal, balance: debit.balance };
    },
    onSuccess,
  );
}

export type WithdrawalLine = PendingLine<"withdrawal">;

export function listWithdrawals(db: Db, status?: WithdrawalStatus): Promise<WithdrawalLine[]> {
  return listPending(db, "withdrawal", status);
}

/**
 * The balance is null for a completed withdrawal, where no wallet changes; after a rejection it is
 * the balance the refund reports.
 */
export type WithdrawalDecided = { ok: true; withdrawal: WithdrawalLine; balance: number | null };

/**
 * Marks a pending request paid (with the payout's UPI reference when given), or rejects it and
 * gives the held points back; once, however many operators decide it at the same moment.
 */
export async function decideWithdrawal(
  db: Db,
  id: number,
  decision: "completed" | "rejected",
  now: Date,
  details: DecisionDetails,
  onSuccess?: OnSuccess<WithdrawalDecided>,
): Promise<WithdrawalDecided | Refusal> {
  const invalid = detailsRefusal(details);
  if (invalid) return invalid;
  // This wrapper stands outside the transaction, so an error that reaches it has already left the
  // transaction.
  return withUniqueUtr(() =>
    refusableTransaction(
      db,
      async (trx): Promise<WithdrawalDecided | Refusal> => {
        // Marking comes before the refund: when the request cannot be marked, the function returns
        // here and no points are credited.
        const marked = await markDecided(trx, "withdrawal", id, decision, now, details);
        if (!marked.ok) return marked;
        const withdrawal = marked.line;
        if (decision === "completed") return { ok: true, withdrawal, balance: null };
        // The amount comes from the marked row, not from the caller, so a request that held 200
        // points gives back 200. Mark and refund share one transaction.
        const refund = await creditWallet(trx, withdrawal.phone_number, {
          points: withdrawal.points,
          remark: "Withdrawal refunded",
          at: now,
        });
        return refund.ok ? { ok: true, withdrawal, balance: refund.balance } : refund;
      },
      onSuccess,
    ),
  );
}
