import { isUpiId } from "@vintoro/common";

/** The payout address field's check; the service checks the same rule again. */
export function payoutAddressValidator(text: string): string | undefined {
  const address = text.trim();
  if (address === "") return "Enter your UPI ID";
  return isUpiId(address) ? undefined : "Enter your UPI ID as name@handle, for example asha@okaxis";
}
