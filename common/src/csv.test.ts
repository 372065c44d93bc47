/*
 * Checks how single fields are guarded and quoted, and how rows are joined into lines.
 */
import { describe, expect, it } from "vitest";
import { csvField, csvText } from "./csv.ts";

// "-40" stays as it is because it is a plain number, while "-2+3" gets the guard. The last case
// fixes the order: the guard goes on first, then the quotes wrap it.
describe("CSV fields", () => {
  it.each([
    ["Sunrise", "Sunrise"],
    ["1250", "1250"],
    ["-40", "-40"],
    ["Night, late", '"Night, late"'],
    ['The "big" one', '"The ""big"" one"'],
    ["two\nlines", '"two\nlines"'],
    ["=HYPERLINK(1)", "'=HYPERLINK(1)"],
    ["+1+2", "'+1+2"],
    ["-2+3", "'-2+3"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ['=1,"x"', `"'=1,""x"""`],
  ])("writes %j as %j", (text, field) => {
    expect(csvField(text)).toBe(field);
  });

  it("ends every row with CRLF", () => {
    expect(
      csvText([
        ["day", "staked"],
        ["2024-05-10", "60"],
      ]),
    ).toBe("day,staked\r\n2024-05-10,60\r\n");
  });
});
