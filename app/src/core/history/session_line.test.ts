/*
 * Checks which of digit and pana the line shows when either may hold the marker for no value.
 */
import { describe, expect, it } from "vitest";
import { sessionLine } from "./session_line.ts";

describe("sessionLine", () => {
  it.each([
    ["a digit alone", "5", "NA", "NA", "Open digit: 5"],
    ["a pana alone", "NA", "123", "NA", "Open pana: 123"],
    ["neither", "NA", "NA", "NA", ""],
    ["both: the digit wins", "6", "240", "NA", "Open digit: 6"],
    ['"NA" where "N/A" is the marker', "NA", "N/A", "N/A", "Open digit: NA"],
    ['"N/A" for both where it is the marker', "N/A", "N/A", "N/A", ""],
  ])("%s", (_case, digit, pana, marker, expected) => {
    // The marker is matched exactly: with "N/A" as marker, "NA" is shown as a digit.
    expect(sessionLine("Open", digit, pana, marker)).toBe(expected);
  });
});
