// Bids typed but not yet taken by the service are kept on the device, one table per player,
// market, session and game type, for the markets' day they were started on: leaving the screen
// or reloading the app loses none of them.
import { type BidKey, bidKeys } from "@vintoro/common";
import * as v from "valibot";
import type { PendingSubmission } from "../../../core/money_request.ts";
import type { BidRow } from "./bid_row.ts";

/** One kept table, with the key of its submission still unanswered, if any. */
export interface KeptBids {
  /** The markets' day the table was started on ("yyyy-MM-dd"). */
  day: string;
  rows: readonly BidRow[];
  submission?: PendingSubmission;
}

// Every key of a row is a text, as the service takes it.
const rowEntries = Object.fromEntries(bidKeys.map((key) => [key, v.string()])) as Record<
  BidKey,
  v.StringSchema<undefined>
>;

const KeptBidsSchema = v.object({
  day: v.string(),
  rows: v.array(v.object(rowEntries)),
  submission: v.optional(v.object({ body: v.string(), key: v.string() })),
});

/** Where a table is kept; the parts are written as JSON, so no market name can run into another. */
export function keptBidsKey(phone: string, marketName: string, session: string, gameType: string): string {
  return `kept_bids.${JSON.stringify([phone, marketName, session, gameType])}`;
}

// One formatter per zone: building one costs far more than using one.
const dayFormatters = new Map<string, Intl.DateTimeFormat>();

/** The markets' day at `now`, "yyyy-MM-dd", in their zone whatever zone the phone is set to. */
export function marketDay(now: Date, timeZone: string): string {
  let formatter = dayFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    dayFormatters.set(timeZone, formatter);
  }
  return formatter.format(now);
}

/**
 * The kept table as stored, if it is one of `today`: bids started on an earlier day were meant
 * for that day's results, so they are not offered again. An unreadable one is none.
 */
export function readKeptBids(text: string | undefined, today: string): KeptBids | undefined {
  if (text === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  const read = v.safeParse(KeptBidsSchema, json);
  if (!read.success || read.output.day !== today || read.output.rows.length === 0) return undefined;
  const { day, rows, submission } = read.output;
  return { day, rows, ...(submission && { submission }) };
}

/**
 * What to keep after the table changed: nothing once it is empty (the service took the rows or
 * the player deleted them), else the rows on the day the table was started.
 */
export function keptBidsAfter(
  before: KeptBids | undefined,
  rows: readonly BidRow[],
  submission: PendingSubmission | undefined,
  today: string,
): KeptBids | undefined {
  if (rows.length === 0) return undefined;
  return { day: before?.day ?? today, rows, ...(submission && { submission }) };
}

/** The question before Back leaves a table of unsent bids. */
export function leaveQuestion(count: number): { title: string; text: string } {
  return {
    title: `Leave without submitting ${count === 1 ? "1 bid" : `${count} bids`}?`,
    text: "They stay in the table on this phone for today: open this game again to submit them.",
  };
}
