/*
 * Posts a phone number and two dates to the wallet history endpoint and reads the reply into a
 * model; the dates go out as the strings the caller gave.
 */
import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type WalletHistoryModel, walletHistoryModelFromJson } from "../model/wallet_history_model.ts";

export class WalletHistoryData {
  getWalletHistory(phoneNumber: string, date1: string, date2: string): Promise<WalletHistoryModel> {
    return callService(
      () =>
        postForm(endpoint("get_wallet_history.php"), [
          ["phone_number", phoneNumber],
          ["date1", date1],
          ["date2", date2],
        ]),
      walletHistoryModelFromJson,
    );
  }
}
