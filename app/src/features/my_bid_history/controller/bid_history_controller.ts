import { BidHistoryData } from "../data/bid_history_data.ts";
import type { BidHistoryModel } from "../model/bid_history_model.ts";
import { HistoryController } from "./history_controller.ts";

export class BidHistoryController extends HistoryController<BidHistoryModel> {
  constructor(data = new BidHistoryData()) {
    super((phoneNumber, date1, date2) => data.getBidHistory(phoneNumber, date1, date2));
  }

  getRateCard(): Promise<void> {
    return this.fetchHistory();
  }
}
