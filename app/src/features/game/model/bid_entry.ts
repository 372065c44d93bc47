// The rules of bid entry: the captions a game type shows, which open/close fields a new row
// fills, which row keys the table's columns show, and the row itself as the service takes it.
import type { BidKey } from "@vintoro/common";
import type { WalletModel } from "../../wallet/model/wallet_model.ts";
import { pointsRefusal } from "./bid_checks.ts";
import type { BidRow } from "./bid_row.ts";
import type { GameTypeEntry } from "./game_type_entry.ts";

/** What an untouched list shows; choosing it again is choosing nothing. */
export const select = "Select";

/** Captions of the two lists and the first two table columns, fixed by the game type. */
export interface Labels {
  firstLabel: string;
  secondLabel: string;
  showSecondList: boolean;
}

export function gameTypeLabels(gameType: string): Labels {
  switch (gameType) {
    case "Single Digit":
    case "Jodi Digit":
      return { firstLabel: "Digit", secondLabel: "", showSecondList: false };
    case "Single pana":
    case "Double pana":
    case "Triple pana":
      return { firstLabel: "Pana", secondLabel: "", showSecondList: false };
    case "Half Sangam":
      return { firstLabel: "", secondLabel: "", showSecondList: true };
    case "Full Sangam":
      return { firstLabel: "Open Pana", secondLabel: "Close Pana", showSecondList: true };
    default:
      return { firstLabel: "", secondLabel: "", showSecondList: false };
  }
}

/** The captions "Half Sangam" shows instead: they follow its switch. */
export function sangamLabels(openDigitMode: boolean) {
  return openDigitMode
    ? { sangamFirstLabel: "Open Digit", sangamSecondLabel: "Close Pana" }
    : { sangamFirstLabel: "Close Digit", sangamSecondLabel: "Open Pana" };
}

export type AllLabels = Labels & ReturnType<typeof sangamLabels>;

export function captions(gameType: string, labels: AllLabels): [first: string, second: string] {
  return gameType === "Half Sangam"
    ? [labels.sangamFirstLabel, labels.sangamSecondLabel]
    : [labels.firstLabel, labels.secondLabel];
}

/** The four open/close fields of a row: each row carries only those its game type and session fill. */
export interface BidFields {
  openDigit: string;
  closeDigit: string;
  openPana: string;
  closePana: string;
}

export const noBidFields: BidFields = { openDigit: "", closeDigit: "", openPana: "", closePana: "" };

export interface BidChoices {
  session: string;
  firstChoice: string;
  secondChoice: string;
  openDigitMode: boolean;
}

export type Assignment = { ok: true; fields: BidFields } | { ok: false; refusal: string };

/**
 * Fills the open/close fields of the next row from the choices, or refuses the bid. Nothing is
 * carried over from earlier rows: a Half Sangam row built with the switch off must not keep the
 * digit of one built with it on, which would make the row ambiguous to the service.
 */
export function commonfunction(gameType: string, choices: BidChoices): Assignment {
  const assigned = assignedFields(gameType, choices);
  return typeof assigned === "string"
    ? { ok: false, refusal: assigned }
    : { ok: true, fields: { ...noBidFields, ...assigned } };
}

/** The fields a game type and session set, or the refusal text. */
function assignedFields(gameType: string, choices: BidChoices): Partial<BidFields> | string {
  const { session, firstChoice, secondChoice, openDigitMode } = choices;
  const open = session === "Open";
  switch (gameType) {
    case "Single Digit":
      return open ? { openDigit: firstChoice } : { closeDigit: firstChoice };
    case "Jodi Digit":
      return firstChoice.length === 2
        ? { openDigit: firstChoice[0], closeDigit: firstChoice[1] }
        : "Please select a valid 2-digit Jodi.";
    case "Single pana":
    case "Double pana":
    case "Triple pana":
      return open ? { openPana: firstChoice } : { closePana: firstChoice };
    case "Half Sangam":
      return openDigitMode
        ? { openDigit: firstChoice, closePana: secondChoice }
        : { closeDigit: firstChoice, openPana: secondChoice };
    case "Full Sangam":
      return { openPana: firstChoice, closePana: secondChoice };
    default:
      return "Invalid game type selected.";
  }
}

/** Which row keys the table's first two columns show; a key no rule sets keeps its value. */
export interface ColumnKeys {
  firstColumnKey: BidKey | "";
  secondColumnKey: BidKey | "";
}

export function check(gameType: string, labels: AllLabels, keys: ColumnKeys): ColumnKeys {
  let { firstColumnKey, secondColumnKey } = keys;
  const { firstLabel, secondLabel, sangamFirstLabel, sangamSecondLabel } = labels;
  if (gameType === "Half Sangam") {
    if (sangamFirstLabel.includes("Open Digit")) firstColumnKey = "open_digit";
    else if (sangamFirstLabel.includes("Close Digit")) firstColumnKey = "close_digit";
    if (sangamSecondLabel.includes("Open Pana")) secondColumnKey = "open_pana";
    else if (sangamSecondLabel.includes("Close Pana")) secondColumnKey = "close_pana";
  } else if (gameType === "Full Sangam") {
    if (firstLabel.includes("Open Pana")) firstColumnKey = "open_pana";
    if (secondLabel.includes("Close Pana")) secondColumnKey = "close_pana";
  } else if ([secondLabel, firstLabel].some((label) => label.includes("Digit") || label.includes("Pana"))) {
    firstColumnKey = "digit";
  }
  return { firstColumnKey, secondColumnKey };
}

const missingChoice = "Please select a digit and enter points";

/** Where a new row goes: its market and the player it is placed for. */
export interface BidTarget {
  entry: GameTypeEntry;
  marketName: string;
  /** The stored mobile number; empty when none is stored, which the service refuses. */
  phone: string;
}

/** Why "Add Bid" refuses the current choices and points, or the new row. */
export function newBidRow(
  { entry, marketName, phone }: BidTarget,
  choices: BidChoices,
  points: string,
  rows: readonly BidRow[],
  summary: WalletModel.Data | undefined,
  count = 1,
): { ok: true; row: BidRow } | { ok: false; refusal: string } {
  const { firstChoice, secondChoice } = choices;
  if (firstChoice === select || points === "") return { ok: false, refusal: missingChoice };
  const assignment = commonfunction(entry.gameType, choices);
  if (!assignment.ok) return assignment;
  // A sangam's second number left at "Select" would only be refused with the whole table.
  if (gameTypeLabels(entry.gameType).showSecondList && secondChoice === select) {
    return { ok: false, refusal: missingChoice };
  }
  const refusal = pointsRefusal(points, rows, summary, count);
  if (refusal) return { ok: false, refusal };
  const { openPana, openDigit, closePana, closeDigit } = assignment.fields;
  return {
    ok: true,
    row: {
      digit: firstChoice,
      points_action: points,
      phone_number: phone,
      game_name: marketName,
      game_type: entry.gameType,
      session: choices.session,
      open_pana: openPana,
      open_digit: openDigit,
      close_pana: closePana,
      close_digit: closeDigit,
    },
  };
}

/**
 * The rows of several bids made at once, each checked as "Add Bid" checks one, against the rows
 * before it too; the first refusal refuses them all, so a typing slip adds nothing.
 */
export function newBidRows(
  target: BidTarget,
  choices: readonly BidChoices[],
  points: string,
  rows: readonly BidRow[],
  summary: WalletModel.Data | undefined,
): { ok: true; rows: BidRow[] } | { ok: false; refusal: string } {
  const added: BidRow[] = [];
  for (const choice of choices) {
    // The rows still to come count too, so a refusal names what all of them would need.
    const next = newBidRow(
      target,
      choice,
      points,
      [...rows, ...added],
      summary,
      choices.length - added.length,
    );
    if (!next.ok) return next;
    added.push(next.row);
  }
  return { ok: true, rows: added };
}
