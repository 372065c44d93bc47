/*
 * Answers a signed-in player's request to set the address their withdrawals go to. The handler
 * goes through the address's own check, then the code, then the write, and the first refusal ends
 * it. Refusal and success alike carry a user record.
 */
import type { playerRoutes, SetPayoutAddressModel, WireJson } from "@vintoro/common";
import { verifyCode } from "../domain/codes.ts";
import {
  type PayoutRefusal,
  payoutAddressRefusal,
  replacesAddress,
  setPayoutAddress,
} from "../domain/payout_address.ts";
import type { Player } from "../storage/schema.ts";
import type { PlayerEndpoint, ServiceContext } from "./context.ts";
import { signedIn } from "./session.ts";
import { userRecord } from "./user_record.ts";

function refused(refusal: PayoutRefusal, player: Player): WireJson<SetPayoutAddressModel> {
  const answer: WireJson<SetPayoutAddressModel> = {
    success: "0",
    msg: refusal.msg,
    data: userRecord(player),
  };
  // The key is left out, not sent as "0", when the refusal asks for no code.
  if (refusal.needsCode) answer.needs_code = "1";
  return answer;
}

export function setPayoutAddressEndpoint(
  ctx: ServiceContext,
): PlayerEndpoint<typeof playerRoutes.setPayoutAddress> {
  return {
    handler: async (request) => {
      const { player } = signedIn(request);
      const { upi_id: upiId, code } = request.body;
      const invalid = payoutAddressRefusal(upiId);
      if (invalid) return refused(invalid, player);
      // The code is checked once the address is known to be good, since a right one is spent;
      // without one, replacing an address is refused below.
      let ownerProven = !ctx.sms.isOn;
      // An empty code skips this check and leaves ownerProven false, so setPayoutAddress decides.
      if (!ownerProven && code !== "" && replacesAddress(player.payout_upi, upiId)) {
        // The number is the session player's, never one taken from the body.
        const checked = await verifyCode(ctx, { number: player.phone_number, purpose: "payout", code });
        if (!checked.ok) return refused(checked, player);
        ownerProven = true;
      }
      const outcome = await setPayoutAddress(ctx.db, player, upiId, ctx.clock(), { ownerProven });
      // Success reads outcome.player, the player after the write; a refusal shows the one the
      // session found.
      return outcome.ok
        ? {
            success: "1",
            msg: `Withdrawals are paid to ${outcome.player.payout_upi}`,
            data: userRecord(outcome.player),
          }
        : refused(outcome, player);
    },
  };
}
