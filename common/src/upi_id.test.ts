/*
 * Checks the shape of UPI IDs and transaction references by accepted and refused examples.
 */
import { describe, expect, it } from "vitest";
import { isUpiId, isUtr } from "./upi_id.ts";

// The name needs two characters or more, starting with a letter or digit; the handle starts with a
// letter and takes no dot.
describe("isUpiId", () => {
  it.each([
    ["asha.verma@okaxis", true],
    ["9876543210@ybl", true],
    ["a_b-c@kotak811", true],
    ["ab@paytm", true],
    ["a@ybl", false],
    ["asha@", false],
    ["@ybl", false],
    ["asha verma@ybl", false],
    ["asha@ok axis", false],
    ["asha@@ybl", false],
    ["asha@ybl.com", false],
    ["asha@9bank", false],
    [".asha@ybl", false],
    ["", false],
  ])("%s: %s", (text, expected) => {
    expect(isUpiId(text)).toBe(expected);
  });
});

// Nothing is trimmed, so a leading space is refused.
describe("isUtr", () => {
  it.each([
    ["412345678901", true],
    ["41234567890", false],
    ["4123456789012", false],
    ["41234567890a", false],
    [" 412345678901", false],
  ])("%s: %s", (text, expected) => {
    expect(isUtr(text)).toBe(expected);
  });
});
