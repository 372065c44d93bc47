// One bid as "set_bid_new.php" takes it: ten text members in this order, empty ones as "".
export const bidRowKeys = [
  "digit",
  "points_action",
  "phone_number",
  "game_name",
  "game_type",
  "session",
  "open_pana",
  "open_digit",
  "close_pana",
  "close_digit",
] as const;

export type BidRowKey = (typeof bidRowKeys)[number];

export type BidRow = Readonly<Record<BidRowKey, string>>;

/** The wire object of a row, its members in the fixed order whatever order the row was built in. */
export function bidRowToJson(row: BidRow): Record<BidRowKey, string> {
  return Object.fromEntries(bidRowKeys.map((key) => [key, row[key]])) as Record<BidRowKey, string>;
}
