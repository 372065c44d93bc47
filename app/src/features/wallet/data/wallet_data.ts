/*
 * Posts the phone number to the wallet endpoint and turns the reply into a WalletModel through
 * callService.
 */
import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type WalletModel, walletModelFromJson } from "../model/wallet_model.ts";

export class WalletData {
  getWalletData(phone: string): Promise<WalletModel> {
    return callService(() => postForm(endpoint("get_wallet.php"), [["phone_number", phone]]), walletModelFromJson);
  }
}
