import type { playerRoutes } from "@vintoro/common";
import { setPayoutAddress } from "../domain/payout_address.ts";
import type { PlayerEndpoint, ServiceContext } from "./context.ts";
import { signedIn } from "./session.ts";
import { userRecord } from "./user_record.ts";

export function setPayoutAddressEndpoint(
  ctx: ServiceContext,
): PlayerEndpoint<typeof playerRoutes.setPayoutAddress> {
  return {
    handler: async (request) => {
      const { player } = signedIn(request);
      const outcome = await setPayoutAddress(ctx.db, player, request.body.upi_id, ctx.clock());
      return outcome.ok
        ? {
            success: "1",
            msg: `Withdrawals are paid to ${outcome.player.payout_upi}`,
            data: userRecord(outcome.player),
          }
        : { success: "0", msg: outcome.msg, data: userRecord(player) };
    },
  };
}
