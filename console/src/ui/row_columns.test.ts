/*
 * Checks the titles and cell texts that `rowColumns` gives for each kind of player row, and how it
 * treats keys it has no column for. The expected times are five and a half hours ahead of the UTC
 * instants in the rows, so 03:00 reads 08:30. No zone is set here: the tests rely on the one
 * `timeZone` starts with.
 */
import { describe, expect, it } from "vitest";
import { rowColumns } from "./row_columns.ts";

/**
 * A settled bid. The undeclared case copies it with `settled_at` null and `win_points` 0, and the
 * two expected rows differ only under "Won".
 */
const bid = {
  id: 7,
  player_id: 3,
  market_id: 2,
  market: "Sunrise",
  game_date: "2024-05-10",
  game_type: "Half Sangam",
  session: "Open",
  digit: "3",
  open_pana: "",
  open_digit: "3",
  close_pana: "130",
  close_digit: "",
  numbers: "open digit 3, close pana 130",
  points: 1500,
  rate_min: 10,
  rate_max: 10000,
  ledger_id: 12,
  created_at: "2024-05-10T03:00:00.000Z",
  settled_at: "2024-05-10T06:30:00.000Z",
  win_points: 1500000,
};

describe("a player's rows in the console", () => {
  // Each case gives the kind, one row, the expected titles and the expected cells, in that order;
  // the kind fills the `%s` in the test's name.
  it.each([
    [
      "ledger",
      {
        id: 4,
        player_id: 3,
        amount: -250000,
        balance_after: 1250,
        remark: "Recovered",
        created_at: "2024-05-10T06:30:00.000Z",
        sandbox: 1,
        bid_id: 7,
        operator: "console:ravi",
      },
      ["When", "Points", "Balance after", "Remark", "By"],
      ["10 May 2024, 12:00:00", "-2,50,000", "1,250", "Recovered (sandbox: simulated)", "console:ravi"],
    ],
    [
      "bids",
      bid,
      ["Placed", "Market", "Result day", "Session", "Game type", "Numbers", "Points", "Won"],
      [
        "10 May 2024, 08:30:00",
        "Sunrise",
        "2024-05-10",
        "Open",
        "Half Sangam",
        "open digit 3, close pana 130",
        "1,500",
        "15,00,000",
      ],
    ],
    [
      "bids",
      { ...bid, settled_at: null, win_points: 0 },
      ["Placed", "Market", "Result day", "Session", "Game type", "Numbers", "Points", "Won"],
      [
        "10 May 2024, 08:30:00",
        "Sunrise",
        "2024-05-10",
        "Open",
        "Half Sangam",
        "open digit 3, close pana 130",
        "1,500",
        "not declared",
      ],
    ],
    [
      "deposits",
      {
        id: 9,
        player_id: 3,
        points: 2000,
        status: "rejected",
        created_at: "2024-05-10T03:00:00.000Z",
        decided_at: "2024-05-10T04:00:00.000Z",
        sandbox: 0,
        utr: null,
        reason: "Not on the statement",
      },
      ["Reported", "Points", "Status", "UPI reference", "Decided", "Reason"],
      ["10 May 2024, 08:30:00", "2,000", "rejected", "", "10 May 2024, 09:30:00", "Not on the statement"],
    ],
    [
      "withdrawals",
      {
        id: 2,
        player_id: 3,
        points: 600,
        status: "completed",
        created_at: "2024-05-10T03:00:00.000Z",
        decided_at: null,
        sandbox: 0,
        payout_upi: "asha@okaxis",
        utr: "512345678901",
        reason: null,
      },
      ["Requested", "Points", "Pay to", "Status", "UPI reference", "Decided", "Reason"],
      ["10 May 2024, 08:30:00", "600", "asha@okaxis", "completed", "512345678901", "", ""],
    ],
  ] as const)("shows %s under headers in words, points and times formatted", (kind, row, titles, cells) => {
    const columns = rowColumns(kind, [row]);

    // The lists must match exactly, so this also proves that ids and the parts of a bid's numbers
    // stay hidden. A key added to a sample row fails here unless its kind lists it in `shown`.
    expect(columns.map((c) => c.title)).toEqual(titles);
    expect(columns.map((c) => c.cell(row))).toEqual(cells);
  });

  it("shows a column it does not know under its name in words, a time as a time", () => {
    const row = { id: 1, amount: 50, approved_by: "console:asha", approved_at: "2024-05-10T03:00:00.000Z" };
    // The ledger's five fixed columns come first and are cut off. `id` and `amount` are already in
    // its `shown` list, which leaves the two `approved_` keys, in the order the row has them.
    const columns = rowColumns("ledger", [row]).slice(5);

    // The `_at` ending is dropped from the title and makes the cell a formatted time, while
    // `approved_by` keeps its whole name and its plain text.
    expect(columns.map((c) => [c.title, c.cell(row)])).toEqual([
      ["Approved by", "console:asha"],
      ["Approved", "10 May 2024, 08:30:00"],
    ]);
  });
});
