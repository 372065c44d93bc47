/*
 * Answers the client's summary request with one flat record that joins the signed-in player's
 * balance and status to the published settings.
 */
import type { WalletModel } from "@vintoro/common";
import type { Endpoint, ServiceContext } from "./context.ts";
import { readFields } from "./fields.ts";
import { authorize, deny } from "./session.ts";

export function getWallet(ctx: ServiceContext): Endpoint<WalletModel> {
  return async (request, reply) => {
    // A player with must_change_password set is let through here, where authorize would otherwise
    // answer 403. The number in the body must still be the session player's own.
    const access = await authorize(ctx, request, readFields(request.body)("phone_number"), {
      beforePasswordChange: true,
    });
    if (!access.ok) return deny(reply, access);
    const { player } = access;
    // Read at the content version found with the session, and only once access is granted, so a
    // refused request loads no settings.
    const s = await access.published.settings();
    return {
      success: "1",
      data: {
        phone_number: player.phone_number,
        wallet: String(player.balance),
        status: player.status,
        start_time: s.start_time,
        admin_mobile: s.admin_mobile,
        admin_wp: s.admin_wp,
        upi_name: s.upi_name,
        upi_payment_id: s.upi_payment_id,
        upi_phone: s.upi_phone,
        upi_google: s.upi_google,
        alert_message: s.alert_message,
        how_to_play: s.how_to_play,
        // We keep no PINs.
        m_pin: "",
        min_limit: s.min_limit,
        max_limit: s.max_limit,
        share_url: s.share_url,
        share_message: s.share_message,
        min_withdraw: s.min_withdraw,
        max_withdraw: s.max_withdraw,
        min_deposite: s.min_deposite,
        max_deposite: s.max_deposite,
      },
    };
  };
}
