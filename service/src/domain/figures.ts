import type { Db } from "../storage/schema.ts";

export interface SessionFigures {
  market: string;
  session: string;
  bids: number;
  points: number;
}

export interface PendingFigures {
  count: number;
  points: number;
}

/** Bids and their points for one result day, per market and session. */
export async function bidFigures(db: Db, gameDate: string): Promise<SessionFigures[]> {
  const rows = await db
    .selectFrom("bid")
    .innerJoin("market", "market.id", "bid.market_id")
    .where("bid.game_date", "=", gameDate)
    .groupBy(["market.name", "bid.session"])
    .select((eb) => [
      "market.name as market",
      "bid.session as session",
      eb.fn.countAll<number>().as("bids"),
      eb.fn.sum<number>("bid.points").as("points"),
    ])
    .execute();
  // Counts and sums come back as texts from PostgreSQL.
  return rows.map((row) => ({ ...row, bids: Number(row.bids), points: Number(row.points) }));
}

/** Requests the operator has still to decide. */
export async function pendingFigures(db: Db, table: "deposit" | "withdrawal"): Promise<PendingFigures> {
  const row = await db
    .selectFrom(table)
    .where("status", "=", "pending")
    .select((eb) => [eb.fn.countAll<number>().as("count"), eb.fn.sum<number>("points").as("points")])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), points: Number(row.points ?? 0) };
}
