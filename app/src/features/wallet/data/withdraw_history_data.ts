/*
 * Asks the service for a player's withdrawal requests, passing the phone number and both date
 * strings on exactly as given.
 */
import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { WithdrawHistoryModel } from "../model/withdraw_history_model.ts";

export class WithdrawHistoryData {
  getWithdrawHistory(phoneNumber: string, date1: string, date2: string): Promise<WithdrawHistoryModel> {
    return callPlayer(playerRoutes.getRequestHistory, { phone_number: phoneNumber, date1, date2 });
  }
}
