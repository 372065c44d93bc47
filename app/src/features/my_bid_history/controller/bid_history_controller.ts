/*
 * Ties the shared dated-history controller to the bid service: the base class gets a loader that
 * passes on the phone number and both dates, and getRateCard starts that load.
 */
import { HistoryController } from "../../../core/history/history_controller.ts";
import { BidHistoryData } from "../data/bid_history_data.ts";
import type { BidHistoryModel } from "../model/bid_history_model.ts";

export type BidHistoryService = Pick<BidHistoryData, "getBidHistory">;

export class BidHistoryController extends HistoryController<BidHistoryModel> {
  constructor(data: BidHistoryService = new BidHistoryData()) {
    super((phoneNumber, date1, date2) => data.getBidHistory(phoneNumber, date1, date2));
  }

  getRateCard(): Promise<void> {
    return this.fetchHistory();
  }
}
