import { HistoryController } from "../../my_bid_history/controller/history_controller.ts";
import { WinHistoryData } from "../data/win_history_data.ts";
import type { WinHistoryModel } from "../model/win_history_model.ts";

export class WinHistoryController extends HistoryController<WinHistoryModel> {
  constructor(data = new WinHistoryData()) {
    super((phoneNumber, date1, date2) => data.getWinHistory(phoneNumber, date1, date2));
  }

  getWinCard(): Promise<void> {
    return this.fetchHistory();
  }
}
