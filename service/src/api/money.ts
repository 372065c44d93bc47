/*
 * Turns a player's deposit report or withdrawal request into one domain call and a success or
 * refusal message. Both endpoints run inside `idempotent`: they read the player and the published
 * settings, then hand `once` the operation and the function that words its outcome. With a key
 * already stored, `once` replays the earlier answer and the operation does not run.
 */
import { type AddPointsModel, playerRoutes, pointsLimits, type WithdrawRequestModel } from "@vintoro/common";
import { type Reported, reportDeposit } from "../domain/deposits.ts";
import { breakRefusal } from "../domain/play_limits.ts";
import type { Refusal } from "../domain/result.ts";
import { maxOpenDeposits } from "../domain/settings.ts";
import { type Requested, requestWithdrawal } from "../domain/withdrawals.ts";
import type { PlayerEndpoint, ServiceContext } from "./context.ts";
import { idempotent } from "./idempotency.ts";
import { signedIn } from "./session.ts";

/**
 * Must read nothing but the outcome: for a keyed success it runs twice, inside the transaction for
 * the stored copy and afterwards for the reply, and the two must agree. A credited outcome of 500
 * points gives "500 points added to your wallet".
 */
function depositAnswer(outcome: Reported | Refusal): AddPointsModel {
  if (!outcome.ok) return { success: "0", msg: outcome.msg };
  const { points } = outcome.deposit;
  return {
    success: "1",
    msg: outcome.credited
      ? `${points} points added to your wallet`
      : `Deposit of ${points} points received; the points are added once the payment is confirmed`,
  };
}

function withdrawalAnswer(outcome: Requested | Refusal): WithdrawRequestModel {
  if (!outcome.ok) return { success: "0", msg: outcome.msg };
  return {
    success: "1",
    msg: `Withdrawal request of ${outcome.withdrawal.points} points received; the points are held until it is paid`,
  };
}

export function addAmount(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.addAmount> {
  return idempotent(ctx, playerRoutes.addAmount, async (request, _reply, once) => {
    const { player, published } = signedIn(request);
    const { amount, utr } = request.body;
    const settings = await published.settings();
    // Read once, so the break check and the report judge the same moment.
    const now = ctx.clock();
    return once(
      player,
      async (onSuccess) => {
        // A simulated payment is made by this report, so a break refuses it. A real one is reported
        // after the player has paid: refused, it would be paid and unrecorded, so it waits for the
        // operator's check as always (the client starts no payment during a break).
        const onBreak = breakRefusal(player, now, ctx.config.marketTimeZone);
        // Returns without calling `onSuccess`, so `runOnce` stores this refusal on its own; a
        // retry under the same key hears it again even if the break has ended meanwhile.
        if (onBreak && ctx.config.payments === "sandbox") return onBreak;
        return reportDeposit(
          ctx.db,
          player,
          { amount, utr: utr.trim() },
          pointsLimits(settings.min_deposite, settings.max_deposite),
          ctx.config.payments,
          now,
          { maxOpen: maxOpenDeposits(settings), perHour: ctx.config.depositReportsPerHour },
          onSuccess,
        );
      },
      depositAnswer,
    );
  });
}

export function withdrawRequest(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.withdrawRequest> {
  return idempotent(ctx, playerRoutes.withdrawRequest, async (request, _reply, once) => {
    const { player, published } = signedIn(request);
    const settings = await published.settings();
    // `onSuccess` has to reach the domain function, since it stores the keyed answer in the
    // transaction that holds the points; without a key it is undefined.
    return once(
      player,
      (onSuccess) =>
        requestWithdrawal(
          ctx.db,
          player,
          request.body.amount,
          pointsLimits(settings.min_withdraw, settings.max_withdraw),
          ctx.config.payments,
          ctx.clock(),
          onSuccess,
        ),
      withdrawalAnswer,
    );
  });
}
