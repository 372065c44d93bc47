// What a bid history row says became of the bid, from the keys the service adds to each record.
import type { BidHistoryModel } from "./bid_history_model.ts";

/** "Won ₹ 95", "No win" or "Waiting for the result"; nothing when the answer does not say. */
export function outcomeText({ outcome, winning_points }: BidHistoryModel.Result): string | undefined {
  switch (outcome) {
    case "won":
      return winning_points ? `Won ₹ ${winning_points}` : "Won";
    case "lost":
      return "No win";
    case "waiting":
      return "Waiting for the result";
    default:
      return undefined;
  }
}

/** "Placed at 09:12 AM"; nothing when the answer does not say. */
export function placedText({ time }: BidHistoryModel.Result): string | undefined {
  return time ? `Placed at ${time}` : undefined;
}
