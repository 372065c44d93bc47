import { cashFileLimit, fileTooLarge, parseCsv } from "@vintoro/common";
import { type Refusal, refuse } from "./result.ts";

/** The most rows of data a file a cashier imports may hold. */
export const csvRowLimit = 50_000;
// Banks put a few lines about the account before the header row.
const headerSearchRows = 30;

/** Why a file that is not CSV text is refused. */
export function notCsv(what: string): Refusal {
  return refuse(`The ${what} is not a CSV file: export it as CSV (comma-separated values)`);
}

/** A column's name as files spell it in many ways: case, spaces, dots and underscores ignored. */
export function headerKey(name: string): string {
  return name.toLowerCase().replace(/[\s._]/g, "");
}

/** The columns looked for, each by the names it may have, the first name found winning. */
export type ColumnNames<K extends string> = Record<K, readonly string[]>;

export interface Header<K extends string> {
  /** The row after the header: the first of the data. */
  dataFrom: number;
  /** Each column's place in a row; a column not found is absent. */
  at: Partial<Record<K, number>>;
}

/** The first row among the first few that names a column of each of `needed`, with where each column is. */
export function findHeader<K extends string>(
  rows: readonly string[][],
  names: ColumnNames<K>,
  needed: readonly (readonly NoInfer<K>[])[],
): Header<K> | null {
  for (const [index, row] of rows.slice(0, headerSearchRows).entries()) {
    const keys = row.map(headerKey);
    const at: Partial<Record<K, number>> = {};
    for (const column of Object.keys(names) as K[]) {
      for (const name of names[column]) {
        const place = keys.indexOf(headerKey(name));
        if (place >= 0) {
          at[column] = place;
          break;
        }
      }
    }
    if (needed.every((either) => either.some((column) => at[column] !== undefined))) {
      return { dataFrom: index + 1, at };
    }
  }
  return null;
}

/** The cell of a row at a column, trimmed, with the quote a spreadsheet puts before digits taken off. */
export function cell<K extends string>(row: readonly string[], header: Header<K>, column: K): string {
  const place = header.at[column];
  return place === undefined ? "" : (row[place] ?? "").trim().replace(/^'/, "").trim();
}

export interface CsvTable<K extends string> {
  ok: true;
  header: Header<K>;
  /** The rows after the header that hold anything, each with its line in the file (from 1). */
  rows: { line: number; cells: string[] }[];
}

/**
 * A CSV file a cashier uploads, read as a table with the columns looked for; refused, with a line
 * saying why, when it is too large, not CSV, or names no such columns (`missing`).
 */
export function readCsvTable<K extends string>(
  text: string,
  what: string,
  names: ColumnNames<K>,
  needed: readonly (readonly NoInfer<K>[])[],
  missing: string,
): CsvTable<K> | Refusal {
  if (Buffer.byteLength(text, "utf8") > cashFileLimit) {
    return refuse(fileTooLarge(what));
  }
  const rows = parseCsv(text);
  if (rows === null)
    return refuse(`The ${what} is not a CSV file: export it as CSV (comma-separated values)`);
  const header = findHeader(rows, names, needed);
  if (!header) return refuse(missing);
  const data = rows
    .map((cells, i) => ({ line: i + 1, cells }))
    .slice(header.dataFrom)
    .filter(({ cells }) => cells.some((text) => text.trim() !== ""));
  if (data.length > csvRowLimit)
    return refuse(`The ${what} has more than 50,000 rows: export a shorter period`);
  return { ok: true, header, rows: data };
}
