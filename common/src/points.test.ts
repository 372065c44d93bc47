/*
 * Pins which typed amounts count: outer spaces are trimmed and nine digits pass, while zero,
 * leading zeros, "+" and separators give null.
 */
import { describe, expect, it } from "vitest";
import { parseManualPoints } from "./points.ts";

describe("points an operator moves by hand", () => {
  it.each([
    ["250", 250],
    [" -300 ", -300],
    ["999999999", 999_999_999],
    ["0", null],
    ["-0", null],
    ["007", null],
    ["1000000000", null],
    ["5,000", null],
    ["+20", null],
    ["1.5", null],
    ["", null],
  ])("%j reads as %s", (text, points) => {
    expect(parseManualPoints(text)).toBe(points);
  });
});
