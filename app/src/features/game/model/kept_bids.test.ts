/*
 * Runs the kept-table functions on plain values, with no device storage involved. One table of two
 * rows, started on 2026-12-21, serves both as the JSON text to read back and as the table before a
 * change. Days are passed in or worked out from fixed instants, so no result depends on the
 * machine's clock or zone.
 */
import { describe, expect, it } from "vitest";
import type { BidRow } from "./bid_row.ts";
import {
  type KeptBids,
  keptBidsAfter,
  keptBidsKey,
  leaveQuestion,
  marketDay,
  readKeptBids,
} from "./kept_bids.ts";

/**
 * The schema wants every key of a row as a text, so a single member left out here would make the
 * whole table read as none. Only the digit varies, which is enough to tell two rows apart.
 */
const row = (digit: string): BidRow => ({
  digit,
  points_action: "10",
  phone_number: "9876543210",
  game_name: "Sunrise",
  game_type: "Single Digit",
  session: "Open",
  open_pana: "",
  open_digit: digit,
  close_pana: "",
  close_digit: "",
});
const submission = { body: "[…]", key: "k".repeat(22) };
const kept: KeptBids = { day: "2026-12-21", rows: [row("5"), row("6")], submission };

describe("readKeptBids", () => {
  // JSON.stringify drops a member that is undefined, so the second case stores a text with no
  // submission in it at all. One bad row discards the whole table, not just that row.
  it.each<[string, string | undefined, string, KeptBids | undefined]>([
    ["a table of today", JSON.stringify(kept), "2026-12-21", kept],
    [
      "a table without a submission",
      JSON.stringify({ ...kept, submission: undefined }),
      "2026-12-21",
      { day: kept.day, rows: kept.rows },
    ],
    ["a table of an earlier day", JSON.stringify(kept), "2026-12-22", undefined],
    ["nothing kept", undefined, "2026-12-21", undefined],
    ["no JSON", "{rows", "2026-12-21", undefined],
    ["a row missing a key", JSON.stringify({ ...kept, rows: [{ digit: "5" }] }), "2026-12-21", undefined],
    [
      "a row with a number",
      JSON.stringify({ ...kept, rows: [{ ...row("5"), points_action: 10 }] }),
      "2026-12-21",
      undefined,
    ],
    ["no rows", JSON.stringify({ ...kept, rows: [] }), "2026-12-21", undefined],
  ])("%s reads as %j", (_case, text, today, expected) => {
    expect(readKeptBids(text, today)).toEqual(expected);
  });
});

describe("keptBidsAfter", () => {
  // Empty rows win over a pending submission: with the last row deleted nothing is kept, even
  // though one is passed in.
  it.each<[string, KeptBids | undefined, BidRow[], typeof submission | undefined, KeptBids | undefined]>([
    ["a first row", undefined, [row("5")], undefined, { day: "2026-12-22", rows: [row("5")] }],
    // The day is the one the table was started on, even past midnight.
    [
      "a row added to a table of yesterday",
      kept,
      [...kept.rows, row("7")],
      submission,
      { ...kept, rows: [...kept.rows, row("7")] },
    ],
    ["an answer that took every row", kept, [], undefined, undefined],
    ["the last row deleted", { ...kept, rows: [row("5")] }, [], submission, undefined],
    [
      "rows added while the answer was awaited",
      kept,
      [row("7")],
      undefined,
      { day: kept.day, rows: [row("7")] },
    ],
  ])("%s keeps %j", (_case, before, rows, pending, expected) => {
    // Today is one day after the shared table's day, so a result dated the 22nd can only come from
    // the fallback used when no table existed before.
    expect(keptBidsAfter(before, rows, pending, "2026-12-22")).toEqual(expected);
  });
});

describe("where and when a table is kept", () => {
  // The last two cases are one instant: midnight starting the 22nd in Kolkata (UTC+5:30), but
  // 13:30 on the 21st in New York (UTC-5 in December).
  it.each([
    // 23:30 in Kolkata is still the 21st there, though the 21st 18:00 in UTC.
    ["2026-12-21T18:00:00Z", "Asia/Kolkata", "2026-12-21"],
    ["2026-12-21T18:30:00Z", "Asia/Kolkata", "2026-12-22"],
    ["2026-12-21T18:30:00Z", "America/New_York", "2026-12-21"],
  ])("%s is the markets' day %s %s", (at, zone, day) => {
    expect(marketDay(new Date(at), zone)).toBe(day);
  });

  it("keeps each player's market, session and game type apart, whatever their names hold", () => {
    // The second, third and fourth keys differ from the first in one part each. In the last, JSON
    // quotes keep the dot inside the market's name, apart from the empty session after it.
    const keys = [
      keptBidsKey("9876543210", "Sunrise", "Open", "Single pana"),
      keptBidsKey("9876543210", "Sunrise", "Close", "Single pana"),
      keptBidsKey("9876543210", "Sunrise", "Open", "Double pana"),
      keptBidsKey("9876543211", "Sunrise", "Open", "Single pana"),
      keptBidsKey("9876543210", "Sunrise.Open", "", "Single pana"),
    ];
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    [1, "Leave without submitting 1 bid?"],
    [3, "Leave without submitting 3 bids?"],
  ])("asks before leaving %i with %j", (count, title) => {
    expect(leaveQuestion(count).title).toBe(title);
  });
});
