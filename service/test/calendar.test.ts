import { describe, expect, it } from "vitest";
import { clockTimeInZone, dateInZone, dayAndTimeInZone } from "../src/domain/calendar.ts";

// Instants on either side of offset changes, asked twice: the second answer comes from what the
// first one kept, and both must be the wall clock of that very instant.
const cases: [string, string, string, string][] = [
  ["America/New_York", "2024-03-10T06:59:59.999Z", "2024-03-10", "01:59 AM"],
  ["America/New_York", "2024-03-10T07:00:00.000Z", "2024-03-10", "03:00 AM"],
  ["America/New_York", "2024-11-03T05:59:59.999Z", "2024-11-03", "01:59 AM"],
  ["America/New_York", "2024-11-03T06:00:00.000Z", "2024-11-03", "01:00 AM"],
  // Half an hour into a UTC hour, from +10:30 to +11:00.
  ["Australia/Lord_Howe", "2024-10-05T15:29:59.999Z", "2024-10-06", "01:59 AM"],
  ["Australia/Lord_Howe", "2024-10-05T15:30:00.000Z", "2024-10-06", "02:30 AM"],
  ["Asia/Kolkata", "2024-05-09T18:29:59.999Z", "2024-05-09", "11:59 PM"],
  ["Asia/Kolkata", "2024-05-09T18:30:00.000Z", "2024-05-10", "12:00 AM"],
  // Local mean time, +05:53:28: the offset has seconds of its own.
  ["Asia/Kolkata", "1800-01-01T18:06:31.999Z", "1800-01-01", "11:59 PM"],
  ["Asia/Kolkata", "1800-01-01T18:06:32.000Z", "1800-01-02", "12:00 AM"],
];

describe("the markets' date and time of an instant", () => {
  it.each(cases)("in %s at %s is %s %s, asked again too", (zone, at, date, time) => {
    for (let i = 0; i < 2; i++) {
      expect(dateInZone(new Date(at), zone)).toBe(date);
      expect(clockTimeInZone(new Date(at), zone)).toBe(time);
    }
  });
});

// The end of a break or the time a raised limit applies, as messages name it.
const messageTimes: [string, string, string][] = [
  ["Asia/Kolkata", "2026-12-27T16:00:00.000Z", "Sun(27 Dec 2026) 09:30 PM"],
  ["Asia/Kolkata", "2024-12-31T18:30:00.000Z", "Wed(01 Jan 2025) 12:00 AM"],
  ["America/New_York", "2024-03-10T07:00:00.000Z", "Sun(10 Mar 2024) 03:00 AM"],
];

describe("the markets' day and time of an instant in a message", () => {
  it.each(messageTimes)("in %s at %s is %s", (zone, at, text) => {
    expect(dayAndTimeInZone(new Date(at), zone)).toBe(text);
  });
});
