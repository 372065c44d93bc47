import {
  type CashDeposit,
  type CashList,
  type CashWithdrawal,
  type ConsoleError,
  cashFileLimit,
  cashSearch,
  cashSearchHelp,
  consoleRoutes,
  type InputOf,
  payoutReference,
  type StatementReview,
} from "@vintoro/common";
import {
  type AuditChange,
  decisionAudit,
  operatorName,
  recordAudit,
  utrCorrectionAudit,
} from "../../domain/audit.ts";
import {
  claimedWithdrawals,
  type DeskDeposit,
  type DeskList,
  type DeskWithdrawal,
  depositDesk,
  deskDeposit,
  deskPageSize,
  deskWithdrawal,
  deskWithdrawals,
  shownLimit,
  withdrawalDesk,
} from "../../domain/cash_desk.ts";
import { claimMinutes, claimWithdrawals, releaseWithdrawals } from "../../domain/claims.ts";
import { notCsv } from "../../domain/csv_files.ts";
import { correctDepositUtr, decideDeposit } from "../../domain/deposits.ts";
import { importPayouts } from "../../domain/payouts.ts";
import { applyStatement, type Review, reviewStatement } from "../../domain/reconcile.ts";
import { refuse } from "../../domain/result.ts";
import { decideWithdrawal } from "../../domain/withdrawals.ts";
import type { Trx } from "../../storage/schema.ts";
import type { ServiceContext } from "../context.ts";
import { type ConsoleEndpoint, consoleEndpoint, fieldRefused, refused } from "./guard.ts";

const depositView = (d: DeskDeposit): CashDeposit => ({
  id: d.id,
  phone: d.phone_number,
  name: d.name,
  points: d.points,
  reportedAt: d.created_at,
  utr: d.utr,
  sandbox: d.sandbox === 1,
  status: d.status,
  decidedBy: d.decided_by === null ? null : operatorName(d.decided_by),
  decidedAt: d.decided_at,
});

function withdrawalView(w: DeskWithdrawal, now: Date): CashWithdrawal {
  // A claim that ran out is nobody's, and a decided request nobody's to pay.
  const claimed = w.status === "pending" && w.claimed_until !== null && w.claimed_until > now.toISOString();
  return {
    id: w.id,
    phone: w.phone_number,
    name: w.name,
    points: w.points,
    balance: w.balance,
    payoutUpi: w.payout_upi,
    requestedAt: w.created_at,
    sandbox: w.sandbox === 1,
    reference: payoutReference(w.id),
    utr: w.utr,
    status: w.status,
    decidedBy: w.decided_by === null ? null : operatorName(w.decided_by),
    decidedAt: w.decided_at,
    claimedBy: claimed && w.claimed_by ? operatorName(w.claimed_by) : null,
    claimedUntil: claimed ? w.claimed_until : null,
  };
}

function pageOf(text: string): number {
  return /^[1-9][0-9]{0,5}$/.test(text) ? Number(text) : 1;
}

/** "3,5,9": the requests the console shows; null when it is not such a list. */
function shownIds(text: string): number[] | null {
  if (text === "") return [];
  const ids = text.split(",");
  if (ids.length > shownLimit || !ids.every((id) => /^[1-9][0-9]{0,15}$/.test(id))) return null;
  return ids.map(Number);
}

function listView<R, V>(list: DeskList<R>, page: number, view: (row: R) => V): CashList<V> {
  return {
    rows: list.rows.map(view),
    shown: list.shown.map(view),
    waiting: list.waiting,
    matching: list.matching,
    page,
    pageSize: deskPageSize,
    newest: list.newest,
  };
}

/**
 * Deposits to confirm and withdrawals to pay, oldest first, a page of each (`deposits`,
 * `withdrawals`), found by `q`; with the requests named in `shownDeposits` and `shownWithdrawals`
 * as they stand now, so the console keeps a decided one in its place.
 */
export function cashDesk(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.cash> {
  return consoleEndpoint(consoleRoutes.cash, async ({ input, reply }) => {
    const search = cashSearch(input.q);
    if (search === undefined) return refused(reply, refuse(cashSearchHelp), 400);
    const shownDeposits = shownIds(input.shownDeposits);
    const shownWithdrawals = shownIds(input.shownWithdrawals);
    if (!shownDeposits || !shownWithdrawals) {
      return refused(reply, refuse(`Name at most ${shownLimit} requests, by number`), 400);
    }
    const depositPage = pageOf(input.deposits);
    const withdrawalPage = pageOf(input.withdrawals);
    const now = ctx.clock();
    const [deposits, withdrawals] = await Promise.all([
      depositDesk(ctx.db, { search, page: depositPage, shown: shownDeposits }),
      withdrawalDesk(ctx.db, { search, page: withdrawalPage, shown: shownWithdrawals }),
    ]);
    return {
      deposits: listView(deposits, depositPage, depositView),
      withdrawals: listView(withdrawals, withdrawalPage, (w) => withdrawalView(w, now)),
    };
  });
}

/** A file's text of at most 5 MB as a JSON string: escaping a quote or a line break doubles it at most. */
const csvBodyLimit = 2 * cashFileLimit + 64 * 1024;

// The console names a request by the number it was shown.
const unnamedRequest = { id: fieldRefused(refuse("Name the request by its number"), 400) };

/**
 * cashDecision takes these strings apart: the start picks deposit or withdrawal, and the ending
 * "reject" marks a rejection. A new kind has to fit both tests, as whatever does not end that way
 * is handled as an approval.
 */
type Decide = "deposit confirm" | "deposit reject" | "withdrawal pay" | "withdrawal reject";

/** A confirmation's or payout's note: the payment's UPI reference. */
export const byUtr = (input: { utr: string }) => ({ utr: input.utr.trim() });
/** A rejection's note: its reason. */
export const byReason = (input: { reason: string }) => ({ reason: input.reason.trim() });
type DecisionRoute =
  | typeof consoleRoutes.depositsConfirm
  | typeof consoleRoutes.depositsReject
  | typeof consoleRoutes.withdrawalsPay
  | typeof consoleRoutes.withdrawalsReject;

/**
 * One decision of the cash desk: a confirmation or payout names the payment's UPI reference, a
 * rejection its reason. The decision and its audit entry commit together, and a request decided
 * already (a double click, a second cashier) is refused with nothing moved.
 */
export function cashDecision<R extends DecisionRoute>(
  ctx: ServiceContext,
  route: R,
  what: Decide,
  /** The payment's UPI reference of a confirmation or payout, the reason of a rejection. */
  note: (input: InputOf<R>) => { utr: string } | { reason: string },
): ConsoleEndpoint<R> {
  return consoleEndpoint(
    route,
    async (call) => {
      const id = Number(call.input.id);
      const rejecting = what.endsWith("reject");
      const details = { by: call.actor, ...note(call.input) };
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
          deposit: await shownDeposit(ctx, id),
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
        withdrawal: await shownWithdrawal(ctx, id),
        message: rejecting
          ? `Withdrawal ${id} rejected: ${withdrawal.points} points refunded to ${withdrawal.phone_number}; balance ${balance}`
          : `Withdrawal ${id} paid: ${withdrawal.points} points to ${withdrawal.payout_upi}, UPI reference ${withdrawal.utr}`,
      };
    },
    { refusals: unnamedRequest },
  );
}

async function shownDeposit(ctx: ServiceContext, id: number): Promise<CashDeposit | undefined> {
  const row = await deskDeposit(ctx.db, id);
  return row && depositView(row);
}

async function shownWithdrawal(ctx: ServiceContext, id: number): Promise<CashWithdrawal | undefined> {
  const row = await deskWithdrawal(ctx.db, id);
  return row && withdrawalView(row, ctx.clock());
}

/** The cashier corrects a deposit's reference to the statement's, with a reason; nothing is credited yet. */
export function correctUtr(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.depositsCorrectUtr> {
  return consoleEndpoint(
    consoleRoutes.depositsCorrectUtr,
    async (call) => {
      const id = Number(call.input.id);
      const correction = { utr: call.input.utr.trim(), reason: call.input.reason.trim() };
      const outcome = await correctDepositUtr(ctx.db, id, correction, (trx, done) =>
        recordAudit(trx, {
          actor: call.actor,
          at: ctx.clock(),
          ...utrCorrectionAudit(id, done.before, correction),
        }),
      );
      if (!outcome.ok) return refused(call.reply, outcome);
      const was = outcome.before === null ? "none" : outcome.before;
      return {
        deposit: await shownDeposit(ctx, id),
        message: `Deposit ${id}: UPI reference corrected from ${was} to ${correction.utr}; confirm it now`,
      };
    },
    { refusals: unnamedRequest },
  );
}

/** "3,5,9" in the body: the withdrawals a claim or release is for. */
function requestIds(text: string): number[] | null {
  const ids = shownIds(text);
  return ids && ids.length > 0 ? ids : null;
}

/** Claims withdrawals for the operator (`claim`) or lets their claims go (`release`). */
export function cashClaim(
  ctx: ServiceContext,
  what: "claim" | "release",
): ConsoleEndpoint<typeof consoleRoutes.withdrawalsClaim | typeof consoleRoutes.withdrawalsRelease> {
  const route = what === "claim" ? consoleRoutes.withdrawalsClaim : consoleRoutes.withdrawalsRelease;
  return consoleEndpoint(route, async (call) => {
    const ids = requestIds(call.input.ids);
    if (!ids) return refused(call.reply, refuse(`Name 1 to ${shownLimit} withdrawals, by number`), 400);
    const now = ctx.clock();
    const outcome =
      what === "claim"
        ? await claimWithdrawals(ctx.db, ids, call.actor, now)
        : await releaseWithdrawals(ctx.db, ids, call.actor, now);
    const rows = await deskWithdrawals(ctx.db, ids);
    const verb = what === "claim" ? `Claimed for ${claimMinutes} minutes` : "Released";
    return {
      message:
        outcome.done.length === 0
          ? `Nothing ${what === "claim" ? "claimed" : "released"}`
          : `${verb}: ${outcome.done.map((id) => `withdrawal ${id}`).join(", ")}`,
      refused: outcome.refused,
      withdrawals: rows.map((w) => withdrawalView(w, now)),
    };
  });
}

/** What the operator is paying now: the withdrawals they claimed, for the bank's bulk payout. */
export function cashClaimed(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.withdrawalsClaimed> {
  return consoleEndpoint(consoleRoutes.withdrawalsClaimed, async (call) => {
    const now = ctx.clock();
    const rows = await claimedWithdrawals(ctx.db, call.actor, now);
    return { withdrawals: rows.map((w) => withdrawalView(w, now)) };
  });
}

// A file's text holds no NUL, which no CSV text does.

/** Marks withdrawals paid from the bank's payout results, each once, with its audit entry. */
export function cashPayouts(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.withdrawalsPayouts> {
  return consoleEndpoint(
    consoleRoutes.withdrawalsPayouts,
    async (call) => {
      const { text } = call.input;
      const now = ctx.clock();
      const outcome = await importPayouts(ctx.db, text, call.actor, now, (trx, done) =>
        recordAudit(trx, { actor: call.actor, at: now, ...decisionAudit("withdrawal", done.withdrawal) }),
      );
      if (!outcome.ok) return refused(call.reply, outcome);
      return { message: `${outcome.paid} of ${outcome.lines.length} rows marked paid`, lines: outcome.lines };
    },
    { refusals: { text: fieldRefused(notCsv("payout file")) }, bodyLimit: csvBodyLimit },
  );
}

function reviewView(review: Review, confirmed: StatementReview["confirmed"]): StatementReview {
  const match = ({ deposit, credit }: Review["matched"][number]) => ({
    deposit: depositView(deposit),
    credit: { row: credit.row, reference: credit.reference, amount: credit.amount },
  });
  return {
    matched: review.matched.map(match),
    amountDiffers: review.amountDiffers.map(match),
    credits: review.credits.map(({ row, reference, amount }) => ({ row, reference, amount })),
    unmatched: review.unmatched.map(depositView),
    unmatchedCount: review.unmatchedCount,
    settledBefore: review.settledBefore,
    ignored: review.ignored,
    confirmed,
  };
}

/**
 * A bank statement's text: without `apply`, what it says about the deposits waiting, changing
 * nothing; with `apply` "1", every deposit it matches by reference and amount confirmed, each once.
 */
export function cashStatement(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.depositsStatement> {
  return consoleEndpoint(
    consoleRoutes.depositsStatement,
    async (call): Promise<StatementReview | ConsoleError> => {
      const { text, apply } = call.input;
      if (apply !== "1") {
        const review = await reviewStatement(ctx.db, text);
        return review.ok ? reviewView(review, []) : refused(call.reply, review);
      }
      const now = ctx.clock();
      const outcome = await applyStatement(ctx.db, text, call.actor, now, (trx, done) =>
        recordAudit(trx, { actor: call.actor, at: now, ...decisionAudit("deposit", done.deposit) }),
      );
      return outcome.ok ? reviewView(outcome.review, outcome.confirmed) : refused(call.reply, outcome);
    },
    { refusals: { text: fieldRefused(notCsv("statement")) }, bodyLimit: csvBodyLimit },
  );
}
