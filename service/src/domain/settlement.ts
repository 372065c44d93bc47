import { setTimeout as sleep } from "node:timers/promises";
import { allPanas, type Session, sumDigit } from "@vintoro/common";
import type { Db, Market, Trx } from "../storage/schema.ts";
import { describeBid, type NumberMember } from "./bid_numbers.ts";
import { isCalendarDate } from "./calendar.ts";
import { type EarlyRefusal, earlyDeclaration } from "./declaration_timing.ts";
import { creditWalletEach, type WalletMove } from "./ledger.ts";
import { bidInSession, noteDeclaration, type SessionDeclaration } from "./notices.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";

export interface Rate {
  min_value: number;
  max_value: number;
}

const numberMembers: readonly NumberMember[] = ["open_pana", "open_digit", "close_pana", "close_digit"];

/**
 * Whether a bid wins by a day's result, or null while a part it is decided by is undeclared.
 * A bid holds numbers exactly in the members its game type sets, and wins when every one of
 * them matches the result: a jodi needs both digits, a sangam its digit and pana or both panas.
 */
export function bidWins(
  bid: Record<NumberMember, string>,
  open: string | null,
  close: string | null,
): boolean | null {
  const parts: Record<NumberMember, string | null> = {
    open_pana: open,
    open_digit: open === null ? null : sumDigit(open),
    close_pana: close,
    close_digit: close === null ? null : sumDigit(close),
  };
  const members = numberMembers.filter((member) => bid[member] !== "");
  if (members.some((member) => parts[member] === null)) return null;
  return members.every((member) => bid[member] === parts[member]);
}

/**
 * Whether a bid holds a number of this part of the result, so that declaring the part decides it
 * (alone or with the other part). A bid the other part alone decides keeps what that part paid or
 * over-paid it, which is the other part's to report.
 */
export function decidedByPart(bid: Record<NumberMember, string>, session: Session): boolean {
  return session === "Open"
    ? bid.open_pana !== "" || bid.open_digit !== ""
    : bid.close_pana !== "" || bid.close_digit !== "";
}

/** points × max ÷ min of the game type's rate, rounded down. */
export function payout(points: number, rate: Rate): number {
  return Number((BigInt(points) * BigInt(rate.max_value)) / BigInt(rate.min_value));
}

/** A bid as settlement reads it: its numbers, its stake and rate, and what it was paid so far. */
export interface SettlingBid extends Record<NumberMember, string> {
  points: number;
  rate_min: number;
  rate_max: number;
  win_points: number;
}

/** The bid's columns a settling rule reads, for the queries that gather them. */
export const settlingColumns = [
  "open_pana",
  "open_digit",
  "close_pana",
  "close_digit",
  "points",
  "rate_min",
  "rate_max",
  "win_points",
] as const;

/** What a result does to one bid. */
export interface BidOutcome {
  /** What the bid is due under the result: its win, or 0. */
  due: number;
  /** What settling pays it now: its due beyond what it was paid before. */
  pays: number;
  /** What an earlier, wrong result paid it beyond its due; never taken back. */
  overpaid: number;
}

/**
 * The one rule by which a result settles a bid, for the declaration and for its preview alike;
 * null while the result leaves the bid undecided.
 */
export function bidOutcome(bid: SettlingBid, open: string | null, close: string | null): BidOutcome | null {
  const wins = bidWins(bid, open, close);
  if (wins === null) return null;
  const due = wins ? payout(bid.points, { min_value: bid.rate_min, max_value: bid.rate_max }) : 0;
  return { due, pays: Math.max(0, due - bid.win_points), overpaid: Math.max(0, bid.win_points - due) };
}

export interface Declaration {
  marketName: string;
  session: Session;
  pana: string;
  /** "yyyy-MM-dd" in the markets' zone. */
  date: string;
  /** Declare even a result that cannot be known yet (see earlyDeclaration). */
  force?: boolean;
}

export interface Tally {
  /** Bids decided for the first time. */
  settled: number;
  /** Bids paid now, and the points paid. */
  won: number;
  paid: number;
  /** Bids an earlier, wrong result paid more than this one gives; the points stay paid. */
  overpaid: { bids: number; points: number };
}

export interface Declared extends Tally {
  ok: true;
  marketName: string;
  /** The pana this part of the result held before, when this declaration corrects it. */
  previous: string | null;
}

/** How settlement shares the database: a batch of bids per transaction, a pause between batches. */
export interface SettlementPace {
  batchSize: number;
  /** Runs after each batch has committed, before the next begins. */
  betweenBatches: () => Promise<void>;
}

// A batch holds SQLite's write lock for a few milliseconds; the pause lets a waiting player's
// write, in this process or another, take the lock before the next batch does.
export const settlementPace: SettlementPace = { batchSize: 500, betweenBatches: () => sleep(5) };

/** A pana that is none, or a date that is none; checked before anything is read. */
export function declarationFormatRefusal(declaration: Declaration): Refusal | null {
  if (!allPanas.includes(declaration.pana)) return refuse(`${declaration.pana} is not a pana`);
  if (!isCalendarDate(declaration.date)) return refuse(`${declaration.date} is not a date like 2024-05-10`);
  return null;
}

export function closeBeforeOpen(marketName: string, date: string): Refusal {
  return refuse(`Declare the open result of ${marketName} for ${date} first`);
}

/** Writes this part of the day's result; answers the pana it held before. */
async function recordResult(
  trx: Trx,
  market: Market,
  { session, pana, date, marketName }: Declaration,
  at: string,
): Promise<{ ok: true; previous: string | null } | Refusal> {
  // Writing the market row first: on PostgreSQL it waits for bids in flight (they hold it
  // shared) and holds off new ones; once this commits, every bid placed later sees the result.
  await trx
    .updateTable("market")
    .set((eb) => ({ display_order: eb.ref("display_order") }))
    .where("id", "=", market.id)
    .execute();
  const before = await trx
    .selectFrom("market_result")
    .selectAll()
    .where("market_id", "=", market.id)
    .where("result_date", "=", date)
    .executeTakeFirst();
  if (session === "Open") {
    await trx
      .insertInto("market_result")
      .values({
        market_id: market.id,
        result_date: date,
        open_pana: pana,
        close_pana: null,
        open_declared_at: at,
        close_declared_at: null,
      })
      .onConflict((conflict) =>
        conflict.columns(["market_id", "result_date"]).doUpdateSet({ open_pana: pana, open_declared_at: at }),
      )
      .execute();
    return { ok: true, previous: before?.open_pana ?? null };
  }
  if (!before) return closeBeforeOpen(marketName, date);
  await trx
    .updateTable("market_result")
    .set({ close_pana: pana, close_declared_at: at })
    .where("market_id", "=", market.id)
    .where("result_date", "=", date)
    .execute();
  return { ok: true, previous: before.close_pana };
}

interface Batch extends Tally {
  ok: true;
  /** The last bid id the batch looked at. */
  last: number;
  /** Whether bids may be left after it. */
  full: boolean;
}

const bidColumns = [
  "bid.id",
  "bid.player_id",
  "bid.game_type",
  "bid.session",
  "bid.digit",
  "bid.open_pana",
  "bid.open_digit",
  "bid.close_pana",
  "bid.close_digit",
  "bid.points",
  "bid.rate_min",
  "bid.rate_max",
  "bid.settled_at",
  "bid.win_points",
  "player.phone_number",
] as const;

/**
 * Settles the market's bids of the day after bid `after`, up to `size` of them, by the result as
 * it stands now: a correction committed meanwhile is never overtaken by the pana it replaced.
 */
async function settleBatch(
  trx: Trx,
  market: Market,
  declaration: SessionDeclaration,
  after: number,
  size: number,
  now: Date,
): Promise<Batch | Refusal> {
  const { date, session } = declaration;
  const result = await trx
    .selectFrom("market_result")
    .select(["open_pana", "close_pana"])
    .where("market_id", "=", market.id)
    .where("result_date", "=", date)
    .executeTakeFirstOrThrow();
  const bids = await trx
    .selectFrom("bid")
    .innerJoin("player", "player.id", "bid.player_id")
    .select(bidColumns)
    .where("bid.market_id", "=", market.id)
    .where("bid.game_date", "=", date)
    .where("bid.id", ">", after)
    .orderBy("bid.id")
    .limit(size)
    .execute();

  const at = now.toISOString();
  const batch: Batch = {
    ok: true,
    last: bids.at(-1)?.id ?? after,
    full: bids.length === size,
    settled: 0,
    won: 0,
    paid: 0,
    overpaid: { bids: 0, points: 0 },
  };
  const lost: number[] = [];
  const due = new Map<number, number>();
  // Players with bids this session's result decides, each told what this declaration pays them.
  const told = new Map<number, number>();
  // Bids to pay, by what they were paid so far and what they are due: one update per pair.
  const owed = new Map<string, { paidSoFar: number; due: number; ids: number[] }>();
  for (const bid of bids) {
    const outcome = bidOutcome(bid, result.open_pana, result.close_pana);
    if (outcome === null) continue;
    if (bidInSession(bid, session)) told.set(bid.player_id, 0);
    if (outcome.overpaid > 0 && decidedByPart(bid, session)) {
      batch.overpaid.bids++;
      batch.overpaid.points += outcome.overpaid;
    }
    if (outcome.pays === 0) {
      if (bid.settled_at === null) lost.push(bid.id);
      continue;
    }
    due.set(bid.id, outcome.due);
    const key = `${bid.win_points}:${outcome.due}`;
    const group = owed.get(key) ?? { paidSoFar: bid.win_points, due: outcome.due, ids: [] };
    group.ids.push(bid.id);
    owed.set(key, group);
  }

  const updated = new Set<number>();
  for (const group of owed.values()) {
    // Conditional on what was paid so far, so a bid is paid at most once for its win.
    const rows = await trx
      .updateTable("bid")
      .set((eb) => ({ settled_at: eb.fn.coalesce("settled_at", eb.val(at)), win_points: group.due }))
      .where("id", "in", group.ids)
      .where("win_points", "=", group.paidSoFar)
      .returning("id")
      .execute();
    for (const row of rows) updated.add(row.id);
  }
  // Player by player, so two declarations crediting the same players lock them in one order.
  const wins = new Map<number, { phone: string; moves: WalletMove[]; firstSettled: number }>();
  const paid = bids
    .filter((bid) => updated.has(bid.id))
    .sort((a, b) => a.player_id - b.player_id || a.id - b.id);
  for (const bid of paid) {
    const player = wins.get(bid.player_id) ?? { phone: bid.phone_number, moves: [], firstSettled: 0 };
    const points = (due.get(bid.id) ?? bid.win_points) - bid.win_points;
    player.moves.push({ points, remark: `Win: ${describeBid(market.name, bid)}`, at: now, bidId: bid.id });
    if (bid.settled_at === null) player.firstSettled++;
    wins.set(bid.player_id, player);
    const tellsOf = told.get(bid.player_id);
    if (tellsOf !== undefined && bidInSession(bid, session)) told.set(bid.player_id, tellsOf + points);
  }
  for (const { phone, moves, firstSettled } of wins.values()) {
    const credited = await creditWalletEach(trx, phone, moves);
    if (!credited.ok) return credited;
    batch.settled += firstSettled;
    batch.won += moves.length;
    batch.paid += moves.reduce((sum, move) => sum + move.points, 0);
  }
  if (lost.length > 0) {
    // Unsettled bids have been paid nothing; one settled meanwhile by another declaration is left be.
    const { numUpdatedRows } = await trx
      .updateTable("bid")
      .set({ settled_at: at })
      .where("id", "in", lost)
      .where("settled_at", "is", null)
      .executeTakeFirstOrThrow();
    batch.settled += Number(numUpdatedRows);
  }
  for (const playerId of [...told.keys()].sort((a, b) => a - b)) {
    await noteDeclaration(trx, declaration, playerId, told.get(playerId) ?? 0);
  }
  return batch;
}

function tallied(total: Declared, batch: Tally): Declared {
  return {
    ...total,
    settled: total.settled + batch.settled,
    won: total.won + batch.won,
    paid: total.paid + batch.paid,
    overpaid: {
      bids: total.overpaid.bids + batch.overpaid.bids,
      points: total.overpaid.points + batch.overpaid.points,
    },
  };
}

/**
 * Records one part of a day's result, then settles every bid it decides, each by the rate
 * published when it was placed, a batch per transaction so players' writes go on meanwhile. A bid
 * is paid only what its win under the result exceeds what it was paid before, so declaring again
 * pays nothing twice and finishes a settlement that stopped half-way; a correction takes nothing
 * back, since the points may be spent or withdrawn and a balance cannot go below zero.
 */
export async function declareResult(
  db: Db,
  declaration: Declaration,
  clock: { now: Date; timeZone: string },
  {
    pace = settlementPace,
    onSettled,
  }: {
    pace?: SettlementPace;
    /** Runs in the last batch's transaction, with the whole declaration's tally (its audit entry). */
    onSettled?: OnSuccess<Declared>;
  } = {},
): Promise<Declared | EarlyRefusal | Refusal> {
  const invalid = declarationFormatRefusal(declaration);
  if (invalid) return invalid;
  const { marketName, session, pana, date } = declaration;
  const market = await db.selectFrom("market").selectAll().where("name", "=", marketName).executeTakeFirst();
  if (!market) return refuse(`No market named ${marketName}`);
  const { now, timeZone } = clock;
  const early = earlyDeclaration(market, session, date, now, timeZone);
  if (early && !declaration.force) return early;

  const recorded = await refusableTransaction(db, (trx) =>
    recordResult(trx, market, declaration, now.toISOString()),
  );
  if (!recorded.ok) return recorded;
  let outcome: Declared = {
    ok: true,
    marketName,
    previous: recorded.previous === pana ? null : recorded.previous,
    settled: 0,
    won: 0,
    paid: 0,
    overpaid: { bids: 0, points: 0 },
  };
  const noticed: SessionDeclaration = { marketId: market.id, date, session, pana, at: now.toISOString() };
  for (let after = 0; ; ) {
    const batch = await refusableTransaction(
      db,
      (trx) => settleBatch(trx, market, noticed, after, pace.batchSize, now),
      async (trx, done) => {
        if (!done.full) await onSettled?.(trx, tallied(outcome, done));
      },
    );
    if (!batch.ok) return batch;
    outcome = tallied(outcome, batch);
    if (!batch.full) return outcome;
    after = batch.last;
    await pace.betweenBatches();
  }
}
