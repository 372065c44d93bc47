/*
 * Checks the pure rules of bid entry as tables of game types: which open/close fields the choices
 * fill, which captions the lists get and which row keys the first two columns show. The Half
 * Sangam switch is varied throughout, since it swaps the meaning of both lists, and shown to be
 * ignored by other types.
 */
import { describe, expect, it } from "vitest";
import {
  type AllLabels,
  type BidFields,
  captions,
  check,
  commonfunction,
  gameTypeLabels,
  noBidFields,
  sangamLabels,
} from "./bid_entry.ts";

/**
 * Merges both label sets as `captions` and `check` expect them; the sangam labels are filled for
 * every game type, so those functions must choose by type.
 */
const labelsOf = (gameType: string, openDigitMode = false): AllLabels => ({
  ...gameTypeLabels(gameType),
  ...sangamLabels(openDigitMode),
});

describe("commonfunction", () => {
  // Choices stay texts, so the Jodi "07" keeps its zero and splits into "0" and "7". The last row
  // passes "Select" through as a closing pana: this function does not refuse an untouched second
  // list, newBidRow does that afterwards.
  it.each<[string, string, boolean, string, string, Partial<BidFields>]>([
    ["Single Digit", "Open", false, "5", "Select", { openDigit: "5" }],
    ["Single Digit", "Close", false, "5", "Select", { closeDigit: "5" }],
    ["Jodi Digit", "Open", false, "37", "Select", { openDigit: "3", closeDigit: "7" }],
    ["Jodi Digit", "Close", false, "07", "Select", { openDigit: "0", closeDigit: "7" }],
    ["Single pana", "Open", false, "128", "Select", { openPana: "128" }],
    ["Single pana", "Close", false, "128", "Select", { closePana: "128" }],
    ["Double pana", "Open", false, "100", "Select", { openPana: "100" }],
    ["Double pana", "Close", false, "100", "Select", { closePana: "100" }],
    ["Triple pana", "Open", false, "000", "Select", { openPana: "000" }],
    ["Triple pana", "Close", false, "000", "Select", { closePana: "000" }],
    ["Half Sangam", "Open", false, "4", "137", { closeDigit: "4", openPana: "137" }],
    ["Half Sangam", "Open", true, "4", "137", { openDigit: "4", closePana: "137" }],
    ["Full Sangam", "Open", false, "128", "000", { openPana: "128", closePana: "000" }],
    ["Full Sangam", "Open", false, "128", "Select", { openPana: "128", closePana: "Select" }],
  ])(
    "%s, %s session, switch %s: %s / %s",
    (gameType, session, openDigitMode, firstChoice, secondChoice, set) => {
      const result = commonfunction(gameType, { session, firstChoice, secondChoice, openDigitMode });
      // Spreading over `noBidFields` makes the comparison cover all four fields, so one filled by
      // mistake fails too.
      expect(result).toEqual({ ok: true, fields: { ...noBidFields, ...set } });
    },
  );

  // A Jodi needs exactly two characters, so one and three are both refused. Game types match by
  // exact case: "Single Pana" is unknown although "Single pana" is valid.
  it.each([
    ["Jodi Digit", "3", "Please select a valid 2-digit Jodi."],
    ["Jodi Digit", "370", "Please select a valid 2-digit Jodi."],
    ["jodi digit", "37", "Invalid game type selected."],
    ["Single Pana", "128", "Invalid game type selected."],
  ])("refuses %s with %s", (gameType, firstChoice, refusal) => {
    const choices = { session: "Open", firstChoice, secondChoice: "Select", openDigitMode: false };
    expect(commonfunction(gameType, choices)).toEqual({ ok: false, refusal });
  });

  it("gives a Half Sangam row only the members of its own switch setting", () => {
    const choices = { session: "Open", firstChoice: "4", secondChoice: "137" };
    expect(commonfunction("Half Sangam", { ...choices, openDigitMode: false })).toEqual({
      ok: true,
      fields: { ...noBidFields, closeDigit: "4", openPana: "137" },
    });
    // Called straight after the switch-off case: "4" moves to the open digit and "137" to the
    // closing pana, with nothing left from the call before.
    expect(commonfunction("Half Sangam", { ...choices, openDigitMode: true })).toEqual({
      ok: true,
      fields: { ...noBidFields, openDigit: "4", closePana: "137" },
    });
  });
});

describe("labels and captions", () => {
  // Half Sangam has empty captions here because its own come from `sangamLabels`.
  it.each([
    ["Single Digit", "Digit", "", false],
    ["Jodi Digit", "Digit", "", false],
    ["Single pana", "Pana", "", false],
    ["Double pana", "Pana", "", false],
    ["Triple pana", "Pana", "", false],
    ["Half Sangam", "", "", true],
    ["Full Sangam", "Open Pana", "Close Pana", true],
  ])("%s: %j and %j, second list %s", (gameType, firstLabel, secondLabel, showSecondList) => {
    expect(gameTypeLabels(gameType)).toEqual({ firstLabel, secondLabel, showSecondList });
  });

  // Only Half Sangam follows the switch; the last two rows turn it on and keep their fixed
  // captions.
  it.each([
    ["Half Sangam", false, ["Close Digit", "Open Pana"]],
    ["Half Sangam", true, ["Open Digit", "Close Pana"]],
    ["Full Sangam", true, ["Open Pana", "Close Pana"]],
    ["Single Digit", true, ["Digit", ""]],
  ])("%s with the switch ON=%s is captioned %j", (gameType, openDigitMode, expected) => {
    expect(captions(gameType, labelsOf(gameType, openDigitMode))).toEqual(expected);
  });
});

describe("check", () => {
  // Starting from empty keys shows which ones `check` sets: a single-list game type sets the first
  // and leaves the second empty.
  const none = { firstColumnKey: "", secondColumnKey: "" } as const;

  it.each([
    ["Single Digit", false, "digit", ""],
    ["Jodi Digit", false, "digit", ""],
    ["Single pana", false, "digit", ""],
    ["Double pana", false, "digit", ""],
    ["Triple pana", false, "digit", ""],
    ["Half Sangam", false, "close_digit", "open_pana"],
    ["Half Sangam", true, "open_digit", "close_pana"],
    ["Full Sangam", false, "open_pana", "close_pana"],
  ])("%s (switch ON=%s) shows %j and %j", (gameType, openDigitMode, firstColumnKey, secondColumnKey) => {
    expect(check(gameType, labelsOf(gameType, openDigitMode), none)).toEqual({
      firstColumnKey,
      secondColumnKey,
    });
  });

  // An unknown type has two empty labels, and its filled sangam labels are not consulted, so no
  // branch assigns a key and both earlier ones come back.
  it("leaves the keys as they were when no label names a column", () => {
    const keys = { firstColumnKey: "open_pana", secondColumnKey: "close_pana" } as const;
    expect(check("Unknown", labelsOf("Unknown"), keys)).toEqual(keys);
  });
});
