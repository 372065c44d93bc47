/*
 * Posts the phone number and both dates as form fields; callService gets the request as a
 * function, not a started promise, along with the parser that makes the model.
 */
import { callService, endpoint } from "../../../core/service_call.ts";
import { postForm } from "../../../platform/http.ts";
import { type BidHistoryModel, bidHistoryModelFromJson } from "../model/bid_history_model.ts";

export class BidHistoryData {
  getBidHistory(phoneNumber: string, date1: string, date2: string): Promise<BidHistoryModel> {
    return callService(
      () =>
        postForm(endpoint("get_bid_history.php"), [
          ["phone_number", phoneNumber],
          ["date1", date1],
          ["date2", date2],
        ]),
      bidHistoryModelFromJson,
    );
  }
}
