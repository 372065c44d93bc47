/*
 * Pins the size, the order and sample rows of the generated number lists. Order counts as much as
 * content, because a pana's position gives its chart column and so its sum digit.
 */
import { describe, expect, it } from "vitest";
import { allPanas, digits, doublePanas, jodis, singlePanas, sumDigit, triplePanas } from "./numbers.ts";

/**
 * `n` counts from 1, and a row is ten panas, one per sum digit: row 2 is slice(10, 20).
 */
const row = (list: readonly string[], n: number) => list.slice((n - 1) * 10, n * 10);

// The counts follow from ten digits: 10 × 10 jodis, 10 × 9 × 8 / 6 = 120 panas of three different
// digits, 10 × 9 = 90 with one digit doubled, and 10 with all alike, 220 together.
describe("number lists", () => {
  it.each([
    ["digits", digits, 10],
    ["jodis", jodis, 100],
    ["single panas", singlePanas, 120],
    ["double panas", doublePanas, 90],
    ["triple panas", triplePanas, 10],
    ["all panas", allPanas, 220],
  ])("%s are complete and free of repeats", (_name, list, count) => {
    expect(list).toHaveLength(count);
    expect(new Set(list).size).toBe(count);
  });

  it("orders digits and jodis with zero after nine", () => {
    expect(digits).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"]);
    expect(jodis.slice(0, 11)).toEqual(["11", "12", "13", "14", "15", "16", "17", "18", "19", "10", "21"]);
    expect(jodis.slice(-3)).toEqual(["08", "09", "00"]);
    // Eight blocks of ten, for first digits 1 to 8, come before "91".
    expect(jodis.indexOf("91")).toBe(80);
  });

  it.each([
    ["single", singlePanas, 1, "128 129 120 130 140 123 124 125 126 127"],
    ["single", singlePanas, 2, "137 138 139 149 159 150 160 134 135 136"],
    ["single", singlePanas, 12, "678 679 689 789 780 790 890 567 568 578"],
    ["double", doublePanas, 1, "100 110 166 112 113 114 115 116 117 118"],
    ["double", doublePanas, 2, "119 200 229 220 122 277 133 224 144 226"],
    ["double", doublePanas, 9, "669 778 788 770 889 899 700 990 900 677"],
    ["triple", triplePanas, 1, "777 444 111 888 555 222 999 666 333 000"],
  ])("%s chart row %i", (_chart, list, n, texts) => {
    expect(row(list, n)).toEqual(texts.split(" "));
  });

  // The index gives the column only while all columns of a chart are equally long (12, 9 and 1
  // panas); a gap would shift everything after it.
  it("reads each chart column by sum digit in digit order", () => {
    for (const list of [singlePanas, doublePanas, triplePanas]) {
      list.forEach((pana, i) => {
        expect(sumDigit(pana)).toBe(digits[i % 10]);
      });
    }
  });

  it("puts all panas in the order single, double, triple", () => {
    expect(allPanas[0]).toBe("128");
    expect(allPanas[120]).toBe("100");
    expect(allPanas.at(-1)).toBe("000");
  });

  // Only the last digit of the sum counts: 1 + 2 + 7 = 10 gives "0", and 9 + 9 + 9 = 27 gives "7".
  it.each([
    ["128", "1"],
    ["127", "0"],
    ["000", "0"],
    ["999", "7"],
  ])("sum digit of %s is %s", (pana, digit) => {
    expect(sumDigit(pana)).toBe(digit);
  });
});
