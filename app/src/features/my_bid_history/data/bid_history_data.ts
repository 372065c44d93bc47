/*
 * Requests the bid history for one phone number and two dates, sent under the keys the route is
 * given here.
 */
import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { BidHistoryModel } from "../model/bid_history_model.ts";

export class BidHistoryData {
  getBidHistory(phoneNumber: string, date1: string, date2: string): Promise<BidHistoryModel> {
    return callPlayer(playerRoutes.getBidHistory, { phone_number: phoneNumber, date1, date2 });
  }
}
