import type { OpenDepositsModel, SetDepositUtrModel } from "@vintoro/common";
import { clockTimeInZone, dateInZone } from "../domain/calendar.ts";
import { addDepositUtr, listOpenDeposits } from "../domain/deposits.ts";
import type { Endpoint, ServiceContext } from "./context.ts";
import { readFields } from "./fields.ts";
import { authorize, deny } from "./session.ts";

// A player has few deposits waiting at once; the newest are the ones to add a reference to.
const openDepositsShown = 20;

/** The player's deposits waiting for the operator, with the reference each was reported with. */
export function getOpenDeposits(ctx: ServiceContext): Endpoint<OpenDepositsModel> {
  return async (request, reply) => {
    const access = await authorize(ctx, request, readFields(request.body)("phone_number"));
    if (!access.ok) return deny(reply, access);
    const zone = ctx.config.marketTimeZone;
    const deposits = await listOpenDeposits(ctx.db, access.player.id, openDepositsShown);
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
  };
}

/** Adds the UPI reference to a deposit reported without one; the same again changes nothing. */
export function setDepositUtr(ctx: ServiceContext): Endpoint<SetDepositUtrModel> {
  return async (request, reply) => {
    const field = readFields(request.body);
    const access = await authorize(ctx, request, field("phone_number"));
    if (!access.ok) return deny(reply, access);
    const id = field("deposit_id");
    const outcome = /^[1-9][0-9]{0,15}$/.test(id)
      ? await addDepositUtr(ctx.db, access.player, Number(id), field("utr").trim())
      : { ok: false as const, msg: "No such deposit" };
    return outcome.ok
      ? {
          success: "1",
          msg: `UPI reference ${outcome.deposit.utr} added to your deposit of ${outcome.deposit.points} points`,
        }
      : { success: "0", msg: outcome.msg };
  };
}
