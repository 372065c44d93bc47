/*
 * Lists the pending credit requests for the console and settles one of them by its number. The
 * settling endpoint checks the number's text, hands the decision to the domain together with a
 * callback that writes the audit entry, and turns the outcome into a refusal or a message.
 */
import { consoleRoutes } from "@vintoro/common";
import { recordAudit } from "../../domain/audit.ts";
import { decideCreditRequest, pendingCreditRequests } from "../../domain/credit_requests.ts";
import { refuse } from "../../domain/result.ts";
import type { ServiceContext } from "../context.ts";
import { type ConsoleEndpoint, consoleEndpoint, refused } from "./guard.ts";

export function creditRequestsList(
  ctx: ServiceContext,
): ConsoleEndpoint<typeof consoleRoutes.creditRequests> {
  return consoleEndpoint(consoleRoutes.creditRequests, async () => ({
    requests: await pendingCreditRequests(ctx.db),
  }));
}

/** An admin's approval (which credits the player) or refusal of another operator's request, audited with it. */
export function decideCreditRoute<
  R extends typeof consoleRoutes.creditRequestsApprove | typeof consoleRoutes.creditRequestsRefuse,
>(ctx: ServiceContext, route: R, status: "approved" | "refused"): ConsoleEndpoint<R> {
  return consoleEndpoint(route, async ({ reply, actor, input }) => {
    const text = input.id;
    // Up to 16 digits with no leading zero: "42" passes, while "", "0", "042" and "4.2" are
    // answered with 400 before the database is asked.
    if (!/^[1-9][0-9]{0,15}$/.test(text))
      return refused(reply, refuse(`${text} is not a request number`), 400);
    // Read once, so the decision and its audit entry carry the same time.
    const now = ctx.clock();
    const outcome = await decideCreditRequest(
      ctx.db,
      Number(text),
      { status, actor, reason: input.reason },
      now,
      (trx, done) => recordAudit(trx, { actor, at: now, ...done.audit }),
    );
    if (!outcome.ok) return refused(reply, outcome);
    const { request, balance } = outcome;
    const message =
      status === "approved"
        ? `Approved: ${request.points} points credited to ${request.name} (${request.phone}); balance ${balance}`
        : `Refused: nothing credited to ${request.name} (${request.phone})`;
    return { message, request };
  });
}
