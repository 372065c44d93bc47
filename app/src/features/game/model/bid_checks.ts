// What "Add Bid" refuses because the service would refuse the whole submission for it anyway.
import { type PointsLimits, parsePoints, pointsLimits } from "@vintoro/common";
import type { WalletModel } from "../../wallet/model/wallet_model.ts";
import type { BidRow } from "./bid_row.ts";

/** The rows' count and their points; rows are checked as they are added, so every points text parses. */
export function bidTotals(rows: readonly BidRow[]): { count: number; points: number } {
  return {
    count: rows.length,
    points: rows.reduce((sum, row) => sum + (parsePoints(row.points_action) ?? 0), 0),
  };
}

/** The points one bid may stake, by the summary's limits. */
export function bidPointsLimits(summary: WalletModel.Data | undefined): PointsLimits {
  return pointsLimits(summary?.min_limit ?? "", summary?.max_limit ?? "");
}

/**
 * The refusal of a new bid's points against the summary's bid limits and balance, or undefined;
 * `count` bids of these points are being added at once, and the balance is checked for them all.
 * Without a summary only the whole number is checked: the service still checks the rest.
 */
export function pointsRefusal(
  points: string,
  rows: readonly BidRow[],
  summary: WalletModel.Data | undefined,
  count = 1,
): string | undefined {
  const limits = bidPointsLimits(summary);
  const value = parsePoints(points);
  if (value === null || value < limits.min || value > limits.max) {
    return `Points must be a whole number from ${limits.min} to ${limits.max}`;
  }
  const balance = parsePoints(summary?.wallet ?? "");
  const total = bidTotals(rows).points + value * count;
  if (balance !== null && total > balance) {
    return `Not enough points: these bids need ${total} and your balance is ${balance}`;
  }
  return undefined;
}
