// Typing numbers instead of scrolling a list: what a number field offers while the player types,
// how its text reads as the choices of one or several bids, and what the points field keeps.
import { type BidChoices, gameTypeLabels, select } from "./bid_entry.ts";
import type { Choice, GameTypeEntry } from "./game_type_entry.ts";

/** Spaces and commas part the numbers of a field that takes several. */
const separators = /[\s,]+/;

/**
 * The one length every number of a list has (1 for digits, 2 for jodis, 3 for panas), or
 * undefined when lengths differ: only then can digits typed together be told apart.
 */
export function runLength(choices: readonly Choice[]): number | undefined {
  const length = choices[0]?.label.length;
  return length !== undefined && choices.every((choice) => choice.label.length === length)
    ? length
    : undefined;
}

/**
 * One part of a field's text as numbers: a phone's number pad has no space or comma, so a run of
 * digits longer than the list's numbers reads as numbers of that length ("128137" is 128, 137);
 * a short rest stays as typed, to be named if it is no number of the list.
 */
function partNumbers(part: string, length: number | undefined): string[] {
  if (length === undefined || part.length <= length || !/^\d+$/.test(part)) return [part];
  const numbers: string[] = [];
  for (let at = 0; at < part.length; at += length) numbers.push(part.slice(at, at + length));
  return numbers;
}

/** The numbers a field's text holds; a field that takes one number holds its whole text. */
export function typedNumbers(text: string, several: boolean, length?: number): string[] {
  const numbers = several
    ? text.split(separators).flatMap((part) => partNumbers(part, length))
    : [text.trim()];
  return numbers.filter((number) => number !== "");
}

/** The number the player is typing now: the last one, so "128 13" and "12813" narrow by "13". */
function numberBeingTyped(text: string, several: boolean, length: number | undefined): string {
  return several ? (partNumbers(text.split(separators).at(-1) ?? "", length).at(-1) ?? "") : text.trim();
}

/** The items whose label begins with the number being typed; all of them while none is. */
export function narrowChoices(choices: readonly Choice[], text: string, several: boolean): readonly Choice[] {
  const typed = numberBeingTyped(text, several, runLength(choices));
  return typed === "" ? choices : choices.filter((choice) => choice.label.startsWith(typed));
}

/** The item the number being typed names exactly, if any. */
export function exactChoice(choices: readonly Choice[], text: string, several: boolean): Choice | undefined {
  const typed = numberBeingTyped(text, several, runLength(choices));
  return choices.find((choice) => choice.label === typed);
}

/** The text after an item is picked from the list: the item takes the place of the number being typed. */
export function withPicked(text: string, value: string, several: boolean): string {
  if (!several) return value;
  // Every item of a list that takes several has the length of the picked one.
  const typed = numberBeingTyped(text, several, value.length);
  return text.slice(0, text.length - typed.length) + value;
}

export type FieldReading = { ok: true; values: string[] } | { ok: false; refusal: string };

/**
 * The values a field's text chooses, in the order typed, a number typed twice counted once; an
 * empty field chooses "Select", which "Add Bid" refuses. `kind` names the list in the refusal.
 */
export function readField(
  text: string,
  choices: readonly Choice[],
  several: boolean,
  kind: string,
): FieldReading {
  const numbers = [...new Set(typedNumbers(text, several, runLength(choices)))];
  if (numbers.length === 0) return { ok: true, values: [select] };
  const unknown = numbers.filter((number) => !choices.some((choice) => choice.label === number));
  if (unknown.length > 0) return { ok: false, refusal: notInList(unknown, kind) };
  return {
    ok: true,
    values: numbers.map((number) => choices.find((choice) => choice.label === number)?.value ?? number),
  };
}

/** "129 is not a Single pana number", "111, 222 are not Single pana numbers". */
export function notInList(unknown: readonly string[], kind: string): string {
  if (unknown.length > 1) return `${unknown.join(", ")} are not ${kind} numbers`;
  return `${unknown[0]} is not ${/^[aeiou]/i.test(kind) ? "an" : "a"} ${kind} number`;
}

/** Only a game type of one number field takes several numbers at once, one bid each. */
export function takesSeveral(gameType: string): boolean {
  return !gameTypeLabels(gameType).showSecondList;
}

/** What the number fields of one game type hold, as typed. */
export interface FieldTexts {
  first: string;
  second: string;
}

/** How a number field's text reads: the first field of a one-field game type takes several. */
export function readNumberField(
  entry: Pick<GameTypeEntry, "gameType" | "gameList" | "gameList2">,
  captions: readonly [string, string],
  field: 0 | 1,
  text: string,
): FieldReading {
  const several = field === 0 && takesSeveral(entry.gameType);
  const choices = field === 0 ? entry.gameList : (entry.gameList2 ?? []);
  return readField(text, choices, several, several ? entry.gameType : captions[field]);
}

/**
 * The choices of the bids the fields' texts make: one per number of the first field when the game
 * type has only that field, else one bid of the two fields' numbers.
 */
export function bidChoices(
  entry: Pick<GameTypeEntry, "gameType" | "gameList" | "gameList2">,
  captions: readonly [string, string],
  texts: FieldTexts,
  fixed: Pick<BidChoices, "session" | "openDigitMode">,
): { ok: true; choices: BidChoices[] } | { ok: false; refusal: string } {
  const first = readNumberField(entry, captions, 0, texts.first);
  if (!first.ok) return first;
  const second = takesSeveral(entry.gameType)
    ? { ok: true as const, values: [""] }
    : readNumberField(entry, captions, 1, texts.second);
  if (!second.ok) return second;
  const secondChoice = second.values[0] ?? "";
  return {
    ok: true,
    choices: first.values.map((firstChoice) => ({ ...fixed, firstChoice, secondChoice })),
  };
}

/** The points field after a bid is added: kept when the player asked for the same points. */
export function pointsAfterBid(points: string, samePoints: boolean): string {
  return samePoints ? points : "";
}
