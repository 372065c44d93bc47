/*
 * Gives the shared HistoryController its loader for win records, one that takes a phone number and
 * two dates.
 */
import { HistoryController } from "../../../core/history/history_controller.ts";
import { WinHistoryData } from "../data/win_history_data.ts";
import type { WinHistoryModel } from "../model/win_history_model.ts";

export type WinHistoryService = Pick<WinHistoryData, "getWinHistory">;

export class WinHistoryController extends HistoryController<WinHistoryModel> {
  /**
   * The default serves the app; a test can pass any object with getWinHistory.
   */
  constructor(data: WinHistoryService = new WinHistoryData()) {
    super((phoneNumber, date1, date2) => data.getWinHistory(phoneNumber, date1, date2));
  }

  getWinCard(): Promise<void> {
    return this.fetchHistory();
  }
}
