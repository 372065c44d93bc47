import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import { type BidRow, bidRowToJson } from "../model/bid_row.ts";
import type { SetBidModel } from "../model/set_bid_model.ts";

export class SetBidApi {
  /** The only JSON call: its failure texts and debug prefixes are its own, not the common ones. */
  setBid(bids: readonly BidRow[], idempotencyKey: string): Promise<SetBidModel> {
    return callPlayer(playerRoutes.setBid, bids.map(bidRowToJson), {
      idempotencyKey,
      statusMessage: (response) => `Server exception: ${response.status}`,
      failureMessage: "Server exception",
      responsePrefix: "Response: ",
      errorPrefixes: ["Error location: ", "Error: "],
    });
  }
}
