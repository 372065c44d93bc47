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

/**
 * Reads CSV text (RFC 4180: fields parted by commas, quoted with `"` where they hold a comma, a
 * quote or a line break, a quote inside doubled; lines ended by CRLF or LF) into rows of fields.
 * A byte-order mark is skipped; an empty line is a row of one empty field, so a row's place is
 * its line's where no field holds a line break. Answers null for text that is not
 * CSV: a NUL, a character that did not decode, or a quoted field that never ends.
 */
export function parseCsv(text: string): string[][] | null {
  if (/[\0\uFFFD]/.test(text)) return null;
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  let i = text.startsWith("\uFEFF") ? 1 : 0;
  const endRow = () => {
    row.push(field);
    rows.push(row);
    row = [];
    field = "";
  };
  while (i < text.length) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 2;
        continue;
      }
      if (c === '"') quoted = false;
      else field += c;
      i += 1;
      continue;
    }
    if (c === '"' && field === "") quoted = true;
    else if (c === ",") {
      row.push(field);
      field = "";
    } else if (c === "\n" || c === "\r") {
      endRow();
      if (c === "\r" && text[i + 1] === "\n") i += 1;
    } else field += c;
    i += 1;
  }
  if (quoted) return null;
  if (field !== "" || row.length > 0) endRow();
  return rows;
}
