/*
 * Posts a phone number and two dates to the request history endpoint and reads the reply into a
 * model; the dates are passed on without parsing or reordering.
 */
import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type WithdrawHistoryModel, withdrawHistoryModelFromJson } from "../model/withdraw_history_model.ts";

export class WithdrawHistoryData {
  getWithdrawHistory(phoneNumber: string, date1: string, date2: string): Promise<WithdrawHistoryModel> {
    return callService(
      () =>
        postForm(endpoint("get_request_history.php"), [
          ["phone_number", phoneNumber],
          ["date1", date1],
          ["date2", date2],
        ]),
      withdrawHistoryModelFromJson,
    );
  }
}
