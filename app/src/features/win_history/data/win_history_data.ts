/*
 * Posts a phone number and a pair of dates to the win report and has the answer read as a
 * WinHistoryModel.
 */
import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type WinHistoryModel, winHistoryModelFromJson } from "../model/win_history_model.ts";

export class WinHistoryData {
  /**
   * Both dates are sent exactly as given.
   */
  getWinHistory(phoneNumber: string, date1: string, date2: string): Promise<WinHistoryModel> {
    return callService(
      () =>
        postForm(endpoint("get_win_report.php"), [
          ["phone_number", phoneNumber],
          ["date1", date1],
          ["date2", date2],
        ]),
      winHistoryModelFromJson,
    );
  }
}
