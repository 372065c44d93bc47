/*
 * Supplies the shared history controller with wallet history: the constructor hands it a loader
 * taking a phone number and two dates, and getRateCard starts the inherited fetch.
 */
import { HistoryController } from "../../../core/history/history_controller.ts";
import { WalletHistoryData } from "../data/wallet_history_data.ts";
import type { WalletHistoryModel } from "../model/wallet_history_model.ts";

export type WalletHistoryService = Pick<WalletHistoryData, "getWalletHistory">;

export class WalletHistoryController extends HistoryController<WalletHistoryModel> {
  constructor(data: WalletHistoryService = new WalletHistoryData()) {
    // The arrow keeps `data` as the receiver of the call.
    super((phoneNumber, date1, date2) => data.getWalletHistory(phoneNumber, date1, date2));
  }

  getRateCard(): Promise<void> {
    return this.fetchHistory();
  }
}
