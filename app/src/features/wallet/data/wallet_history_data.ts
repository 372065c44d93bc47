/*
 * Asks the service for a player's wallet history, passing the phone number and both date strings
 * on as given.
 */
import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { WalletHistoryModel } from "../model/wallet_history_model.ts";

export class WalletHistoryData {
  getWalletHistory(phoneNumber: string, date1: string, date2: string): Promise<WalletHistoryModel> {
    return callPlayer(playerRoutes.getWalletHistory, { phone_number: phoneNumber, date1, date2 });
  }
}
