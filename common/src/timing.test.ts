/*
 * Pins down the market clock with tables of inputs and results: first the two text readers, then
 * the running state and tap decision built on them, then the two formatters. The current time,
 * instant and zone are always passed in, so no result depends on the clock or zone of the machine
 * running the tests.
 */
import { describe, expect, it } from "vitest";
import {
  checkMarket,
  convertTo24HourFormat,
  currentTimeText,
  instantText,
  isGamePlayable,
  parseTime,
} from "./timing.ts";

describe("convertTo24HourFormat", () => {
  // Twelve wraps to zero before PM adds 12, so 12:05 AM is hour 0 and 12:30 PM is hour 12. "13:00
  // PM" fits the pattern but fails the 1 to 12 range, so it comes back unchanged.
  it.each([
    ["12:05 AM", "00:05"],
    ["12:30 PM", "12:30"],
    ["9:30 AM", "09:30"],
    ["11:59 PM", "23:59"],
    ["14:30", "14:30"],
    ["10.15 AM", "10.15 AM"],
    ["13:00 PM", "13:00 PM"],
    ["", ""],
  ])("%s gives %s", (text, expected) => {
    expect(convertTo24HourFormat(text)).toBe(expected);
  });
});

describe("parseTime", () => {
  // Pieces after the second are dropped, as with the seconds of "14:30:59". "10:15 AM" fails
  // because its second piece is "15 AM".
  it.each([
    ["09:05", { hour: 9, minute: 5 }],
    ["14:30:59", { hour: 14, minute: 30 }],
    ["10.15 AM", null],
    ["10:15 AM", null],
    [":", null],
    ["ab:10", null],
  ])("%s gives %o", (text, expected) => {
    expect(parseTime(text)).toEqual(expected);
  });
});

const market = { openTime: "10:15 AM", closeTime: "11:15 AM" };

describe("market running state and tap", () => {
  // Status is searched for characters, not compared. "10" holds both: before opening, its "0"
  // stops the market from running while its "1", tested first for a tap, gives "Open". From
  // opening time on, the running state ignores the status, so "0" at 10:30 still runs.
  it.each([
    // status, now, running, tap
    ["1", "10:14", true, "Open"],
    ["1", "10:15", true, "Close"],
    ["1", "11:14", true, "Close"],
    ["1", "11:15", false, "closed"],
    ["0", "10:14", false, "closed"],
    ["0", "10:30", true, "closed"],
    ["0", "11:15", false, "closed"],
    ["2", "09:00", true, "Close"],
    ["", "10:30", true, "Close"],
    ["2", "11:20", false, "closed"],
    ["10", "10:00", false, "Open"],
  ] as const)("status %j at %s: running %s, tap %s", (status, now, running, tap) => {
    expect(checkMarket(market, status, now)).toBe(running);
    expect(isGamePlayable(market, status, now)).toBe(tap);
  });

  it("treats a market across midnight as two separate days", () => {
    // 23:45 is already past the 00:30 close of the same day, while 00:10 is before the 23:30
    // opening.
    const late = { openTime: "11:30 PM", closeTime: "12:30 AM" };
    expect(checkMarket(late, "1", "23:45")).toBe(false);
    expect(isGamePlayable(late, "1", "23:45")).toBe("closed");
    expect(isGamePlayable(late, "1", "00:10")).toBe("Open");
  });

  it("upper-cases times and uses unreadable-but-parsable ones unchanged", () => {
    expect(isGamePlayable({ openTime: "10:15 am", closeTime: "11:15 am" }, "1", "10:14")).toBe("Open");
    expect(isGamePlayable({ openTime: "14:30", closeTime: "15:00" }, "1", "14:29")).toBe("Open");
  });

  it("does nothing and shows closed when a time cannot be read", () => {
    const bad = { openTime: "10.15 AM", closeTime: "11:15 AM" };
    expect(checkMarket(bad, "1", "09:00")).toBe(false);
    expect(isGamePlayable(bad, "1", "09:00")).toBe("unreadable");
  });
});

describe("currentTimeText", () => {
  // India is five and a half hours ahead of UTC, so 18:35 becomes 00:05 the next day. Midnight
  // must read "00", not "24", and seconds are cut, not rounded.
  it.each([
    ["2026-03-05T18:35:00Z", "Asia/Kolkata", "00:05"],
    ["2026-03-05T09:05:59Z", "UTC", "09:05"],
    ["2026-03-05T00:00:00Z", "UTC", "00:00"],
  ])("%s in %s is %s", (iso, zone, expected) => {
    expect(currentTimeText(new Date(iso), zone)).toBe(expected);
  });
});

describe("instantText", () => {
  it.each([
    ["2026-12-21T16:00:00.000Z", "Asia/Kolkata", "Mon(21 Dec 2026) 09:30 PM"],
    ["2026-12-21T18:30:00Z", "Asia/Kolkata", "Tue(22 Dec 2026) 12:00 AM"],
    ["2026-12-21T06:30:00Z", "Asia/Kolkata", "Mon(21 Dec 2026) 12:00 PM"],
    ["2026-12-21T16:00:00Z", "UTC", "Mon(21 Dec 2026) 04:00 PM"],
    ["soon", "Asia/Kolkata", "soon"],
    ["", "Asia/Kolkata", ""],
  ])("%j in %s reads %j", (iso, timeZone, shown) => {
    expect(instantText(iso, timeZone)).toBe(shown);
  });
});
