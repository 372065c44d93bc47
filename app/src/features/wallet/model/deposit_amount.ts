import type { PointsLimits } from "@vintoro/common";
import type { WalletModel } from "./wallet_model.ts";

const wholeNumber = /^[+-]?\d+$/;

function depositLimit(text: string | undefined, fallback: number): number {
  // A limit such as "ten" or "5.5" is not a whole number, so the fallback applies.
  return text !== undefined && wholeNumber.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** The summary's deposit limits, both inclusive: 0 and 10000 where it sets none. */
export function depositLimits(summary: WalletModel.Data | undefined): PointsLimits {
  return { min: depositLimit(summary?.min_deposite, 0), max: depositLimit(summary?.max_deposite, 10000) };
}

/** The deposit amount against the summary's limits (both inclusive); undefined when it passes. */
export function depositAmountValidator(
  text: string,
  summary: WalletModel.Data | undefined,
): string | undefined {
  if (text === "") return "Enter Points";
  if (!wholeNumber.test(text)) return "Enter a valid number";
  const amount = Number.parseInt(text, 10);
  const { min, max } = depositLimits(summary);
  if (amount < min) return `Minimum amount is ${min}`;
  if (amount > max) return `Maximum amount is ${max}`;
  return undefined;
}
