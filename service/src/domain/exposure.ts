import { allPanas, type ExposureOutcome, type Session, sumDigit } from "@vintoro/common";
import type { Db } from "../storage/schema.ts";
import { type Refusal, refuse } from "./result.ts";
import { bidOutcome, bidWins, type SettlingBid, settlingColumns } from "./settlement.ts";

/** Bids alike in everything settlement reads, and how many there are of them. */
export interface BidGroup extends SettlingBid {
  game_type: string;
  count: number;
}

export interface ExposureTable {
  /** Bids the session's result decides, and the points they staked. */
  bids: number;
  staked: number;
  /** Every pana the session can still draw, the most expensive first. */
  outcomes: ExposureOutcome[];
}

/**
 * What each pana would pay if the session drew it, by the settlement's own rule (bidOutcome), over
 * the bids that the session's result decides given the Open result `open` (null before it).
 */
export function exposureTable(
  groups: readonly BidGroup[],
  session: Session,
  open: string | null,
): ExposureTable {
  const resultWith = (pana: string): { open: string | null; close: string | null } =>
    session === "Open" ? { open: pana, close: null } : { open, close: pana };
  const sample = resultWith(allPanas[0] ?? "");
  const before = session === "Open" ? null : open;
  // Which members are known decides whether a bid is decided, not their values: one pana tells
  // for all. Bids the Open decided alone are no part of the Close.
  const decided = groups.filter(
    (g) => bidWins(g, sample.open, sample.close) !== null && bidWins(g, before, null) === null,
  );
  const outcomes = allPanas.map((pana, order) => {
    const drawn = resultWith(pana);
    const byGameType: Record<string, number> = {};
    let total = 0;
    for (const group of decided) {
      const pays = (bidOutcome(group, drawn.open, drawn.close)?.pays ?? 0) * group.count;
      if (pays === 0) continue;
      byGameType[group.game_type] = (byGameType[group.game_type] ?? 0) + pays;
      total += pays;
    }
    return { pana, digit: sumDigit(pana), total, byGameType, order };
  });
  outcomes.sort((a, b) => b.total - a.total || a.order - b.order);
  return {
    bids: decided.reduce((sum, g) => sum + g.count, 0),
    staked: decided.reduce((sum, g) => sum + g.points * g.count, 0),
    outcomes: outcomes.map(({ order: _, ...outcome }) => outcome),
  };
}

export interface Exposure extends ExposureTable {
  ok: true;
  /** The Open result the Close's figures assume; null for the Open, or a Close before it. */
  open: string | null;
}

/** The live exposure of a session whose result is not declared yet. */
export async function liveExposure(
  db: Db,
  marketName: string,
  date: string,
  session: Session,
): Promise<Exposure | Refusal> {
  const market = await db.selectFrom("market").select("id").where("name", "=", marketName).executeTakeFirst();
  if (!market) return refuse(`No market named ${marketName}`);
  const result = await db
    .selectFrom("market_result")
    .select(["open_pana", "close_pana"])
    .where("market_id", "=", market.id)
    .where("result_date", "=", date)
    .executeTakeFirst();
  const declared = session === "Open" ? result?.open_pana : result?.close_pana;
  if (declared) return refuse(`The ${session} result of ${marketName} for ${date} is declared: ${declared}`);
  const rows = await db
    .selectFrom("bid")
    .select((eb) => ["game_type", ...settlingColumns, eb.fn.countAll<number>().as("count")])
    .where("market_id", "=", market.id)
    .where("game_date", "=", date)
    .groupBy(["game_type", ...settlingColumns])
    .execute();
  const groups = rows.map((row) => ({ ...row, count: Number(row.count) }));
  const open = session === "Close" ? (result?.open_pana ?? null) : null;
  return { ok: true, open, ...exposureTable(groups, session, open) };
}
