/*
 * Adds up bids, wins, deposits and withdrawals over a range of calendar days, per day, per market
 * and day, and in total. dailyReport does not check its range, so reportRangeRefusal has to pass
 * it first. Four queries fetch the rows within the range's time bounds, and each row is then
 * assigned to a day in memory by its timestamp in the given time zone. Differences and player
 * counts stay at zero while rows are gathered and are worked out only in the answer.
 */
import type { ReportAnswer, ReportDay, ReportMarketDay } from "@vintoro/common";
import type { Db } from "../storage/schema.ts";
import { dateInZone, daysFromTo, daysSpan, isCalendarDate } from "./calendar.ts";
import { type Refusal, refuse } from "./result.ts";

/**
 * Counted with both end days included, so a whole leap year, 1 January to 31 December, just fits.
 */
export const longestReport = 366;

/** The days from `from` to `to`, both included. */
function daysOf(from: string, to: string): string[] {
  // Midnight UTC makes each step of 86,400,000 ms exactly one date, with no clock change to skip
  // or repeat a day: 2024-02-28 to 2024-03-01 gives 02-28, 02-29 and 03-01.
  const first = Date.parse(`${from}T00:00:00Z`);
  return Array.from({ length: daysFromTo(from, to) }, (_, i) =>
    new Date(first + i * 86_400_000).toISOString().slice(0, 10),
  );
}

export function reportRangeRefusal(from: string, to: string): Refusal | null {
  // The dates are checked before any counting, which needs real ones. A single day counts as 1, so
  // a count below 1 means the range runs backwards.
  if (!isCalendarDate(from) || !isCalendarDate(to)) return refuse("Give both dates as yyyy-mm-dd");
  const days = daysFromTo(from, to);
  if (days < 1) return refuse("The first day must not come after the last");
  if (days > longestReport) return refuse(`A report covers at most ${longestReport} days`);
  return null;
}

/**
 * Per day and market, the points bids debited and wins credited in the ledger (a win credit names
 * its bid), with the deposits confirmed and withdrawals paid each day; days are the markets' days.
 */
export async function dailyReport(db: Db, from: string, to: string, timeZone: string): Promise<ReportAnswer> {
  // The start is inclusive and the end exclusive, so a row on the boundary falls in one range
  // only. A null bound leaves its side open; the `?? ""` in the queries just satisfies the types.
  const { start, end } = daysSpan(from, to, timeZone);
  // Joined through the bid's own ledger row, the debit; the wins below go the other way, from
  // ledger rows that name a bid.
  const stakes = await db
    .selectFrom("bid")
    .innerJoin("ledger", "ledger.id", "bid.ledger_id")
    .innerJoin("market", "market.id", "bid.market_id")
    .select(["ledger.amount", "ledger.created_at", "market.name", "market.display_order", "bid.player_id"])
    .$if(start !== null, (q) => q.where("ledger.created_at", ">=", start ?? ""))
    .$if(end !== null, (q) => q.where("ledger.created_at", "<", end ?? ""))
    .execute();
  const wins = await db
    .selectFrom("ledger")
    .innerJoin("bid", "bid.id", "ledger.bid_id")
    .innerJoin("market", "market.id", "bid.market_id")
    .select(["ledger.amount", "ledger.created_at", "market.name", "market.display_order"])
    .$if(start !== null, (q) => q.where("ledger.created_at", ">=", start ?? ""))
    .$if(end !== null, (q) => q.where("ledger.created_at", "<", end ?? ""))
    .execute();
  const deposits = await db
    .selectFrom("deposit")
    .select(["points", "decided_at"])
    .where("status", "=", "confirmed")
    .$if(start !== null, (q) => q.where("decided_at", ">=", start ?? ""))
    .$if(end !== null, (q) => q.where("decided_at", "<", end ?? ""))
    .execute();
  const withdrawals = await db
    .selectFrom("withdrawal")
    .select(["points", "decided_at"])
    .where("status", "=", "completed")
    .$if(start !== null, (q) => q.where("decided_at", ">=", start ?? ""))
    .$if(end !== null, (q) => q.where("decided_at", "<", end ?? ""))
    .execute();

  const dayOf = (at: string | null) => dateInZone(new Date(at ?? 0), timeZone);
  // Every day is entered beforehand, oldest first, so a day without activity still appears with
  // zeros and a row whose day is missing here is skipped.
  const days = new Map<string, ReportDay & { bidders: Set<number> }>(
    daysOf(from, to).map((day) => [
      day,
      { day, staked: 0, paid: 0, difference: 0, deposits: 0, withdrawals: 0, players: 0, bidders: new Set() },
    ]),
  );
  const markets = new Map<string, ReportMarketDay & { order: number; bidders: Set<number> }>();
  // Creates the row on first use, so a market appears only on days with a bid or a win. The order
  // is part of the key and later sorts markets within a day.
  const marketDay = (day: string, name: string, order: number) => {
    const key = `${day} ${order} ${name}`;
    let row = markets.get(key);
    if (!row) {
      row = { day, market: name, staked: 0, paid: 0, difference: 0, players: 0, order, bidders: new Set() };
      markets.set(key, row);
    }
    return row;
  };
  const everyone = new Set<number>();
  for (const stake of stakes) {
    const day = days.get(dayOf(stake.created_at));
    if (!day) continue;
    const row = marketDay(day.day, stake.name, stake.display_order);
    // Debits are negative in the ledger, so subtracting turns them into a positive stake: an
    // amount of -50 raises `staked` by 50.
    row.staked -= stake.amount;
    row.bidders.add(stake.player_id);
    day.staked -= stake.amount;
    day.bidders.add(stake.player_id);
    everyone.add(stake.player_id);
  }
  // A win counts on the day it was credited, not the day of its bid. A bid on Monday paid on
  // Tuesday can leave Tuesday with no stake and a negative difference.
  for (const win of wins) {
    const day = days.get(dayOf(win.created_at));
    if (!day) continue;
    marketDay(day.day, win.name, win.display_order).paid += win.amount;
    day.paid += win.amount;
  }
  for (const deposit of deposits) {
    const day = days.get(dayOf(deposit.decided_at));
    if (day) day.deposits += deposit.points;
  }
  for (const withdrawal of withdrawals) {
    const day = days.get(dayOf(withdrawal.decided_at));
    if (day) day.withdrawals += withdrawal.points;
  }

  const everyDay = [...days.values()];
  const sum = (pick: (day: ReportDay) => number) => everyDay.reduce((total, day) => total + pick(day), 0);
  const staked = sum((day) => day.staked);
  const paid = sum((day) => day.paid);
  // Days and markets are listed newest first, and the bidder sets are replaced by their sizes. The
  // total counts distinct players over the whole range: someone who bids on two days adds 1 to
  // each day but only 1 to the total, so the daily counts may sum to more.
  return {
    from,
    to,
    days: everyDay.reverse().map(({ bidders, ...day }) => ({
      ...day,
      difference: day.staked - day.paid,
      players: bidders.size,
    })),
    markets: [...markets.values()]
      .sort((a, b) => b.day.localeCompare(a.day) || a.order - b.order || a.market.localeCompare(b.market))
      .map(({ bidders, order: _order, ...row }) => ({
        ...row,
        difference: row.staked - row.paid,
        players: bidders.size,
      })),
    total: {
      staked,
      paid,
      difference: staked - paid,
      deposits: sum((day) => day.deposits),
      withdrawals: sum((day) => day.withdrawals),
      players: new Set(stakes.filter((stake) => days.has(dayOf(stake.created_at))).map((s) => s.player_id))
        .size,
    },
  };
}
