/*
 * Asks the service for the win report of one phone number, passing both dates on as given.
 */
import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { WinHistoryModel } from "../model/win_history_model.ts";

export class WinHistoryData {
  getWinHistory(phoneNumber: string, date1: string, date2: string): Promise<WinHistoryModel> {
    return callPlayer(playerRoutes.getWinReport, { phone_number: phoneNumber, date1, date2 });
  }
}
