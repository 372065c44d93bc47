/*
 * Stores the address a player's withdrawals are paid to and answers with the player's record
 * whether or not the change was accepted.
 */
import type { SetPayoutAddressModel } from "@vintoro/common";
import { setPayoutAddress } from "../domain/payout_address.ts";
import type { Endpoint, ServiceContext } from "./context.ts";
import { readFields } from "./fields.ts";
import { authorize, deny } from "./session.ts";
import { userRecord } from "./user_record.ts";

export function setPayoutAddressEndpoint(ctx: ServiceContext): Endpoint<SetPayoutAddressModel> {
  return async (request, reply) => {
    const field = readFields(request.body);
    const access = await authorize(ctx, request, field("phone_number"));
    if (!access.ok) return deny(reply, access);
    const outcome = await setPayoutAddress(ctx.db, access.player, field("upi_id"), ctx.clock());
    // Success shows the player returned by the update, since `access.player` was read before it; a
    // refusal falls back to that earlier record. Neither branch sets a status code, so `success`
    // tells them apart.
    return outcome.ok
      ? {
          success: "1",
          msg: `Withdrawals are paid to ${outcome.player.payout_upi}`,
          data: userRecord(outcome.player),
        }
      : { success: "0", msg: outcome.msg, data: userRecord(access.player) };
  };
}
