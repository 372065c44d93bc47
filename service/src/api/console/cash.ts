import type { CashDecision, CashDesk } from "@vintoro/common";
import { type AuditChange, decisionAudit, recordAudit } from "../../domain/audit.ts";
import { pendingRequests } from "../../domain/cash_desk.ts";
import { decideDeposit } from "../../domain/deposits.ts";
import { refuse } from "../../domain/result.ts";
import { decideWithdrawal } from "../../domain/withdrawals.ts";
import type { Trx } from "../../storage/schema.ts";
import type { ServiceContext } from "../context.ts";
import { type ConsoleCall, type ConsoleHandler, refused } from "./guard.ts";

/** Deposits to confirm and withdrawals to pay, oldest first. */
export function cashDesk(ctx: ServiceContext): ConsoleHandler {
  return async (): Promise<CashDesk> => {
    const { deposits, withdrawals } = await pendingRequests(ctx.db);
    return {
      deposits: deposits.map((d) => ({
        id: d.id,
        phone: d.phone_number,
        name: d.name,
        points: d.points,
        reportedAt: d.created_at,
        utr: d.utr,
        sandbox: d.sandbox === 1,
      })),
      withdrawals: withdrawals.map((w) => ({
        id: w.id,
        phone: w.phone_number,
        name: w.name,
        points: w.points,
        balance: w.balance,
        payoutUpi: w.payout_upi,
        requestedAt: w.created_at,
        sandbox: w.sandbox === 1,
      })),
    };
  };
}

function requestId(call: ConsoleCall): number | null {
  const id = call.field("id");
  return /^[1-9][0-9]{0,15}$/.test(id) ? Number(id) : null;
}

type Decide = "deposit confirm" | "deposit reject" | "withdrawal pay" | "withdrawal reject";

/**
 * One decision of the cash desk: a confirmation or payout names the payment's UPI reference, a
 * rejection its reason. The decision and its audit entry commit together, and a request decided
 * already (a double click, a second cashier) is refused with nothing moved.
 */
export function cashDecision(ctx: ServiceContext, what: Decide): ConsoleHandler {
  return async (call): Promise<CashDecision | object> => {
    const id = requestId(call);
    if (id === null) return refused(call.reply, refuse("Name the request by its number"), 400);
    const rejecting = what.endsWith("reject");
    const details = {
      by: call.actor,
      ...(rejecting ? { reason: call.field("reason").trim() } : { utr: call.field("utr").trim() }),
    };
    const now = ctx.clock();
    const audited = (trx: Trx, change: AuditChange) =>
      recordAudit(trx, { actor: call.actor, at: now, ...change });

    if (what.startsWith("deposit")) {
      const outcome = await decideDeposit(
        ctx.db,
        id,
        rejecting ? "rejected" : "confirmed",
        now,
        details,
        (trx, done) => audited(trx, decisionAudit("deposit", done.deposit)),
      );
      if (!outcome.ok) return refused(call.reply, outcome);
      const { deposit, balance } = outcome;
      return {
        message: rejecting
          ? `Deposit ${id} rejected: nothing credited to ${deposit.phone_number}`
          : `Deposit ${id} confirmed: ${deposit.points} points credited to ${deposit.phone_number}; balance ${balance}`,
      };
    }
    const outcome = await decideWithdrawal(
      ctx.db,
      id,
      rejecting ? "rejected" : "completed",
      now,
      details,
      (trx, done) => audited(trx, decisionAudit("withdrawal", done.withdrawal)),
    );
    if (!outcome.ok) return refused(call.reply, outcome);
    const { withdrawal, balance } = outcome;
    return {
      message: rejecting
        ? `Withdrawal ${id} rejected: ${withdrawal.points} points refunded to ${withdrawal.phone_number}; balance ${balance}`
        : `Withdrawal ${id} paid: ${withdrawal.points} points to ${withdrawal.payout_upi}, UPI reference ${withdrawal.utr}`,
    };
  };
}
