import {
  currentTimeText,
  isGamePlayable,
  type PlayDecision,
  type PointsLimits,
  pointsWithin,
} from "@vintoro/common";
import type { DialectKind } from "../storage/migrations.ts";
import type { Db, Market, MarketResult, Player } from "../storage/schema.ts";
import { type BidRecord, describeBid, type ReadBid, readBidNumbers } from "./bid_numbers.ts";
import { dateInZone } from "./calendar.ts";
import { balanceOf, debitWalletEach } from "./ledger.ts";
import { resultOfDay } from "./markets.ts";
import { breakRefusal, stakeRefusal } from "./play_limits.ts";
import type { Published } from "./published.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";
import type { Rate } from "./settlement.ts";

export interface BidRules {
  limits: PointsLimits;
  timeZone: string;
  dialect: DialectKind;
}

interface CheckedBid extends ReadBid {
  market: Market;
  points: number;
  rate: Rate;
}

export interface Placed {
  ok: true;
  count: number;
  points: number;
  balance: number;
}

/** A refusal of a submission; `bidIndex` names the record that caused it, if one did. */
export interface BidRefusal extends Refusal {
  /** Zero-based place of the record in the submitted list. */
  bidIndex?: number;
}

/** Which session the market takes now; `clock` is the service's time of day, "HH:mm" in the markets' zone. */
function sessionTaken(market: Market, clock: string): PlayDecision {
  return isGamePlayable(
    { openTime: market.open_time, closeTime: market.close_time },
    market.game_status,
    clock,
  );
}

function sessionRefusal(bid: ReadBid, market: Market, takes: PlayDecision): Refusal | null {
  // The close result is drawn after the open one, so a Close bid placed while the Open session
  // still runs knows less, never more: it is taken. An Open bid after the open time is not.
  if (takes === "Open" || (takes === "Close" && bid.session === "Close")) return null;
  if (takes === "Close") {
    return refuse(`The Open session of ${market.name} has ended; bid in the Close session`);
  }
  return refuse(`${market.name} is closed now`);
}

function declaredRefusal(bid: ReadBid, market: Market, result: MarketResult | undefined): Refusal | null {
  const declared = bid.session === "Open" ? result !== undefined : result?.close_pana != null;
  return declared ? refuse(`The ${bid.session} result of ${market.name} is already declared`) : null;
}

/** The day's results of these markets, each read by `read`. */
async function todaysResults(
  read: (marketId: number) => Promise<MarketResult | undefined>,
  marketIds: readonly number[],
): Promise<Map<number, MarketResult>> {
  const results = new Map<number, MarketResult>();
  for (const id of marketIds) {
    const result = await read(id);
    if (result) results.set(id, result);
  }
  return results;
}

interface CheckedAgainst {
  markets: Map<string, Market>;
  /** By market id: decided once per market, not once per bid. */
  sessions: Map<number, PlayDecision>;
  results: Map<number, MarketResult>;
  rates: Map<string, Rate>;
}

function checkBid(record: BidRecord, against: CheckedAgainst, rules: BidRules): CheckedBid | Refusal {
  const { markets, sessions, results, rates } = against;
  const read = readBidNumbers(record);
  if (!read.ok) return read;
  const rate = rates.get(read.gameType);
  if (!rate) return refuse(`${read.gameType} takes no bids: it has no published rate`);
  const market = markets.get(record.game_name);
  if (!market) return refuse(`There is no market named ${record.game_name}`);
  const refusal =
    sessionRefusal(read, market, sessions.get(market.id) ?? "unreadable") ??
    declaredRefusal(read, market, results.get(market.id));
  if (refusal) return refusal;
  const points = pointsWithin(record.points_action, rules.limits);
  if (points === null) {
    const { min, max } = rules.limits;
    return refuse(
      `${read.gameType} bid on ${record.digit}: points must be a whole number from ${min} to ${max}`,
    );
  }
  // Written out: spreading `read` into a literal with more members is V8's slow path, per bid.
  return {
    ok: true,
    gameType: read.gameType,
    session: read.session,
    numbers: read.numbers,
    market,
    points,
    rate,
  };
}

/**
 * Takes a submission all or nothing: every record checked, then the debits, their history rows
 * and the bids in one transaction.
 */
export async function placeBids(
  db: Db,
  published: Published,
  player: Player,
  records: BidRecord[],
  now: Date,
  rules: BidRules,
  onSuccess?: OnSuccess<Placed>,
): Promise<Placed | BidRefusal> {
  if (player.status !== "1") return refuse("Bids are not taken on this account");
  const onBreak = breakRefusal(player, now, rules.timeZone);
  if (onBreak) return onBreak;
  const today = dateInZone(now, rules.timeZone);
  const named = await published.markets();
  const markets = new Map<string, Market>();
  for (const name of new Set(records.map((record) => record.game_name))) {
    const market = named.get(name);
    if (market) markets.set(name, market);
  }
  const results = await todaysResults(
    (id) => published.result(id, today),
    [...markets.values()].map((market) => market.id),
  );

  const rates = new Map((await published.rates()).map((rate) => [rate.game_type, rate]));

  const clock = currentTimeText(now, rules.timeZone);
  const sessions = new Map([...markets.values()].map((market) => [market.id, sessionTaken(market, clock)]));
  const bids: CheckedBid[] = [];
  for (const [bidIndex, record] of records.entries()) {
    const checked = checkBid(record, { markets, sessions, results, rates }, rules);
    if (!checked.ok) return { ...checked, bidIndex };
    bids.push(checked);
  }
  const total = bids.reduce((sum, bid) => sum + bid.points, 0);

  return refusableTransaction(
    db,
    async (trx): Promise<Placed | BidRefusal> => {
      const marketIds = [...new Set(bids.map((bid) => bid.market.id))];
      // A declaration locks its market row for update: it then either sees these bids or this
      // transaction sees its result, never neither. Markets are locked before players, as there.
      if (rules.dialect === "postgres") {
        await trx.selectFrom("market").select("id").where("id", "in", marketIds).forShare().execute();
      }
      // On SQLite the transaction holds the one write lock from its start, so the look at the
      // results below cannot be overtaken by a declaration from the operator's tool.
      const columnsOf = (bid: CheckedBid) => ({
        game_type: bid.gameType,
        session: bid.session,
        ...bid.numbers,
      });
      const debit = await debitWalletEach(
        trx,
        player.phone_number,
        bids.map((bid) => ({
          points: bid.points,
          remark: `Bid: ${describeBid(bid.market.name, columnsOf(bid))}`,
          at: now,
        })),
      );
      if (!debit.ok) {
        const balance = await balanceOf(trx, player.id);
        return refuse(`Insufficient balance: these bids need ${total} points and your balance is ${balance}`);
      }
      // Checked against the limits the debit read under its lock, not those read with the session.
      const overLimit = await stakeRefusal(trx, player.id, debit.limits, total, now, rules.timeZone);
      if (overLimit) return overLimit;
      const at = now.toISOString();
      // Each row written out member by member: a spread followed by more members is V8's slow
      // path, which costs more than inserting the row.
      await trx
        .insertInto("bid")
        .values(
          bids.map(({ gameType, session, numbers, market, points, rate }, i) => ({
            game_type: gameType,
            session,
            digit: numbers.digit,
            open_pana: numbers.open_pana,
            open_digit: numbers.open_digit,
            close_pana: numbers.close_pana,
            close_digit: numbers.close_digit,
            player_id: player.id,
            market_id: market.id,
            game_date: today,
            points,
            rate_min: rate.min_value,
            rate_max: rate.max_value,
            ledger_id: debit.entryIds[i] ?? 0,
            created_at: at,
            settled_at: null,
          })),
        )
        .execute();
      const declared = await todaysResults((id) => resultOfDay(trx, id, today), marketIds);
      for (const [bidIndex, bid] of bids.entries()) {
        const refusal = declaredRefusal(bid, bid.market, declared.get(bid.market.id));
        if (refusal) return { ...refusal, bidIndex };
      }
      return { ok: true, count: bids.length, points: total, balance: debit.balance };
    },
    onSuccess,
  );
}
