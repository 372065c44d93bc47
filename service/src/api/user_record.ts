import type { LoginModel } from "@vintoro/common";
import type { Player } from "../storage/schema.ts";

// The user record of sign-in, sign-up and the payout address. We collect no e-mail, keep no PIN
// and pay out by UPI only; their keys stay because the client requires every one.
export function userRecord(player: Player | null): LoginModel.Data {
  return {
    phone_number: player?.phone_number ?? "",
    name: player?.name ?? "",
    email: "",
    m_pin: "",
    wallet: player ? String(player.balance) : "",
    status: player?.status ?? "",
    phonepay: player?.payout_upi ?? "",
    googlepay: "",
    paytm: "",
  };
}
