/*
 * Posts a table of bids as JSON and reads the answer. Repeated sending happens inside the call
 * that callService wraps, so only the final outcome is parsed or reported.
 */
import { sendMoneyRequest } from "../../../core/money_request.ts";
import { callService, endpoint } from "../../../core/service_call.ts";
import { postJson } from "../../../platform/http.ts";
import { type BidRow, bidRowToJson } from "../model/bid_row.ts";
import { type SetBidModel, setBidModelFromJson } from "../model/set_bid_model.ts";

export class SetBidApi {
  /** The only JSON call: its failure texts and debug prefixes are its own, not the common ones. */
  setBid(bids: readonly BidRow[], idempotencyKey: string): Promise<SetBidModel> {
    // Built once, outside the request function, so each try under the key carries the same rows.
    const body = bids.map(bidRowToJson);
    return callService(
      () => sendMoneyRequest((options) => postJson(endpoint("set_bid_new.php"), body, options), idempotencyKey),
      setBidModelFromJson,
      {
        statusMessage: (response) => `Server exception: ${response.status}`,
        failureMessage: "Server exception",
        responsePrefix: "Response: ",
        errorPrefixes: ["Error location: ", "Error: "],
      },
    );
  }
}
