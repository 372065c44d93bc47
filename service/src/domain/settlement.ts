import { allPanas, type Session, sumDigit } from "@vintoro/common";
import type { Db } from "../storage/schema.ts";
import { type BidNumbers, describeBid, type NumberMember } from "./bid_numbers.ts";
import { isCalendarDate } from "./calendar.ts";
import { creditWallet } from "./ledger.ts";
import { type Refusal, refusableTransaction, refuse } from "./result.ts";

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
export function bidWins(bid: BidNumbers, open: string | null, close: string | null): boolean | null {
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

/** points × max ÷ min of the game type's rate, rounded down. */
export function payout(points: number, rate: Rate): number {
  return Number((BigInt(points) * BigInt(rate.max_value)) / BigInt(rate.min_value));
}

export interface Declaration {
  marketName: string;
  session: Session;
  pana: string;
  /** "yyyy-MM-dd" in the markets' zone. */
  date: string;
}

export interface Declared {
  ok: true;
  marketName: string;
  /** The pana this part of the result held before, when this declaration corrects it. */
  previous: string | null;
  /** Bids decided for the first time. */
  settled: number;
  /** Bids paid now, and the points paid. */
  won: number;
  paid: number;
  /** Bids an earlier, wrong result paid more than this one gives; the points stay paid. */
  overpaid: { bids: number; points: number };
}

function declarationRefusal(declaration: Declaration, today: string): Refusal | null {
  if (!allPanas.includes(declaration.pana)) return refuse(`${declaration.pana} is not a pana`);
  if (!isCalendarDate(declaration.date)) return refuse(`${declaration.date} is not a date like 2024-05-10`);
  if (declaration.date > today) return refuse(`${declaration.date} has not come yet (today is ${today})`);
  return null;
}

/**
 * Records one part of a day's result and settles every bid it decides, each by the rate
 * published when it was placed. A bid is paid only what its win under this result exceeds what
 * it was paid before, so declaring again pays nothing twice; a correction takes nothing back,
 * since the points may be spent or withdrawn and a balance cannot go below zero.
 */
export async function declareResult(
  db: Db,
  declaration: Declaration,
  now: Date,
  today: string,
): Promise<Declared | Refusal> {
  const invalid = declarationRefusal(declaration, today);
  if (invalid) return invalid;
  const { marketName, session, pana, date } = declaration;
  const market = await db.selectFrom("market").selectAll().where("name", "=", marketName).executeTakeFirst();
  if (!market) return refuse(`No market named ${marketName}`);

  return refusableTransaction(db, async (trx): Promise<Declared | Refusal> => {
    // Writing the market row first: on PostgreSQL it waits for bids in flight (they hold it
    // shared) and holds off new ones; on SQLite it takes the one write lock before any read.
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
    const at = now.toISOString();
    let previous: string | null;
    let open: string;
    let close: string | null;
    if (session === "Open") {
      previous = before?.open_pana ?? null;
      open = pana;
      close = before?.close_pana ?? null;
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
          conflict
            .columns(["market_id", "result_date"])
            .doUpdateSet({ open_pana: pana, open_declared_at: at }),
        )
        .execute();
    } else {
      if (!before) return refuse(`Declare the open result of ${marketName} for ${date} first`);
      previous = before.close_pana;
      open = before.open_pana;
      close = pana;
      await trx
        .updateTable("market_result")
        .set({ close_pana: pana, close_declared_at: at })
        .where("market_id", "=", market.id)
        .where("result_date", "=", date)
        .execute();
    }

    // Player by player, so two declarations crediting the same players lock them in one order.
    const bids = await trx
      .selectFrom("bid")
      .innerJoin("player", "player.id", "bid.player_id")
      .selectAll("bid")
      .select("player.phone_number")
      .where("bid.market_id", "=", market.id)
      .where("bid.game_date", "=", date)
      .orderBy("bid.player_id")
      .orderBy("bid.id")
      .execute();

    const outcome: Declared = {
      ok: true,
      marketName,
      previous: previous === pana ? null : previous,
      settled: 0,
      won: 0,
      paid: 0,
      overpaid: { bids: 0, points: 0 },
    };
    for (const bid of bids) {
      const wins = bidWins(bid, open, close);
      if (wins === null) continue;
      const due = wins ? payout(bid.points, { min_value: bid.rate_min, max_value: bid.rate_max }) : 0;
      if (due < bid.win_points) {
        outcome.overpaid.bids++;
        outcome.overpaid.points += bid.win_points - due;
      }
      if (bid.settled_at !== null && due <= bid.win_points) continue;
      // Conditional on what was paid so far, so a bid is paid at most once for its win.
      const updated = await trx
        .updateTable("bid")
        .set({ settled_at: bid.settled_at ?? at, win_points: Math.max(due, bid.win_points) })
        .where("id", "=", bid.id)
        .where("win_points", "=", bid.win_points)
        .returning("id")
        .executeTakeFirst();
      if (!updated) continue;
      if (bid.settled_at === null) outcome.settled++;
      if (due > bid.win_points) {
        const credited = await creditWallet(trx, bid.phone_number, {
          points: due - bid.win_points,
          remark: `Win: ${describeBid(marketName, bid)}`,
          at: now,
        });
        if (!credited.ok) return credited;
        outcome.won++;
        outcome.paid += due - bid.win_points;
      }
    }
    return outcome;
  });
}
