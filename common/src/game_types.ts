/*
 * Ties each game type to the sessions that take its bids and to the number lists its choices come
 * from. The type and the name check both derive from one array of names, so a name added there
 * will not compile until it has a rule.
 */
import { allPanas, digits, doublePanas, jodis, singlePanas, triplePanas } from "./numbers.ts";

export type Session = "Open" | "Close";

export const gameTypeNames = [
  "Single Digit",
  "Jodi Digit",
  "Single pana",
  "Double pana",
  "Triple pana",
  "Half Sangam",
  "Full Sangam",
] as const;

export type GameTypeName = (typeof gameTypeNames)[number];

export interface GameTypeRule {
  /** Sessions in which the game type takes bids. */
  sessions: readonly Session[];
  /** The first choice list and, for the sangams, the second. */
  lists: readonly (readonly string[])[];
}

/**
 * A second list means a pair of choices: a Half Sangam has 10 × 220 of them, a Full Sangam 220 ×
 * 220.
 */
export const gameTypeRules: Readonly<Record<GameTypeName, GameTypeRule>> = {
  "Single Digit": { sessions: ["Open", "Close"], lists: [digits] },
  "Jodi Digit": { sessions: ["Open"], lists: [jodis] },
  "Single pana": { sessions: ["Open", "Close"], lists: [singlePanas] },
  "Double pana": { sessions: ["Open", "Close"], lists: [doublePanas] },
  "Triple pana": { sessions: ["Open", "Close"], lists: [triplePanas] },
  "Half Sangam": { sessions: ["Open"], lists: [digits, allPanas] },
  "Full Sangam": { sessions: ["Open"], lists: [allPanas, allPanas] },
};

/**
 * The comparison is exact, including case: "Single pana" is a name, "Single Pana" is not.
 */
export function isGameTypeName(text: string): text is GameTypeName {
  return (gameTypeNames as readonly string[]).includes(text);
}
