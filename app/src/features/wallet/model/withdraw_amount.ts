import { type PointsLimits, pointsLimits, pointsText, pointsWithin } from "@vintoro/common";
import type { WalletModel } from "./wallet_model.ts";

/** The points one withdrawal may ask for, by the summary's limits, as the service reads them. */
export function withdrawLimits(summary: WalletModel.Data | undefined): PointsLimits {
  return pointsLimits(summary?.min_withdraw ?? "", summary?.max_withdraw ?? "");
}

/**
 * The withdrawal amount: a whole number within the summary's limits, checked before it is sent,
 * since the service would refuse anything else; undefined when it passes.
 */
export function withdrawAmountValidator(
  text: string,
  summary: WalletModel.Data | undefined,
): string | undefined {
  if (text === "") return "Enter Points";
  const limits = withdrawLimits(summary);
  if (pointsWithin(text, limits) === null) {
    return `Enter a whole number of points from ${pointsText(limits.min)} to ${pointsText(limits.max)}`;
  }
  return undefined;
}
