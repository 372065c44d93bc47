/** A session's numbers on one line: the digit when there is one, else the pana; `marker` means none. */
export function sessionLine(session: "Open" | "Close", digit: string, pana: string, marker: string): string {
  if (digit !== marker) return `${session} digit: ${digit}`;
  return pana === marker ? "" : `${session} pana: ${pana}`;
}
