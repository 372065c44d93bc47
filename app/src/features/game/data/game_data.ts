import { callService, endpoint } from "../../../core/service_call.ts";
import { postJson } from "../../../platform/http.ts";
import { type BidRow, bidRowToJson } from "../model/bid_row.ts";
import { type SetBidModel, setBidModelFromJson } from "../model/set_bid_model.ts";

export class SetBidApi {
  /** The only JSON call: its failure texts and debug prefixes are its own, not the common ones. */
  setBid(bids: readonly BidRow[]): Promise<SetBidModel> {
    return callService(() => postJson(endpoint("set_bid_new.php"), bids.map(bidRowToJson)), setBidModelFromJson, {
      statusMessage: (response) => `Server exception: ${response.status}`,
      failureMessage: "Server exception",
      responsePrefix: "Response: ",
      errorPrefixes: ["Error location: ", "Error: "],
    });
  }
}
