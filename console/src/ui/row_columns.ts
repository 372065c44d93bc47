/*
 * Turns a player's rows into table columns, each a title with a function that makes the cell's
 * text from a row. A table per kind holds the fixed columns and the keys that need no column of
 * their own. `rowColumns` starts from the fixed ones and adds a column for each other key found in
 * the rows, so a field new to the console still becomes visible.
 */
import type { PlayerRowKind, PlayerRows } from "@vintoro/common";
import { dateTime, points } from "./format.ts";

type Row = PlayerRows["rows"][number];

export interface RowColumn {
  title: string;
  cell: (row: Row) => string;
  /**
   * Set on the fixed columns that hold points. Columns added for unknown keys never have it, even
   * when their values are numbers.
   */
  num?: boolean;
}

/**
 * Only null and undefined become blank; a 0 is still written as "0".
 */
const text = (value: Row[string] | undefined): string =>
  value === null || value === undefined ? "" : String(value);
/**
 * Takes a key and gives back the cell function for it. An undecided deposit has a null
 * `decided_at` and gets a blank cell; formatting it instead would throw, because the date would be
 * invalid.
 */
const whenOf = (key: string) => (row: Row) => (row[key] ? dateTime(String(row[key])) : "");
/**
 * Groups digits only for real numbers, so -250000 reads "-2,50,000"; a missing value or a string
 * goes through `text`.
 */
const pointsOf = (key: string) => (row: Row) =>
  typeof row[key] === "number" ? points(row[key]) : text(row[key]);
/**
 * Starts with a space because it is joined straight onto the remark or status, and is empty for
 * other rows.
 */
const simulated = (row: Row) => (row.sandbox === 1 ? " (sandbox: simulated)" : "");

/**
 * The two lists must be kept in step: a key used in `columns` but left out of `shown` would be
 * drawn a second time under its own name.
 */
interface KindColumns {
  columns: RowColumn[];
  /** The columns the ones above show, or that say nothing to an operator (ids, the numbers' parts). */
  shown: readonly string[];
}

/**
 * The `Record` type makes the compiler ask for an entry here when a kind is added. Columns are
 * drawn in the order they are written.
 */
const byKind: Record<PlayerRowKind, KindColumns> = {
  ledger: {
    columns: [
      { title: "When", cell: whenOf("created_at") },
      { title: "Points", cell: pointsOf("amount"), num: true },
      { title: "Balance after", cell: pointsOf("balance_after"), num: true },
      { title: "Remark", cell: (row) => `${text(row.remark)}${simulated(row)}` },
      { title: "By", cell: (row) => text(row.operator) },
    ],
    shown: [
      "id",
      "player_id",
      "created_at",
      "amount",
      "balance_after",
      "remark",
      "sandbox",
      "bid_id",
      "operator",
    ],
  },
  bids: {
    columns: [
      { title: "Placed", cell: whenOf("created_at") },
      { title: "Market", cell: (row) => text(row.market) },
      { title: "Result day", cell: (row) => text(row.game_date) },
      { title: "Session", cell: (row) => text(row.session) },
      { title: "Game type", cell: (row) => text(row.game_type) },
      { title: "Numbers", cell: (row) => text(row.numbers) },
      { title: "Points", cell: pointsOf("points"), num: true },
      {
        title: "Won",
        // The settling time decides, not the amount: a settled bid that won nothing shows "0", and
        // one without a result shows "not declared".
        cell: (row) => (row.settled_at ? pointsOf("win_points")(row) : "not declared"),
        num: true,
      },
    ],
    shown: [
      "id",
      "player_id",
      "market_id",
      "market",
      "game_date",
      "session",
      "game_type",
      "numbers",
      "digit",
      "open_pana",
      "open_digit",
      "close_pana",
      "close_digit",
      "points",
      "rate_min",
      "rate_max",
      "ledger_id",
      "created_at",
      "settled_at",
      "win_points",
    ],
  },
  deposits: {
    columns: [
      { title: "Reported", cell: whenOf("created_at") },
      { title: "Points", cell: pointsOf("points"), num: true },
      { title: "Status", cell: (row) => `${text(row.status)}${simulated(row)}` },
      { title: "UPI reference", cell: (row) => text(row.utr) },
      { title: "Decided", cell: whenOf("decided_at") },
      { title: "Reason", cell: (row) => text(row.reason) },
    ],
    shown: ["id", "player_id", "created_at", "points", "status", "sandbox", "utr", "decided_at", "reason"],
  },
  withdrawals: {
    columns: [
      { title: "Requested", cell: whenOf("created_at") },
      { title: "Points", cell: pointsOf("points"), num: true },
      { title: "Pay to", cell: (row) => text(row.payout_upi) },
      { title: "Status", cell: (row) => `${text(row.status)}${simulated(row)}` },
      { title: "UPI reference", cell: (row) => text(row.utr) },
      { title: "Decided", cell: whenOf("decided_at") },
      { title: "Reason", cell: (row) => text(row.reason) },
    ],
    shown: [
      "id",
      "player_id",
      "created_at",
      "points",
      "payout_upi",
      "status",
      "sandbox",
      "utr",
      "decided_at",
      "reason",
    ],
  },
};

/** "decided_by" as "Decided by". */
function titleOf(key: string): string {
  const words = key.replaceAll("_", " ");
  // Only the first letter is raised; the rest of the name keeps the case it came in.
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * The columns of a player's rows of one kind, in words, points and times formatted; a column the
 * service answers beyond those known here is shown too, under its name in words.
 */
export function rowColumns(kind: PlayerRowKind, rows: readonly Row[]): RowColumn[] {
  const { columns, shown } = byKind[kind];
  // Keys are gathered from all the rows, not just the first, since a field may be present in some
  // only. The set keeps each key once, in the order first met. With no rows there are no extra
  // columns.
  const others = [...new Set(rows.flatMap((row) => Object.keys(row)))].filter((key) => !shown.includes(key));
  // A key ending in `_at` is taken as a time: `approved_at` becomes "Approved" with formatted
  // times, while `approved_by` becomes "Approved by" with plain text.
  return [
    ...columns,
    ...others.map((key) => ({
      title: titleOf(key.replace(/_at$/, "")),
      cell: key.endsWith("_at") ? whenOf(key) : (row: Row) => text(row[key]),
    })),
  ];
}
