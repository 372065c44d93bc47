/*
 * Works out what a result would pay before it is declared. The declaration is checked, then
 * combined with the part of the day's result already stored, and the day's bids are streamed
 * through the settlement rule into sums per game type, a grand total and the overpayments. It only
 * runs selects, and an early declaration is reported in the answer, not refused.
 */
import type { DeclarationPreview as Preview, PreviewLine } from "@vintoro/common";
import type { Db } from "../storage/schema.ts";
import { earlyDeclaration } from "./declaration_timing.ts";
import { addOverpaid, type OverpaidSums, overpaidPlayers } from "./overpayments.ts";
import { type Refusal, refuse } from "./result.ts";
import {
  bidOutcome,
  closeBeforeOpen,
  type Declaration,
  decidedByPart,
  declarationFormatRefusal,
  type SettlingBid,
  settlingColumns,
} from "./settlement.ts";

export type DeclarationPreview = Preview & { ok: true };

type PreviewBid = SettlingBid & { game_type: string; player_id: number };

// Read a page at a time, as settlement does, so a large day never sits in memory whole.
const pageSize = 5000;

/**
 * Pages by id, not by offset: each query starts after the last id seen. With 12,000 bids the pages
 * hold 5000, 5000 and 2000, and the short one ends the loop; with exactly 10,000 a third, empty
 * page ends it.
 */
async function* bidsOfDay(db: Db, marketId: number, date: string): AsyncGenerator<PreviewBid> {
  for (let after = 0; ; ) {
    const page = await db
      .selectFrom("bid")
      .select(["id", "player_id", "game_type", ...settlingColumns])
      .where("market_id", "=", marketId)
      .where("game_date", "=", date)
      .where("id", ">", after)
      .orderBy("id")
      .limit(pageSize)
      .execute();
    yield* page;
    const last = page.at(-1);
    if (!last || page.length < pageSize) return;
    after = last.id;
  }
}

/**
 * What declaring a result would do, by the very rule settlement pays with (bidOutcome), so the
 * preview and the payment cannot differ; it changes nothing.
 */
export async function previewDeclaration(
  db: Db,
  declaration: Declaration,
  clock: { now: Date; timeZone: string },
): Promise<DeclarationPreview | Refusal> {
  const invalid = declarationFormatRefusal(declaration);
  if (invalid) return invalid;
  const { marketName, session, pana, date } = declaration;
  const market = await db.selectFrom("market").selectAll().where("name", "=", marketName).executeTakeFirst();
  if (!market) return refuse(`No market named ${marketName}`);
  const stored = await db
    .selectFrom("market_result")
    .select(["open_pana", "close_pana"])
    .where("market_id", "=", market.id)
    .where("result_date", "=", date)
    .executeTakeFirst();
  // A Close needs a stored row for the day, since its outcome may depend on the open pana.
  if (session === "Close" && !stored) return closeBeforeOpen(marketName, date);
  // The result as it would stand.
  const open = session === "Open" ? pana : (stored?.open_pana ?? null);
  // The session being declared takes the new pana and the other keeps its stored one, or null if
  // it has none, so bidOutcome sees the day as it would be after the declaration.
  const close = session === "Close" ? pana : (stored?.close_pana ?? null);
  const previous = (session === "Open" ? stored?.open_pana : stored?.close_pana) ?? null;

  const lines = new Map<string, PreviewLine>();
  const total: PreviewLine = { gameType: "All", bids: 0, staked: 0, winningBids: 0, pays: 0 };
  const overpaid = { bids: 0, points: 0 };
  // Gathered per player during the loop, so overpaidPlayers is called once at the end and not for
  // each bid.
  const overpaidSums: OverpaidSums = new Map();
  for await (const bid of bidsOfDay(db, market.id, date)) {
    const outcome = bidOutcome(bid, open, close);
    // A bid with no outcome yet, or one that this session's part doesn't decide, enters none of
    // the sums.
    if (outcome === null || !decidedByPart(bid, session)) continue;
    const line = lines.get(bid.game_type) ?? {
      gameType: bid.game_type,
      bids: 0,
      staked: 0,
      winningBids: 0,
      pays: 0,
    };
    // Setting the same object again is harmless, and a Map keeps first-insertion order, so the
    // lines follow the lowest counted bid id of each game type.
    lines.set(bid.game_type, line);
    // Each bid goes to its own line and to the total, so the total equals the sum of the lines.
    for (const sum of [line, total]) {
      sum.bids++;
      sum.staked += bid.points;
      // Winning is judged by what is due, while the sum below adds what is actually paid; the two
      // are separate figures of the outcome.
      if (outcome.due > 0) sum.winningBids++;
      sum.pays += outcome.pays;
    }
    if (outcome.overpaid > 0) {
      overpaid.bids++;
      overpaid.points += outcome.overpaid;
      addOverpaid(overpaidSums, bid.player_id, outcome.overpaid);
    }
  }
  const early = earlyDeclaration(market, session, date, clock.now, clock.timeZone);
  // previous is null when nothing was stored for this session and also when the same pana is
  // declared again, so a value here means a stored result would change.
  return {
    ok: true,
    marketName,
    session,
    date,
    pana,
    previous: previous === pana ? null : previous,
    early: early?.msg ?? null,
    lines: [...lines.values()],
    total,
    overpaid,
    overpaidPlayers: await overpaidPlayers(db, overpaidSums),
  };
}
