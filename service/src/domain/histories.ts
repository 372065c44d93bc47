import { type Selectable, sql } from "kysely";
import type { Database, Db, WithdrawalStatus } from "../storage/schema.ts";
import { clockTimeInZone, dateInZone, daysSpan } from "./calendar.ts";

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

export interface BidRecordOut {
  bid_id: string;
  game_name: string;
  game_type: string;
  session: string;
  open_pana: string;
  open_digit: string;
  close_pana: string;
  close_digit: string;
  points_action: string;
  date: string;
}

export type WinRecordOut = Omit<BidRecordOut, "date"> & { winning_points: string };

// The bid and win rows mark a number the game type does not use differently: "NA" and "N/A".
function marked(text: string, marker: "NA" | "N/A"): string {
  return text === "" ? marker : text;
}

/**
 * A player's bids of the query's days, newest first in the index's own order (player, day, id)
 * read backwards, so the cap ends the read; `wins` keeps the paid ones, by the index of wins.
 */
export function playerBids(db: Db, query: HistoryQuery, wins = false) {
  let bids = db
    .selectFrom("bid")
    .innerJoin("market", "market.id", "bid.market_id")
    .selectAll("bid")
    .select("market.name as game_name")
    .where("bid.player_id", "=", query.playerId)
    .where("bid.game_date", ">=", query.from)
    .where("bid.game_date", "<=", query.to);
  // Written out, not bound, so both databases match it to the condition of the index of wins.
  if (wins) bids = bids.where(sql<boolean>`bid.win_points > 0`);
  return bids.orderBy("bid.game_date", "desc").orderBy("bid.id", "desc").limit(query.limit);
}

export async function bidHistory(db: Db, query: HistoryQuery): Promise<BidRecordOut[]> {
  const rows = await playerBids(db, query).execute();
  return rows.map((bid) => ({
    bid_id: String(bid.id),
    game_name: bid.game_name,
    game_type: bid.game_type,
    session: bid.session,
    open_pana: marked(bid.open_pana, "NA"),
    open_digit: marked(bid.open_digit, "NA"),
    close_pana: marked(bid.close_pana, "NA"),
    close_digit: marked(bid.close_digit, "NA"),
    points_action: String(bid.points),
    date: bid.game_date,
  }));
}

/** Bids that were paid, by the day of their result. */
export async function winHistory(db: Db, query: HistoryQuery): Promise<WinRecordOut[]> {
  const rows = await playerBids(db, query, true).execute();
  return rows.map((bid) => ({
    bid_id: String(bid.id),
    game_name: bid.game_name,
    game_type: bid.game_type,
    session: bid.session,
    open_pana: marked(bid.open_pana, "N/A"),
    open_digit: marked(bid.open_digit, "N/A"),
    close_pana: marked(bid.close_pana, "N/A"),
    close_digit: marked(bid.close_digit, "N/A"),
    winning_points: String(bid.win_points),
    points_action: String(bid.points),
  }));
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

export interface WalletRecordOut {
  amount: string;
  updated_amount: string;
  remark: string;
  date: string;
  time: string;
}

export async function walletHistory(db: Db, query: HistoryQuery): Promise<WalletRecordOut[]> {
  const rows = await playerRowsWithin(db, "ledger", query);
  return rows.map((row) => {
    const at = new Date(row.created_at);
    return {
      amount: String(row.amount),
      updated_amount: String(row.balance_after),
      remark: row.remark,
      date: dateInZone(at, query.timeZone),
      time: clockTimeInZone(at, query.timeZone),
    };
  });
}

export interface RequestRecordOut {
  points: string;
  remark: string;
  date: string;
  status: string;
}

// The client reads a status holding "1" as completed and anything else as pending.
const requestStates: Record<WithdrawalStatus, { status: string; remark: string }> = {
  pending: { status: "0", remark: "Waiting to be paid" },
  completed: { status: "1", remark: "Paid" },
  rejected: { status: "2", remark: "Rejected: the points are back in your wallet" },
};

export async function requestHistory(db: Db, query: HistoryQuery): Promise<RequestRecordOut[]> {
  const rows = await playerRowsWithin(db, "withdrawal", query);
  return rows.map((row) => {
    const { status, remark } = requestStates[row.status];
    return {
      points: String(row.points),
      remark,
      date: dateInZone(new Date(row.created_at), query.timeZone),
      status,
    };
  });
}
