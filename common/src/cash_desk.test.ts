/*
 * Pins the cash desk's text rules: typed searches, references as banks echo them, and payout rows
 * once csvText has written them.
 */
import { describe, expect, it } from "vitest";
import { cashSearch, payoutReference, payoutReferenceId, payoutRows } from "./cash_desk.ts";
import { csvText } from "./csv.ts";

describe("a cash desk search", () => {
  // null is an empty search, undefined no search at all. Eleven digits fit nothing: amounts stop
  // at nine, phones take ten, UTRs twelve.
  it.each([
    ["412345678901", { utr: "412345678901" }],
    ["4123 4567 8901", { utr: "412345678901" }],
    ["9876543210", { phone: "9876543210" }],
    ["500", { points: 500 }],
    ["1,00,000", { points: 100000 }],
    ["", null],
    ["   ", null],
    ["0", undefined],
    ["0500", undefined],
    ["12.5", undefined],
    ["Asha", undefined],
    ["98765432101", undefined],
  ])("reads %j as %j", (text, search) => {
    expect(cashSearch(text)).toEqual(search);
  });
});

describe("a payout's quoted reference", () => {
  // Spaces and dashes go first, then leading zeros: " VTW-0012 " becomes VTW0012, then 12. VTW0
  // leaves no id.
  it.each([
    ["VTW12", 12],
    ["vtw12", 12],
    [" VTW-0012 ", 12],
    ["VTW 1 2", 12],
    ["VTW0", null],
    ["VT12", null],
    ["12", null],
    ["VTW12A", null],
  ])("reads %j as %j", (text, id) => {
    expect(payoutReferenceId(text)).toBe(id);
  });

  it("is read back as the withdrawal it names", () => {
    expect(payoutReferenceId(payoutReference(4071))).toBe(4071);
  });
});

describe("the payout file", () => {
  it("names each withdrawal, its payee and rupees, and the reference to quote", () => {
    const rows = payoutRows([
      { id: 7, phone: "9876543210", name: "=Asha, Verma", payoutUpi: "asha@okaxis", points: 1500 },
    ]);
    // The comma puts the name in quotes; the leading = gains an apostrophe, so a spreadsheet reads
    // text.
    expect(csvText(rows)).toBe(
      'ID,Number,Name,UPI ID,Amount (INR),Reference\r\n7,9876543210,"\'=Asha, Verma",asha@okaxis,1500.00,VTW7\r\n',
    );
  });
});
