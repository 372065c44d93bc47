/*
 * Answers a signed-in player's wallet request with one flat record: the player's own number,
 * balance and status, joined with the published settings for payments, limits and messages.
 */
import type { playerRoutes } from "@vintoro/common";
import type { PlayerEndpoint } from "./context.ts";
import { signedIn } from "./session.ts";

export function getWallet(): PlayerEndpoint<typeof playerRoutes.getWallet> {
  return {
    // The answer every screen asks for most.
    fast: true,
    handler: async (request) => {
      // Whose wallet is answered rests on the sign-in alone: the handler reads no number or other
      // field from the request itself.
      const { player, published } = signedIn(request);
      const s = await published.settings();
      // The balance goes out as text, so 250 becomes "250", the form userRecord also gives it; the
      // settings are passed on just as they are held.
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
    },
  };
}
