import { type Selectable, sql } from "kysely";
import type { Bid, Database, Db, LedgerEntry, Withdrawal } from "../storage/schema.ts";
import { daysSpan } from "./calendar.ts";

/**
 * One player's records from `from` to `to` ("yyyy-MM-dd", both included) in the markets' zone,
 * the newest `limit` of them.
 */
export interface HistoryQuery {
  playerId: number;
  from: string;
  to: string;
  timeZone: string;
  limit: number;
}

/** A bid with the name of its market. */
export type PlayerBid = Bid & { market_name: string };

/**
 * A player's bids of the query's days, newest first in the index's own order (player, day, id)
 * read backwards, so the cap ends the read; `wins` keeps the paid ones, by the index of wins.
 */
export function playerBids(db: Db, query: HistoryQuery, wins = false) {
  let bids = db
    .selectFrom("bid")
    .innerJoin("market", "market.id", "bid.market_id")
    .selectAll("bid")
    .select("market.name as market_name")
    .where("bid.player_id", "=", query.playerId)
    .where("bid.game_date", ">=", query.from)
    .where("bid.game_date", "<=", query.to);
  // Written out, not bound, so both databases match it to the condition of the index of wins.
  if (wins) bids = bids.where(sql<boolean>`bid.win_points > 0`);
  return bids.orderBy("bid.game_date", "desc").orderBy("bid.id", "desc").limit(query.limit);
}

export function bidHistory(db: Db, query: HistoryQuery): Promise<PlayerBid[]> {
  return playerBids(db, query).execute();
}

/** Bids that were paid, by the day of their result. */
export function winHistory(db: Db, query: HistoryQuery): Promise<PlayerBid[]> {
  return playerBids(db, query, true).execute();
}

/** A player's ledger or withdrawal rows made within the query's days in the markets' zone, newest first. */
export function playerRows(db: Db, table: "ledger" | "withdrawal", query: HistoryQuery) {
  const { start, end } = daysSpan(query.from, query.to, query.timeZone);
  let rows = db.selectFrom(table).selectAll().where("player_id", "=", query.playerId);
  if (start !== null) rows = rows.where("created_at", ">=", start);
  if (end !== null) rows = rows.where("created_at", "<", end);
  return rows.orderBy("created_at", "desc").orderBy("id", "desc").limit(query.limit);
}

// Kysely merges the columns of a union of tables; the one table queried fixes the row, hence the cast.
async function playerRowsWithin<T extends "ledger" | "withdrawal">(
  db: Db,
  table: T,
  query: HistoryQuery,
): Promise<Selectable<Database[T]>[]> {
  return (await playerRows(db, table, query).execute()) as Selectable<Database[T]>[];
}

export function walletHistory(db: Db, query: HistoryQuery): Promise<LedgerEntry[]> {
  return playerRowsWithin(db, "ledger", query);
}

export function requestHistory(db: Db, query: HistoryQuery): Promise<Withdrawal[]> {
  return playerRowsWithin(db, "withdrawal", query);
}
