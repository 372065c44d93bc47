/*
 * Pins how CSV is written and read, one table of cases for each direction, and last what a round
 * trip changes.
 */
import { describe, expect, it } from "vitest";
import { csvField, csvText, parseCsv } from "./csv.ts";

describe("CSV fields", () => {
  // "-40" starts like a formula but is a plain number, so it stays bare, while "-2+3" gets the
  // leading quote. The last case fixes the order: first the leading quote, then the wrapping and
  // doubling.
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

describe("reading CSV", () => {
  // After the byte-order mark, the bare LF and the CRLF each give a row of one empty field; the
  // final LF adds no row.
  it.each<[string, string, string[][]]>([
    [
      "plain fields",
      "UTR,Amount\r\n412345678901,500\r\n",
      [
        ["UTR", "Amount"],
        ["412345678901", "500"],
      ],
    ],
    [
      "LF lines and no last line break",
      "a,b\nc,d",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    [
      "quoted commas, quotes and line breaks",
      '"1,000.00","say ""hi""","two\nlines"\n',
      [["1,000.00", 'say "hi"', "two\nlines"]],
    ],
    ["empty fields", ",x,\n", [["", "x", ""]]],
    ["a byte-order mark and empty lines", "\uFEFFa\n\n\r\nb\n", [["a"], [""], [""], ["b"]]],
    ["a quote inside an unquoted field as it is", 'ab"c,d\n', [['ab"c', "d"]]],
    ["nothing", "", []],
  ])("reads %s", (_what, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  // Null means unreadable, unlike the empty list for empty text.
  it.each([
    ["a quoted field that never ends", 'a,"b\nc'],
    ["a NUL", "PK\u0003\u0004\0\0"],
    ["text that did not decode", "%PDF-1.4 \uFFFD\uFFFD"],
  ])("refuses %s", (_what, text) => {
    expect(parseCsv(text)).toBeNull();
  });

  // parseCsv leaves the formula's leading quote in place, so "=1+2" comes back as "'=1+2".
  it("reads back what it writes", () => {
    const rows = [
      ["=1+2", "a,b", 'q"q'],
      ["9876543210", "", "x"],
    ];
    expect(parseCsv(csvText(rows))).toEqual([
      ["'=1+2", "a,b", 'q"q'],
      ["9876543210", "", "x"],
    ]);
  });
});
