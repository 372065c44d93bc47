/*
 * Builds a complete, successful wallet answer for tests from fixed defaults and the fields a test
 * overrides.
 */
import type { WalletModel } from "@vintoro/common";

/** A readable wallet summary for tests: betting mode, a balance of 1500, deposits of 100 to 5000. */
export function walletSummary(fields: Partial<WalletModel.Data> = {}): WalletModel {
  // `fields` is spread last, so walletSummary({ wallet: "0" }) changes the balance alone. Amounts
  // are texts here, not numbers.
  const data: WalletModel.Data = {
    phone_number: "9876543210",
    wallet: "1500",
    status: "1",
    start_time: "",
    admin_mobile: "",
    admin_wp: "",
    upi_name: "Someone Else",
    upi_payment_id: "vintoro@okbank",
    upi_phone: "",
    upi_google: "",
    alert_message: "",
    how_to_play: "",
    m_pin: "",
    min_limit: "",
    max_limit: "",
    share_url: "",
    share_message: "",
    min_withdraw: "",
    max_withdraw: "",
    min_deposite: "100",
    max_deposite: "5000",
    ...fields,
  };
  return { success: "1", data };
}
