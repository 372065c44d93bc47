import type { OverpaidPlayer } from "@vintoro/common";
import type { Db, Market, Trx } from "../storage/schema.ts";
import type { AuditChange } from "./audit.ts";
import { describeBid } from "./bid_numbers.ts";
import { debitWalletEach, type WalletMove } from "./ledger.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";
import { bidOutcome, settlingColumns } from "./settlement.ts";

// A correction takes nothing back by itself: the points may be spent or withdrawn. What a wrong
// result paid a bid beyond its due stays in the bid's win_points until an operator recovers it,
// which lowers win_points by what it takes, so a later correction pays again only what was taken.

/** Over-payments summed by player id. */
export type OverpaidSums = Map<number, { bids: number; points: number }>;

export function addOverpaid(sums: OverpaidSums, playerId: number, points: number): void {
  const sum = sums.get(playerId) ?? { bids: 0, points: 0 };
  sum.bids++;
  sum.points += points;
  sums.set(playerId, sum);
}

/** The players of the sums with their number, name and balance; the most over-paid first. */
export async function overpaidPlayers(db: Db | Trx, sums: OverpaidSums): Promise<OverpaidPlayer[]> {
  if (sums.size === 0) return [];
  const players = await db
    .selectFrom("player")
    .select(["id", "phone_number", "name", "balance"])
    .where("id", "in", [...sums.keys()])
    .execute();
  return players
    .map((player) => ({
      phone: player.phone_number,
      name: player.name,
      bids: sums.get(player.id)?.bids ?? 0,
      points: sums.get(player.id)?.points ?? 0,
      balance: player.balance,
    }))
    .sort((a, b) => b.points - a.points || a.phone.localeCompare(b.phone));
}

const overpaidColumns = [
  "bid.id",
  "bid.player_id",
  "bid.game_type",
  "bid.session",
  "bid.digit",
  ...settlingColumns.map((c) => `bid.${c}` as const),
] as const;

/** The market's bids of the day that were paid beyond their due under the result as it stands. */
async function overpaidBids(db: Db | Trx, market: Market, date: string, playerId?: number) {
  const result = await db
    .selectFrom("market_result")
    .select(["open_pana", "close_pana"])
    .where("market_id", "=", market.id)
    .where("result_date", "=", date)
    .executeTakeFirst();
  if (!result) return [];
  // Only a bid paid something can have been paid too much.
  const paid = await db
    .selectFrom("bid")
    .select(overpaidColumns)
    .where("bid.market_id", "=", market.id)
    .where("bid.game_date", "=", date)
    .where("bid.win_points", ">", 0)
    .$if(playerId !== undefined, (q) => q.where("bid.player_id", "=", playerId ?? 0))
    .orderBy("bid.id")
    .execute();
  return paid.flatMap((bid) => {
    const overpaid = bidOutcome(bid, result.open_pana, result.close_pana)?.overpaid ?? 0;
    return overpaid > 0 ? [{ ...bid, overpaid }] : [];
  });
}

/** Points over-paid and not yet recovered on each market's day, by market id: the board shows them. */
export async function overpaidOfDay(db: Db, date: string): Promise<Map<number, number>> {
  const paid = await db
    .selectFrom("bid")
    .innerJoin("market_result", (join) =>
      join
        .onRef("market_result.market_id", "=", "bid.market_id")
        .onRef("market_result.result_date", "=", "bid.game_date"),
    )
    .select([
      "bid.market_id",
      "market_result.open_pana as result_open",
      "market_result.close_pana as result_close",
      ...settlingColumns.map((c) => `bid.${c}` as const),
    ])
    .where("bid.game_date", "=", date)
    .where("bid.win_points", ">", 0)
    .execute();
  const byMarket = new Map<number, number>();
  for (const bid of paid) {
    const overpaid = bidOutcome(bid, bid.result_open, bid.result_close)?.overpaid ?? 0;
    if (overpaid > 0) byMarket.set(bid.market_id, (byMarket.get(bid.market_id) ?? 0) + overpaid);
  }
  return byMarket;
}

async function marketNamed(db: Db, name: string): Promise<Market | Refusal> {
  const market = await db.selectFrom("market").selectAll().where("name", "=", name).executeTakeFirst();
  return market ?? refuse(`No market named ${name}`);
}

/** Who a market's day over-paid under its result as it stands, by how much, and what each holds now. */
export async function standingOverpayments(
  db: Db,
  marketName: string,
  date: string,
): Promise<{ ok: true; players: OverpaidPlayer[] } | Refusal> {
  const market = await marketNamed(db, marketName);
  if ("ok" in market) return market;
  const sums: OverpaidSums = new Map();
  for (const bid of await overpaidBids(db, market, date)) addOverpaid(sums, bid.player_id, bid.overpaid);
  return { ok: true, players: await overpaidPlayers(db, sums) };
}

/** What one recovery took from a player, and what stays over-paid because the balance did not cover it. */
export interface Recovered {
  ok: true;
  phone: string;
  name: string;
  recovered: number;
  left: number;
  balance: number;
  audit: AuditChange;
}

/**
 * Takes back from one player what the market's day over-paid them, as far as their balance goes:
 * a debit never takes a balance below zero, and what it cannot take stays listed to recover later.
 * One debit line per bid, naming it, so reports count the win paid less what came back; each bid's
 * win_points falls by what was taken, conditionally, so two recoveries never take one point twice.
 */
export function recoverOverpayment(
  db: Db,
  request: { marketName: string; date: string; phone: string },
  now: Date,
  onSuccess?: OnSuccess<Recovered>,
): Promise<Recovered | Refusal> {
  const { marketName, date, phone } = request;
  return refusableTransaction(
    db,
    async (trx): Promise<Recovered | Refusal> => {
      const market = await trx
        .selectFrom("market")
        .selectAll()
        .where("name", "=", marketName)
        .executeTakeFirst();
      if (!market) return refuse(`No market named ${marketName}`);
      // Writing the player row first holds off their bids and withdrawals until this commits.
      const player = await trx
        .updateTable("player")
        .set((eb) => ({ balance: eb.ref("balance") }))
        .where("phone_number", "=", phone)
        .returning(["id", "name", "balance"])
        .executeTakeFirst();
      if (!player) return refuse(`No player has the number ${phone}`);
      const bids = await overpaidBids(trx, market, date, player.id);
      const owed = bids.reduce((sum, bid) => sum + bid.overpaid, 0);
      if (owed === 0)
        return refuse(`${marketName} ${date} over-paid ${player.name} (${phone}) nothing to recover`);
      if (player.balance === 0)
        return refuse(`${player.name} (${phone}) has no points to take back; ${owed} stay over-paid`);
      let room = player.balance;
      const moves: WalletMove[] = [];
      for (const bid of bids) {
        const take = Math.min(room, bid.overpaid);
        if (take === 0) break;
        room -= take;
        const { numUpdatedRows } = await trx
          .updateTable("bid")
          .set({ win_points: bid.win_points - take })
          .where("id", "=", bid.id)
          .where("win_points", "=", bid.win_points)
          .executeTakeFirstOrThrow();
        if (Number(numUpdatedRows) !== 1)
          return refuse("The bids changed meanwhile: look at the over-payments again");
        moves.push({
          points: take,
          remark: `Over-paid win taken back: ${describeBid(marketName, bid)}`,
          at: now,
          bidId: bid.id,
        });
      }
      const debited = await debitWalletEach(trx, phone, moves);
      if (!debited.ok) return debited;
      const recovered = player.balance - room;
      return {
        ok: true,
        phone,
        name: player.name,
        recovered,
        left: owed - recovered,
        balance: debited.balance,
        audit: {
          action: "result.recover",
          subject: `${phone} ${marketName} ${date}`,
          before: { overpaid: owed, balance: player.balance },
          after: { recovered, left: owed - recovered, balance: debited.balance },
        },
      };
    },
    onSuccess,
  );
}

function recoveredLine(done: Recovered): string {
  const left = done.left === 0 ? "" : `; ${done.left} stay over-paid (the balance is ${done.balance})`;
  return `Took back ${done.recovered} points from ${done.name} (${done.phone})${left}`;
}

/**
 * Recovers from one player, or (phone null) from every over-paid player who holds points, each in
 * a transaction of its own; answers a line for each and who stays over-paid after. A player asked
 * for by number and refused is the answer; in a round of all, the others go on.
 */
export async function recoverOverpayments(
  db: Db,
  request: { marketName: string; date: string; phone: string | null },
  now: Date,
  onEach: OnSuccess<Recovered>,
): Promise<{ ok: true; lines: string[]; players: OverpaidPlayer[] } | Refusal> {
  const { marketName, date, phone } = request;
  const standing = await standingOverpayments(db, marketName, date);
  if (!standing.ok) return standing;
  const asked = phone === null ? standing.players.filter((p) => p.balance > 0).map((p) => p.phone) : [phone];
  if (asked.length === 0)
    return refuse(`No player over-paid on ${marketName} ${date} holds points to take back`);
  const lines: string[] = [];
  for (const each of asked) {
    const done = await recoverOverpayment(db, { marketName, date, phone: each }, now, onEach);
    if (!done.ok && phone !== null) return done;
    lines.push(done.ok ? recoveredLine(done) : done.msg);
  }
  const after = await standingOverpayments(db, marketName, date);
  return { ok: true, lines, players: after.ok ? after.players : [] };
}
