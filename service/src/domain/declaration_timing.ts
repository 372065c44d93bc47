import { convertTo24HourFormat, currentTimeText, type Session } from "@vintoro/common";
import type { Market } from "../storage/schema.ts";
import { clockTimeInZone, dateInZone } from "./calendar.ts";
import type { Refusal } from "./result.ts";

/** A result that cannot be known yet; the operator may still declare it on purpose. */
export interface EarlyRefusal extends Refusal {
  forceable: true;
}

function early(msg: string): EarlyRefusal {
  return { ok: false, msg, forceable: true };
}

/** Whether today's session has stopped taking bids: the Open at the open time, the Close at the close time. */
export function sessionEnded(market: Market, session: Session, now: Date, timeZone: string): boolean {
  const ends = session === "Open" ? market.open_time : market.close_time;
  // Both "HH:mm", so text order is time order.
  return currentTimeText(now, timeZone) >= convertTo24HourFormat(ends);
}

/**
 * Why a session's result for `date` cannot be drawn yet at `now`, or null when it can: a day to
 * come, a session still taking bids today (the Open ends at the open time, the Close at the close
 * time), a day before the market was added.
 */
export function earlyDeclaration(
  market: Market,
  session: Session,
  date: string,
  now: Date,
  timeZone: string,
): EarlyRefusal | null {
  const today = dateInZone(now, timeZone);
  if (date > today) return early(`${date} has not come yet (today is ${today})`);
  if (date === today && !sessionEnded(market, session, now, timeZone)) {
    const ends = session === "Open" ? market.open_time : market.close_time;
    return early(
      `The ${session} session of ${market.name} runs until ${ends} (it is ${clockTimeInZone(now, timeZone)} in ${timeZone})`,
    );
  }
  if (market.created_at !== null) {
    const added = dateInZone(new Date(market.created_at), timeZone);
    if (date < added) return early(`${market.name} was added on ${added}, after ${date}`);
  }
  return null;
}
