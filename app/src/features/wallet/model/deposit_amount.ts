/*
 * Checks a typed deposit amount in steps, each returning its own message: empty, not a whole
 * number, below the minimum, above the maximum.
 */
import type { WalletModel } from "./wallet_model.ts";

const wholeNumber = /^[+-]?\d+$/;

function depositLimit(text: string | undefined, fallback: number): number {
  // A limit such as "ten" or "5.5" is not a whole number, so the fallback applies.
  return text !== undefined && wholeNumber.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** The deposit amount against the summary's limits (both inclusive); undefined when it passes. */
export function depositAmountValidator(
  text: string,
  summary: WalletModel.Data | undefined,
): string | undefined {
  if (text === "") return "Enter Points";
  if (!wholeNumber.test(text)) return "Enter a valid number";
  // The optional sign is parsed too: "+500" becomes 500.
  const amount = Number.parseInt(text, 10);
  const minimum = depositLimit(summary?.min_deposite, 0);
  if (amount < minimum) return `Minimum amount is ${minimum}`;
  const maximum = depositLimit(summary?.max_deposite, 10000);
  if (amount > maximum) return `Maximum amount is ${maximum}`;
  return undefined;
}
