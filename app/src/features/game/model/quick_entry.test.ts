/*
 * Follows typed text from the narrowing of a list to finished bid choices. Text is first parted at
 * separators, then runs of digits are cut by the one length the list's numbers share, and the
 * resulting numbers are looked up in the list. The game types' lists come from the shared rules
 * through the two session tables, so a change to those rules can change what is expected here.
 */
import { describe, expect, it } from "vitest";
import { closeGameTypes, type GameTypeEntry, openGameTypes } from "./game_type_entry.ts";
import {
  bidChoices,
  exactChoice,
  narrowChoices,
  pointsAfterBid,
  readField,
  readNumberField,
  runLength,
  takesSeveral,
  withPicked,
} from "./quick_entry.ts";

/**
 * The assertion only quiets the type checker: a game type absent from the table gives undefined,
 * and the next property read throws.
 */
const entryOf = (table: readonly GameTypeEntry[], gameType: string) =>
  table.find((entry) => entry.gameType === gameType)!;
const singlePanas = entryOf(openGameTypes, "Single pana").gameList;
const labels = (choices: readonly { label: string }[]) => choices.map((choice) => choice.label);

describe("narrowChoices", () => {
  // Matches keep the order of the list, which is not numeric: "12" offers 128 and 129 before 120.
  // A trailing comma leaves an empty last part, so nothing is being typed and the whole list
  // returns. "12813" is cut at length 3 into 128 and 13, and 13 does the narrowing.
  it.each<[string, boolean, string[]]>([
    ["", true, labels(singlePanas)],
    ["  ", true, labels(singlePanas)],
    ["12", true, ["128", "129", "120", "123", "124", "125", "126", "127"]],
    ["128", true, ["128"]],
    ["111", true, []],
    // With several numbers, the one being typed narrows; a separator starts a new one.
    ["128 13", true, ["130", "137", "138", "139", "134", "135", "136"]],
    ["128,", true, labels(singlePanas)],
    // Digits run together: the number being typed is the last one of the list's length.
    ["12813", true, ["130", "137", "138", "139", "134", "135", "136"]],
    ["128137", true, ["137"]],
    ["12812", true, ["128", "129", "120", "123", "124", "125", "126", "127"]],
    // A field of one number narrows by its whole text.
    ["128 13", false, []],
    [" 12 ", false, ["128", "129", "120", "123", "124", "125", "126", "127"]],
  ])("%j (several: %s) offers %j", (text, several, expected) => {
    expect(labels(narrowChoices(singlePanas, text, several))).toEqual(expected);
  });
});

describe("exactChoice and withPicked", () => {
  // A prefix such as "12" names nothing, since the whole label must be equal. After the space in
  // "129 " the number being typed is empty, so the finished 129 is no longer matched.
  it.each<[string, boolean, string | undefined]>([
    ["128", true, "128"],
    ["12", true, undefined],
    ["129, 137", true, "137"],
    ["129 ", true, undefined],
    [" 0 ", false, undefined],
    ["128137", true, "137"],
    ["Select", true, undefined],
  ])("%j (several: %s) names %j exactly", (text, several, expected) => {
    expect(exactChoice(singlePanas, text, several)?.value).toBe(expected);
  });

  // Only the number being typed is cut off the end, so earlier numbers and their separators stay
  // as written. In "12813" that is "13": the first three characters are kept and 137 gives
  // "128137". A lone "128" is itself still being typed, so the pick replaces it.
  it.each<[string, string, boolean, string]>([
    ["12", "128", true, "128"],
    ["128 13", "137", true, "128 137"],
    ["128, ", "146", true, "128, 146"],
    ["128 13", "137", false, "137"],
    ["12813", "137", true, "128137"],
    ["128", "137", true, "137"],
  ])("picking in %j the item %j (several: %s) gives %j", (text, value, several, expected) => {
    expect(withPicked(text, value, several)).toBe(expected);
  });
});

describe("readField", () => {
  // A run of spaces and commas counts as one separator, and the empty parts at either end are
  // filtered out. Text with no number left gives the placeholder value "Select" instead of an
  // empty list, so there is still one value to build a bid from.
  it.each<[string, string[]]>([
    ["", ["Select"]],
    ["128", ["128"]],
    ["128 137 146", ["128", "137", "146"]],
    ["128,137,146", ["128", "137", "146"]],
    [" 128 ,  137,,146 ", ["128", "137", "146"]],
    // A number typed twice is one bid: the points say how much.
    ["128 137 128", ["128", "137"]],
  ])("%j chooses %j", (text, values) => {
    expect(readField(text, singlePanas, true, "Single pana")).toEqual({ ok: true, values });
  });

  // One unknown number refuses the whole field: 128 and 137 are in the list, yet they are not
  // returned beside 111. All the unknown numbers are named together, joined by commas.
  it.each([
    ["111", "111 is not a Single pana number"],
    ["128 111 137", "111 is not a Single pana number"],
    ["111, 222 128", "111, 222 are not Single pana numbers"],
    ["12", "12 is not a Single pana number"],
    ["128x", "128x is not a Single pana number"],
  ])("refuses %j: %j", (text, refusal) => {
    expect(readField(text, singlePanas, true, "Single pana")).toEqual({ ok: false, refusal });
  });

  // The inner space does not part a field of one number, so "128 137" is looked up as a single
  // label and fails, while outer spaces are trimmed.
  it("reads a field of one number whole, and says 'an' before a vowel", () => {
    const panas = entryOf(openGameTypes, "Full Sangam").gameList;
    expect(readField("128 137", panas, false, "Open Pana")).toEqual({
      ok: false,
      refusal: "128 137 is not an Open Pana number",
    });
    expect(readField(" 128 ", panas, false, "Open Pana")).toEqual({ ok: true, values: ["128"] });
  });
});

describe("digits typed together", () => {
  // Cuts are made from the left at the list's length, so "12379" with jodis gives 12, 37 and a
  // rest of 9, which is then refused by name. Separators are applied first: "128 137146" becomes
  // 128 and 137146, and only the second part is cut. Repeats are dropped after cutting, which is
  // why "128128" is one bid.
  it.each<[string, string, string, { ok: true; values: string[] } | { ok: false; refusal: string }]>([
    ["Single pana", "Open", "128137146", { ok: true, values: ["128", "137", "146"] }],
    ["Single pana", "Close", "128 137146", { ok: true, values: ["128", "137", "146"] }],
    ["Single pana", "Open", "128111146", { ok: false, refusal: "111 is not a Single pana number" }],
    ["Single pana", "Open", "12813", { ok: false, refusal: "13 is not a Single pana number" }],
    ["Single pana", "Open", "128128", { ok: true, values: ["128"] }],
    ["Double pana", "Open", "100200", { ok: true, values: ["100", "200"] }],
    ["Double pana", "Open", "100128", { ok: false, refusal: "128 is not a Double pana number" }],
    ["Triple pana", "Close", "111222000", { ok: true, values: ["111", "222", "000"] }],
    ["Jodi Digit", "Open", "123790", { ok: true, values: ["12", "37", "90"] }],
    ["Jodi Digit", "Open", "12379", { ok: false, refusal: "9 is not a Jodi Digit number" }],
    ["Single Digit", "Open", "1357", { ok: true, values: ["1", "3", "5", "7"] }],
    ["Single Digit", "Close", "10", { ok: true, values: ["1", "0"] }],
    // A run that is not all digits is one number, named whole.
    ["Single pana", "Open", "128x137", { ok: false, refusal: "128x137 is not a Single pana number" }],
  ])("%s (%s) reads %j", (gameType, session, text, expected) => {
    const entry = entryOf(session === "Open" ? openGameTypes : closeGameTypes, gameType);
    // The captions can be empty here because a field that takes several numbers names the game
    // type in its refusal, not its caption.
    expect(readNumberField(entry, ["", ""], 0, text)).toEqual(expected);
  });

  it.each<[string, string, 0 | 1, string, string]>([
    // The sangams take one number a field: digits together are that one number, refused whole.
    ["Half Sangam", "Close Digit", 0, "45", "45 is not a Close Digit number"],
    ["Half Sangam", "Open Pana", 1, "128137", "128137 is not an Open Pana number"],
    ["Full Sangam", "Open Pana", 0, "128137", "128137 is not an Open Pana number"],
  ])("%s's %s field refuses %j typed together", (gameType, caption, field, text, refusal) => {
    const entry = entryOf(openGameTypes, gameType);
    // Only the tested field gets a caption, so a refusal built from the other field's caption
    // would lack its name and fail the comparison.
    const captions: [string, string] = field === 0 ? [caption, ""] : ["", caption];
    expect(readNumberField(entry, captions, field, text)).toEqual({ ok: false, refusal });
  });

  // The length is taken from the first label and must hold for the rest of the list.
  it.each([
    ["Single Digit", 1],
    ["Jodi Digit", 2],
    ["Single pana", 3],
    ["Triple pana", 3],
  ])("%s's numbers are %i long", (gameType, length) => {
    expect(runLength(entryOf(openGameTypes, gameType).gameList)).toBe(length);
  });

  it("finds no one length in a list of mixed lengths", () => {
    // Without a common length there is no way to know where to cut, so a run of digits typed into
    // such a list stays one number.
    expect(
      runLength([
        { label: "1", value: "1" },
        { label: "12", value: "12" },
      ]),
    ).toBeUndefined();
  });
});

describe("bidChoices", () => {
  // These members are copied unchanged into each choice made from the fields.
  const fixed = { session: "Open", openDigitMode: false };

  it.each([
    ["Single Digit", true],
    ["Jodi Digit", true],
    ["Triple pana", true],
    ["Half Sangam", false],
    ["Full Sangam", false],
  ])("%s takes several numbers at once: %s", (gameType, several) => {
    expect(takesSeveral(gameType)).toBe(several);
  });

  it("makes one bid per number where the game type has one field", () => {
    const entry = entryOf(closeGameTypes, "Double pana");
    // With one field the second text is never read, and the second choice is an empty text, not
    // "Select".
    expect(bidChoices(entry, ["Pana", ""], { first: "100 200", second: "" }, fixed)).toEqual({
      ok: true,
      choices: [
        { ...fixed, firstChoice: "100", secondChoice: "" },
        { ...fixed, firstChoice: "200", secondChoice: "" },
      ],
    });
  });

  // Two fields make one bid, so "4 5" is not split but refused whole. An empty field passes
  // through as "Select" on either side without a refusal at this stage. The first field is read
  // first, and its refusal is returned before the second is looked at.
  it.each([
    ["4", "137", { ok: true, choices: [{ ...fixed, firstChoice: "4", secondChoice: "137" }] }],
    ["", "137", { ok: true, choices: [{ ...fixed, firstChoice: "Select", secondChoice: "137" }] }],
    ["4", "", { ok: true, choices: [{ ...fixed, firstChoice: "4", secondChoice: "Select" }] }],
    ["4 5", "137", { ok: false, refusal: "4 5 is not a Close Digit number" }],
    ["4", "998", { ok: false, refusal: "998 is not an Open Pana number" }],
  ])("Half Sangam %j and %j", (first, second, expected) => {
    const entry = entryOf(openGameTypes, "Half Sangam");
    expect(bidChoices(entry, ["Close Digit", "Open Pana"], { first, second }, fixed)).toEqual(expected);
  });
});

describe("pointsAfterBid", () => {
  it.each([
    ["25", false, ""],
    ["25", true, "25"],
    ["", true, ""],
  ])("points %j with same points %s become %j", (points, samePoints, expected) => {
    expect(pointsAfterBid(points, samePoints)).toBe(expected);
  });
});
