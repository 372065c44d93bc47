// Rules the cash desk's two sides share: what a search means, and the reference a payout quotes.

/** A search of the cash desk: a payment's 12-digit UTR, a player's 10-digit number, or points. */
export type CashSearch = { utr: string } | { phone: string } | { points: number };

/**
 * Reads what a cashier typed in the search: digits alone (spaces and commas ignored), 12 of
 * them a UTR, 10 a mobile number, up to 9 an amount of points; "" searches nothing (null);
 * anything else is not a search (undefined).
 */
export function cashSearch(text: string): CashSearch | null | undefined {
  const digits = text.replace(/[\s,]/g, "");
  if (digits === "") return null;
  if (/^[0-9]{12}$/.test(digits)) return { utr: digits };
  if (/^[0-9]{10}$/.test(digits)) return { phone: digits };
  if (/^[1-9][0-9]{0,8}$/.test(digits)) return { points: Number(digits) };
  return undefined;
}

export const cashSearchHelp = "Search by a 12-digit UTR, a 10-digit mobile number or an amount of points";

/** The largest file the cash desk imports (a bank statement, payout results). */
export const cashFileLimit = 5 * 1024 * 1024;

/** Why a file over `cashFileLimit` is refused; `what` names it ("statement"). */
export function fileTooLarge(what: string): string {
  return `The ${what} is larger than 5 MB: export a shorter period`;
}

const payoutPrefix = "VTW";

/** What a withdrawal's payout quotes (the bank's remark), so its result names the request. */
export function payoutReference(id: number): string {
  return `${payoutPrefix}${id}`;
}

/** The withdrawal a quoted reference names, read as banks echo it (any case, spaces or dashes), or null. */
export function payoutReferenceId(text: string): number | null {
  const match = /^VTW0*([1-9][0-9]{0,15})$/.exec(text.replace(/[\s-]/g, "").toUpperCase());
  return match?.[1] ? Number(match[1]) : null;
}

/** What "Export to pay" writes for a bank's bulk UPI payout: a row a withdrawal, points as rupees. */
export function payoutRows(
  withdrawals: readonly { id: number; phone: string; name: string; payoutUpi: string; points: number }[],
): string[][] {
  return [
    ["ID", "Number", "Name", "UPI ID", "Amount (INR)", "Reference"],
    ...withdrawals.map((w) => [
      String(w.id),
      w.phone,
      w.name,
      w.payoutUpi,
      `${w.points}.00`,
      payoutReference(w.id),
    ]),
  ];
}
