import type { playerRoutes } from "@vintoro/common";
import { clockTimeInZone, dateInZone } from "../domain/calendar.ts";
import { addDepositUtr, listOpenDeposits } from "../domain/deposits.ts";
import type { PlayerEndpoint, ServiceContext } from "./context.ts";
import { signedIn } from "./session.ts";

// A player has few deposits waiting at once; the newest are the ones to add a reference to.
const openDepositsShown = 20;

/** The player's deposits waiting for the operator, with the reference each was reported with. */
export function getOpenDeposits(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.getOpenDeposits> {
  return {
    handler: async (request) => {
      const zone = ctx.config.marketTimeZone;
      const deposits = await listOpenDeposits(ctx.db, signedIn(request).player.id, openDepositsShown);
      return {
        result: deposits.map((deposit) => {
          const at = new Date(deposit.created_at);
          return {
            deposit_id: String(deposit.id),
            points: String(deposit.points),
            date: dateInZone(at, zone),
            time: clockTimeInZone(at, zone),
            utr: deposit.utr ?? "",
          };
        }),
      };
    },
  };
}

/** Adds the UPI reference to a deposit reported without one; the same again changes nothing. */
export function setDepositUtr(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.setDepositUtr> {
  return {
    refusals: { deposit_id: { status: 200, body: { success: "0", msg: "No such deposit" } } },
    handler: async (request) => {
      const { deposit_id: id, utr } = request.body;
      const outcome = await addDepositUtr(ctx.db, signedIn(request).player, Number(id), utr.trim());
      return outcome.ok
        ? {
            success: "1",
            msg: `UPI reference ${outcome.deposit.utr} added to your deposit of ${outcome.deposit.points} points`,
          }
        : { success: "0", msg: outcome.msg };
    },
  };
}
