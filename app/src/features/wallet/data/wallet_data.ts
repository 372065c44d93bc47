/*
 * Fetches a player's wallet summary by phone number in a single service call, keeping no state.
 */
import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { WalletModel } from "../model/wallet_model.ts";

export class WalletData {
  getWalletData(phone: string): Promise<WalletModel> {
    return callPlayer(playerRoutes.getWallet, { phone_number: phone });
  }
}
