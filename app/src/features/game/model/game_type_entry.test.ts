/*
 * Pins the two game type tables built from the shared rules: which game types a session offers, in
 * which order, with which picture and which number lists. Lists are compared by length, first and
 * last value instead of in full, so a change in the middle of a list passes the two table tests.
 * The later tests add the totals, the labels and the agreement between the sessions.
 */
import { describe, expect, it } from "vitest";
import { closeGameTypes, type GameTypeEntry, openGameTypes } from "./game_type_entry.ts";

type ListShape = [count: number, first: string, last: string];

const digits: ListShape = [10, "1", "0"];
const jodis: ListShape = [100, "11", "00"];
const singles: ListShape = [120, "128", "578"];
const doubles: ListShape = [90, "100", "677"];
const triples: ListShape = [10, "777", "000"];
/**
 * Runs from "128" to "000" because 120 single, 90 double and 10 triple panas make up the 220.
 */
const allPanas: ListShape = [220, "128", "000"];

/**
 * Passes undefined through, so an entry without a second list can be compared with undefined; an
 * empty list would throw on its first item.
 */
const shape = (list: GameTypeEntry["gameList"] | undefined): ListShape | undefined =>
  list && [list.length, list[0]!.value, list.at(-1)!.value];

describe("the game type tables", () => {
  it.each<[number, string, ListShape, ListShape | undefined]>([
    [1, "Single Digit", digits, undefined],
    [2, "Jodi Digit", jodis, undefined],
    [3, "Single pana", singles, undefined],
    [4, "Double pana", doubles, undefined],
    [5, "Triple pana", triples, undefined],
    [6, "Half Sangam", digits, allPanas],
    [7, "Full Sangam", allPanas, allPanas],
  ])("Open #%i is %s with its lists", (position, gameType, first, second) => {
    const entry = openGameTypes[position - 1]!;
    expect(entry).toMatchObject({
      gameType,
      sessionType: "Open",
      image: `images/gridviewImage${position}.png`,
    });
    expect(shape(entry.gameList)).toEqual(first);
    expect(shape(entry.gameList2)).toEqual(second);
  });

  // The picture number follows the game type's place among all the names, not its place in this
  // table: Close has no Jodi Digit, so its second entry shows picture 3.
  it.each<[number, string, number, ListShape]>([
    [1, "Single Digit", 1, digits],
    [2, "Single pana", 3, singles],
    [3, "Double pana", 4, doubles],
    [4, "Triple pana", 5, triples],
  ])("Close #%i is %s with picture %i", (position, gameType, picture, first) => {
    const entry = closeGameTypes[position - 1]!;
    expect(entry).toMatchObject({
      gameType,
      sessionType: "Close",
      image: `images/gridviewImage${picture}.png`,
    });
    expect(shape(entry.gameList)).toEqual(first);
    expect(entry.gameList2).toBeUndefined();
  });

  // Open adds up as 10 + 100 + 120 + 90 + 10, then 10 + 220 for Half Sangam and 220 + 220 for Full
  // Sangam.
  it("holds 1,000 choices for Open and 230 for Close, each labelled with its value", () => {
    const choices = (table: readonly GameTypeEntry[]) =>
      table.flatMap((entry) => [...entry.gameList, ...(entry.gameList2 ?? [])]);
    expect(openGameTypes).toHaveLength(7);
    expect(closeGameTypes).toHaveLength(4);
    expect(choices(openGameTypes)).toHaveLength(1000);
    expect(choices(closeGameTypes)).toHaveLength(230);
    for (const choice of [...choices(openGameTypes), ...choices(closeGameTypes)]) {
      expect(choice.label).toBe(choice.value);
    }
  });

  // Compares whole lists, order included, which the shapes above do not.
  it("offers the same numbers for a game type in both sessions", () => {
    for (const close of closeGameTypes) {
      const open = openGameTypes.find((entry) => entry.gameType === close.gameType);
      expect(open?.gameList).toEqual(close.gameList);
    }
  });
});
