import { type BidKey, bidKeys } from "@vintoro/common";

export type BidRow = Readonly<Record<BidKey, string>>;

/** The wire object of a row, its members in the fixed order whatever order the row was built in. */
export function bidRowToJson(row: BidRow): Record<BidKey, string> {
  return Object.fromEntries(bidKeys.map((key) => [key, row[key]])) as Record<BidKey, string>;
}
