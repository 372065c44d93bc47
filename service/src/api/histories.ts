import type {
  BidHistoryModel,
  playerRoutes,
  WalletHistoryModel,
  WinHistoryModel,
  WireJson,
  WithdrawHistoryModel,
} from "@vintoro/common";
import type { FastifyReply } from "fastify";
import { clockTimeInZone, dateInZone, daysFromTo, isCalendarDate } from "../domain/calendar.ts";
import {
  bidHistory,
  type HistoryQuery,
  type PlayerBid,
  requestHistory,
  walletHistory,
  winHistory,
} from "../domain/histories.ts";
import type { Db, LedgerEntry, Withdrawal, WithdrawalStatus } from "../storage/schema.ts";
import type { PlayerEndpoint, Refused, ServiceContext } from "./context.ts";
import type { RouteRequest } from "./route_table.ts";
import { signedIn } from "./session.ts";

type DatedList = typeof playerRoutes.getBidHistory;

// An empty list would tell the player there is nothing, when the question was unreadable or too
// large to answer; the client shows its failure notice for any answer but 200.
const notDates = { success: "0", msg: "Dates must be real dates like 2024-05-10" } as const;
const dateRefusals = { date1: { status: 400, body: notDates }, date2: { status: 400, body: notDates } };

/**
 * One of the four dated lists: the player's records from "date1" to "date2", newest first, at
 * most `HISTORY_MAX_ROWS` of them over at most `HISTORY_MAX_DAYS` days. Typed by its records;
 * each list's endpoint holds them to its model.
 */
async function datedList<R>(
  ctx: ServiceContext,
  request: RouteRequest<DatedList>,
  reply: FastifyReply,
  list: (db: Db, query: HistoryQuery) => Promise<R[]>,
): Promise<{ result: R[] } | Refused> {
  const { date1: from, date2: to } = request.body;
  if (!isCalendarDate(from) || !isCalendarDate(to)) {
    reply.code(400);
    return notDates;
  }
  const { maxDays, maxRows } = ctx.config.history;
  if (daysFromTo(from, to) > maxDays) {
    reply.code(400);
    return { success: "0", msg: `Choose at most ${maxDays} days` };
  }
  const query = {
    playerId: signedIn(request).player.id,
    from,
    to,
    timeZone: ctx.config.marketTimeZone,
    limit: maxRows,
  };
  return { result: await list(ctx.db, query) };
}

// The bid and win rows mark a number the game type does not use differently: "NA" and "N/A".
function marked(text: string, marker: "NA" | "N/A"): string {
  return text === "" ? marker : text;
}

// What became of a bid: waiting until its result is declared, then won or lost.
function bidOutcome(bid: PlayerBid): "won" | "lost" | "waiting" {
  if (bid.win_points > 0) return "won";
  return bid.settled_at === null ? "waiting" : "lost";
}

function bidRecord(bid: PlayerBid, timeZone: string): BidHistoryModel.Result {
  return {
    bid_id: String(bid.id),
    game_name: bid.market_name,
    game_type: bid.game_type,
    session: bid.session,
    open_pana: marked(bid.open_pana, "NA"),
    open_digit: marked(bid.open_digit, "NA"),
    close_pana: marked(bid.close_pana, "NA"),
    close_digit: marked(bid.close_digit, "NA"),
    points_action: String(bid.points),
    date: bid.game_date,
    // Added after the keys above, which stay as they are: when it was placed and what became of it.
    time: clockTimeInZone(new Date(bid.created_at), timeZone),
    outcome: bidOutcome(bid),
    winning_points: String(bid.win_points),
  };
}

function winRecord(bid: PlayerBid): WinHistoryModel.Result {
  return {
    bid_id: String(bid.id),
    game_name: bid.market_name,
    game_type: bid.game_type,
    session: bid.session,
    open_pana: marked(bid.open_pana, "N/A"),
    open_digit: marked(bid.open_digit, "N/A"),
    close_pana: marked(bid.close_pana, "N/A"),
    close_digit: marked(bid.close_digit, "N/A"),
    winning_points: String(bid.win_points),
    points_action: String(bid.points),
    // Added after the keys above: the day of the result that paid it.
    date: bid.game_date,
  };
}

function walletRecord(entry: LedgerEntry, timeZone: string): WalletHistoryModel.Result {
  const at = new Date(entry.created_at);
  return {
    amount: String(entry.amount),
    updated_amount: String(entry.balance_after),
    remark: entry.remark,
    date: dateInZone(at, timeZone),
    time: clockTimeInZone(at, timeZone),
  };
}

// The client reads a status holding "1" as completed and anything else as pending.
const requestStates: Record<WithdrawalStatus, { status: string; remark: string }> = {
  pending: { status: "0", remark: "Waiting to be paid" },
  completed: { status: "1", remark: "Paid" },
  rejected: { status: "2", remark: "Rejected: the points are back in your wallet" },
};

function requestRecord(withdrawal: Withdrawal, timeZone: string): WireJson<WithdrawHistoryModel.Result> {
  const { status, remark } = requestStates[withdrawal.status];
  return {
    points: String(withdrawal.points),
    remark,
    date: dateInZone(new Date(withdrawal.created_at), timeZone),
    status,
  };
}

export function getBidHistory(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.getBidHistory> {
  return {
    refusals: dateRefusals,
    handler: (request, reply) =>
      datedList(ctx, request, reply, async (db, query) =>
        (await bidHistory(db, query)).map((bid) => bidRecord(bid, query.timeZone)),
      ),
  };
}

export function getWinReport(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.getWinReport> {
  return {
    refusals: dateRefusals,
    handler: (request, reply) =>
      datedList(ctx, request, reply, async (db, query) => (await winHistory(db, query)).map(winRecord)),
  };
}

export function getWalletHistory(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.getWalletHistory> {
  return {
    refusals: dateRefusals,
    handler: (request, reply) =>
      datedList(ctx, request, reply, async (db, query) =>
        (await walletHistory(db, query)).map((entry) => walletRecord(entry, query.timeZone)),
      ),
  };
}

export function getRequestHistory(
  ctx: ServiceContext,
): PlayerEndpoint<typeof playerRoutes.getRequestHistory> {
  return {
    refusals: dateRefusals,
    handler: (request, reply) =>
      datedList(ctx, request, reply, async (db, query) =>
        (await requestHistory(db, query)).map((withdrawal) => requestRecord(withdrawal, query.timeZone)),
      ),
  };
}
