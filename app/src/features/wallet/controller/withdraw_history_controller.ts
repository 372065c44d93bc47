/*
 * Supplies the shared history controller with withdrawal requests: the constructor hands it a
 * loader taking a phone number and two dates, and getRateCard starts the inherited fetch.
 */
import { HistoryController } from "../../../core/history/history_controller.ts";
import { WithdrawHistoryData } from "../data/withdraw_history_data.ts";
import type { WithdrawHistoryModel } from "../model/withdraw_history_model.ts";

export type WithdrawHistoryService = Pick<WithdrawHistoryData, "getWithdrawHistory">;

export class WithdrawHistoryController extends HistoryController<WithdrawHistoryModel> {
  constructor(data: WithdrawHistoryService = new WithdrawHistoryData()) {
    // Wrapped in an arrow so the method keeps its `this`.
    super((phoneNumber, date1, date2) => data.getWithdrawHistory(phoneNumber, date1, date2));
  }

  getRateCard(): Promise<void> {
    return this.fetchHistory();
  }
}
