import { type BidKey, type GameTypeName, gameTypeRules, isGameTypeName, type Session } from "@vintoro/common";
import { type Refusal, refuse } from "./result.ts";

export type BidRecord = Record<BidKey, string>;

export type NumberMember = "open_pana" | "open_digit" | "close_pana" | "close_digit";

/** What a bid is on: its first choice and the members that decide it, "" in every other member. */
export type BidNumbers = Record<NumberMember | "digit", string>;

export interface ReadBid {
  ok: true;
  gameType: GameTypeName;
  session: Session;
  numbers: BidNumbers;
}

interface Reading {
  /** The members that decide the bid; but for a jodi, one choice each, in the lists' order. */
  members: readonly NumberMember[];
  /** What the player calls each choice. */
  labels: readonly string[];
}

const openDigitMode: Reading = {
  members: ["open_digit", "close_pana"],
  labels: ["open digit", "close pana"],
};
const closeDigitMode: Reading = {
  members: ["close_digit", "open_pana"],
  labels: ["close digit", "open pana"],
};

/**
 * The bid entry screen leaves members of earlier bids in the ones a bid does not set, so a bid
 * is read by its game type and session alone and the other members are ignored.
 */
function readingOf(gameType: GameTypeName, session: Session, record: BidRecord): Reading | Refusal {
  const open = session === "Open";
  switch (gameType) {
    case "Single Digit":
      return { members: [open ? "open_digit" : "close_digit"], labels: ["digit"] };
    case "Jodi Digit":
      return { members: ["open_digit", "close_digit"], labels: ["jodi"] };
    case "Single pana":
    case "Double pana":
    case "Triple pana":
      return { members: [open ? "open_pana" : "close_pana"], labels: ["pana"] };
    case "Full Sangam":
      return { members: ["open_pana", "close_pana"], labels: ["open pana", "close pana"] };
    case "Half Sangam":
      return halfSangamReading(record);
  }
}

// The switch is not on the wire: the digit ("digit") sits in "open_digit" when it was ON and in
// "close_digit" when it was OFF. Only leftovers of earlier bids can put it in both.
function halfSangamReading(record: BidRecord): Reading | Refusal {
  const inOpen = record.open_digit === record.digit;
  const inClose = record.close_digit === record.digit;
  if (inOpen && inClose) {
    return refuse(
      `Half Sangam bid on ${record.digit}: it cannot be told whether the digit is the open or the close one; add it again on a new bid screen`,
    );
  }
  return inClose ? closeDigitMode : openDigitMode;
}

const blank = { open_pana: "", open_digit: "", close_pana: "", close_digit: "" };

/** Reads the game type, session and numbers of one record against the game type's lists. */
export function readBidNumbers(record: BidRecord): ReadBid | Refusal {
  const gameType = record.game_type;
  if (!isGameTypeName(gameType)) return refuse(`"${gameType}" is not a game type`);
  const rule = gameTypeRules[gameType];
  const session = record.session;
  if (session !== "Open" && session !== "Close")
    return refuse(`${gameType} bid: the session must be Open or Close`);
  if (!rule.sessions.includes(session)) {
    return refuse(`${gameType} takes bids in the ${rule.sessions.join(" and ")} session only`);
  }
  const reading = readingOf(gameType, session, record);
  if ("ok" in reading) return reading;

  const jodi = gameType === "Jodi Digit";
  const choices = jodi ? [record.digit] : reading.members.map((member) => record[member]);
  for (const [i, choice] of choices.entries()) {
    const label = reading.labels[i] ?? "number";
    if (choice === "" || choice === "Select") return refuse(`${gameType} bid: choose a ${label}`);
    if (!rule.lists[i]?.includes(choice)) return refuse(`${gameType} bid: ${choice} is not a valid ${label}`);
  }
  const first = jodi ? `${record.open_digit}${record.close_digit}` : (choices[0] ?? "");
  if (first !== record.digit) {
    return refuse(`${gameType} bid on ${record.digit}: its numbers do not match`);
  }

  const numbers: BidNumbers = { digit: record.digit, ...blank };
  for (const member of reading.members) numbers[member] = record[member];
  return { ok: true, gameType, session, numbers };
}

/** The numbers a bid is on as a player reads them: "5", or "open digit 3, close pana 130" for a sangam. */
export function bidNumbersText(bid: { game_type: string } & BidNumbers): string {
  if (bid.game_type === "Half Sangam") {
    return bid.open_digit !== ""
      ? `open digit ${bid.open_digit}, close pana ${bid.close_pana}`
      : `close digit ${bid.close_digit}, open pana ${bid.open_pana}`;
  }
  if (bid.game_type === "Full Sangam") return `open pana ${bid.open_pana}, close pana ${bid.close_pana}`;
  return bid.digit;
}

/** How a bid reads in the wallet history, e.g. "Sunrise Single Digit Open 5". */
export function describeBid(
  marketName: string,
  bid: { game_type: string; session: string } & BidNumbers,
): string {
  return `${marketName} ${bid.game_type} ${bid.session} ${bidNumbersText(bid)}`;
}
