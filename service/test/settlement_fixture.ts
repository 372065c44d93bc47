import type { Db } from "../src/storage/schema.ts";

export interface DayOfBids {
  market: string;
  /** The result day the bids are for. */
  date: string;
  players: number;
  bidsPerPlayer: number;
  /** The first player's phone number; the others follow it. */
  firstPhone?: number;
}

// Rows a statement inserts: far below either database's limit on bound values.
const chunk = 400;

/**
 * Players with Single Digit Open bids of 10 points on digits 0 to 9 in turn, written straight to
 * the tables (with their debits), so a test can settle thousands without placing them one by one.
 * Phone numbers run from `firstPhone` (8000000000); each player keeps 1000 points after the bids.
 */
export async function insertDayOfBids(db: Db, day: DayOfBids): Promise<{ phones: string[] }> {
  const { id: marketId } = await db
    .selectFrom("market")
    .select("id")
    .where("name", "=", day.market)
    .executeTakeFirstOrThrow();
  const at = `${day.date}T03:00:00.000Z`;
  const phones = Array.from({ length: day.players }, (_, p) => String((day.firstPhone ?? 8_000_000_000) + p));
  const players = await db
    .insertInto("player")
    .values(
      phones.map((phone) => ({
        phone_number: phone,
        name: `Player ${phone}`,
        password_hash: "-",
        status: "1",
        balance: 1000,
        created_at: at,
      })),
    )
    .returning("id")
    .execute();
  const bids = players.flatMap(({ id }) =>
    Array.from({ length: day.bidsPerPlayer }, (_, b) => ({ playerId: id, digit: String(b % 10) })),
  );
  for (let start = 0; start < bids.length; start += chunk) {
    const part = bids.slice(start, start + chunk);
    const debits = await db
      .insertInto("ledger")
      .values(
        part.map((bid) => ({
          player_id: bid.playerId,
          amount: -10,
          balance_after: 1000,
          remark: `Bid: ${day.market} Single Digit Open ${bid.digit}`,
          created_at: at,
        })),
      )
      .returning("id")
      .execute();
    await db
      .insertInto("bid")
      .values(
        part.map((bid, i) => ({
          player_id: bid.playerId,
          market_id: marketId,
          game_date: day.date,
          game_type: "Single Digit",
          session: "Open",
          digit: bid.digit,
          open_pana: "",
          open_digit: bid.digit,
          close_pana: "",
          close_digit: "",
          points: 10,
          rate_min: 10,
          rate_max: 95,
          // A missing debit fails the insert: the column is NOT NULL.
          ledger_id: debits[i]?.id ?? Number.NaN,
          created_at: at,
          settled_at: null,
        })),
      )
      .execute();
  }
  return { phones };
}

export async function settledCount(db: Db, date: string): Promise<number> {
  const { count } = await db
    .selectFrom("bid")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("game_date", "=", date)
    .where("settled_at", "is not", null)
    .executeTakeFirstOrThrow();
  return Number(count);
}
