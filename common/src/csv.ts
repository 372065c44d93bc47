// Spreadsheets run a cell that starts with one of these as a formula; a leading quote keeps it text.
const formulaStart = /^[=+\-@\t\r]/;
const plainNumber = /^-?[0-9]+$/;

/** One CSV field: a would-be formula made text (a plain number stays a number), quoted where needed. */
export function csvField(text: string): string {
  const safe = formulaStart.test(text) && !plainNumber.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** Rows of fields as CSV text, lines ended with CRLF as RFC 4180 has them. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => `${row.map(csvField).join(",")}\r\n`).join("");
}
