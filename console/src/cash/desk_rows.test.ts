/*
 * Checks how the cash desk's rows on screen change when a fresh list or a single decision arrives,
 * and how new rows and pages are counted. The helpers build small rows and whole list answers, so
 * each case states just the ids and statuses that matter. The merge cases together demand that
 * rows on screen keep their place and are not dropped.
 */
import type { CashList } from "@vintoro/common";
import { describe, expect, it } from "vitest";
import { isNew, mergeLook, pageCount, replaceRow } from "./desk_rows.ts";

type Row = { id: number; status: string; note?: string };

/**
 * `rows` stands for the waiting requests and `shown` for rows already on screen that are no longer
 * among them, as with the confirmed 21 in the first case.
 */
const list = (rows: Row[], shown: Row[] = []): CashList<Row> => ({
  rows,
  shown,
  waiting: { count: rows.length, points: 0 },
  matching: rows.length,
  page: 1,
  pageSize: 50,
  newest: rows.at(-1)?.id ?? null,
});
const waiting = (id: number, note?: string): Row => ({ id, status: "pending", ...(note ? { note } : {}) });
const confirmed = (id: number): Row => ({ id, status: "confirmed" });

describe("a look the desk takes by itself", () => {
  // Each case gives the rule, the rows on screen, the answer, then the rows expected.
  it.each<[string, Row[], CashList<Row>, Row[]]>([
    [
      "keeps a decided row in its place",
      [waiting(19), waiting(21), waiting(22)],
      list([waiting(19), waiting(22)], [confirmed(21)]),
      [waiting(19), confirmed(21), waiting(22)],
    ],
    [
      "appends requests it did not show",
      [waiting(19), waiting(21)],
      list([waiting(19), waiting(21), waiting(30)]),
      [waiting(19), waiting(21), waiting(30)],
    ],
    [
      "updates a row where it is",
      [waiting(19), waiting(21)],
      list([waiting(19, "claimed"), waiting(21)]),
      [waiting(19, "claimed"), waiting(21)],
    ],
    [
      "never takes a decision back on an older answer",
      [confirmed(19), waiting(21)],
      list([waiting(19), waiting(21)]),
      [confirmed(19), waiting(21)],
    ],
    [
      "keeps a row the answer no longer names",
      [waiting(19), waiting(21)],
      list([waiting(21)]),
      [waiting(19), waiting(21)],
    ],
  ])("%s", (_rule, shown, answer, rows) => {
    expect(mergeLook(shown, answer)).toEqual(rows);
  });

  it("puts a decision's answer in the row's place", () => {
    expect(replaceRow([waiting(19), waiting(21)], confirmed(19))).toEqual([confirmed(19), waiting(21)]);
  });

  // New means pending and strictly above the last id seen, so 30 after 30 is not new.
  it.each([
    [waiting(31), 30, true],
    [waiting(30), 30, false],
    [confirmed(31), 30, false],
  ])("marks %j new after %i: %s", (row, seenUpTo, fresh) => {
    expect(isNew(row, seenUpTo)).toBe(fresh);
  });

  // An empty list still has one page; 50 fill it exactly and the 51st opens a second.
  it.each([
    [0, 1],
    [50, 1],
    [51, 2],
  ])("counts %i requests as %i pages", (matching, pages) => {
    expect(pageCount({ matching, pageSize: 50 })).toBe(pages);
  });
});
