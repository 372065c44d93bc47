/*
 * Checks that the opening range runs from the first of the month to the given day.
 */
import { describe, expect, it } from "vitest";
import { openingRange } from "./history_controller.ts";

describe("openingRange", () => {
  it.each([
    ["mid-month", new Date(2026, 11, 21, 10, 0), "2026-12-01", "2026-12-21"],
    ["the first of a month, just after midnight", new Date(2026, 11, 1, 0, 0, 5), "2026-12-01", "2026-12-01"],
    ["the first of a month, late evening", new Date(2027, 2, 1, 23, 59), "2027-03-01", "2027-03-01"],
    ["the first of January", new Date(2027, 0, 1, 9, 0), "2027-01-01", "2027-01-01"],
    ["a leap day", new Date(2028, 1, 29, 12, 0), "2028-02-01", "2028-02-29"],
    ["the last of a month", new Date(2026, 11, 31, 23, 59, 59), "2026-12-01", "2026-12-31"],
  ])("on %s", (_case, now, fromDate, endDate) => {
    // Months count from zero in the Date constructor, so (2026, 11, 21) is 21 December and the
    // range opens on 2026-12-01.
    expect(openingRange(now)).toEqual({ fromDate, endDate });
  });
});
