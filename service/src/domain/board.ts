/*
 * Builds one day's board by reading the markets, that date's results, its bid totals and its
 * overpaid amounts, then joining them in memory by market id. The market list drives the join, so
 * a market with no result or bids still appears, with null panas and zero totals. The clock
 * matters only for sessions without a declared pana.
 */
import { type BoardMarket, type Session, type SessionState, sumDigit } from "@vintoro/common";
import type { Db } from "../storage/schema.ts";
import { dateInZone } from "./calendar.ts";
import { sessionEnded } from "./declaration_timing.ts";
import { listMarkets } from "./markets.ts";
import { overpaidOfDay } from "./overpayments.ts";

const sessions: readonly Session[] = ["Open", "Close"];

/** Every market of a day in display order, each session's state, result and bids. */
export async function dayBoard(
  db: Db,
  date: string,
  clock: { now: Date; timeZone: string },
): Promise<BoardMarket[]> {
  const markets = await listMarkets(db);
  const results = await db
    .selectFrom("market_result")
    .select(["market_id", "open_pana", "close_pana"])
    .where("result_date", "=", date)
    .execute();
  // Grouping yields at most one row per market and session, so the lookup below can take the first
  // match.
  const tallies = await db
    .selectFrom("bid")
    .select((eb) => [
      "market_id",
      "session",
      eb.fn.countAll<number>().as("bids"),
      eb.fn.sum<number>("points").as("staked"),
      eb.fn.sum<number>("win_points").as("paid"),
    ])
    .where("game_date", "=", date)
    .groupBy(["market_id", "session"])
    .execute();
  const overpaid = await overpaidOfDay(db, date);
  // Both dates are "yyyy-MM-dd" texts, so comparing them as strings follows calendar order.
  const today = dateInZone(clock.now, clock.timeZone);
  return markets.map((market) => {
    const result = results.find((r) => r.market_id === market.id);
    return {
      name: market.name,
      openTime: market.open_time,
      closeTime: market.close_time,
      sessions: sessions.map((session) => {
        const pana = (session === "Open" ? result?.open_pana : result?.close_pana) ?? null;
        const tally = tallies.find((t) => t.market_id === market.id && t.session === session);
        // The default stands for a past date, or for today once the session has ended. A pana is
        // tested first, so a declared session shows as declared whatever the date or clock says.
        let state: SessionState = "result due";
        if (pana !== null) state = "declared";
        else if (date > today) state = "upcoming";
        else if (date === today && !sessionEnded(market, session, clock.now, clock.timeZone))
          state = "taking bids";
        return {
          session,
          state,
          pana,
          digit: pana === null ? null : sumDigit(pana),
          // Counts and sums come back as texts from PostgreSQL.
          bids: Number(tally?.bids ?? 0),
          staked: Number(tally?.staked ?? 0),
          paid: Number(tally?.paid ?? 0),
        };
      }),
      overpaid: overpaid.get(market.id) ?? 0,
    };
  });
}
