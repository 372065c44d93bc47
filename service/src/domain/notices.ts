import type { Session } from "@vintoro/common";
import type { Db, Trx } from "../storage/schema.ts";
import type { NumberMember } from "./bid_numbers.ts";
import { type Refusal, refuse } from "./result.ts";

/** The most notices one answer holds: the client wants only the ones it has not seen. */
export const NOTICES_MAX_ROWS = 50;

/** Ids are 32-bit integers on PostgreSQL: a larger one names no notice, and must reach no query. */
export const LARGEST_NOTICE_ID = 2_147_483_647;

const sessionMembers: Record<Session, readonly NumberMember[]> = {
  Open: ["open_pana", "open_digit"],
  Close: ["close_pana", "close_digit"],
};

/** Whether a session's declared result concerns the bid: it holds a number of that session. */
export function bidInSession(bid: Record<NumberMember, string>, session: Session): boolean {
  return sessionMembers[session].some((member) => bid[member] !== "");
}

export interface SessionDeclaration {
  marketId: number;
  date: string;
  session: Session;
  pana: string;
  at: string;
}

/**
 * Adds what a settling batch paid a player to the notice of this declaration, or writes it. The
 * newest notice of the session stands for this declaration when it holds the same pana: later
 * batches and a repeated declaration add to it, while a correction starts a new one.
 */
export async function noteDeclaration(
  trx: Trx,
  declaration: SessionDeclaration,
  playerId: number,
  wonPoints: number,
): Promise<void> {
  const { marketId, date, session, pana, at } = declaration;
  const newest = await trx
    .selectFrom("result_notice")
    .select(["id", "pana"])
    .where("player_id", "=", playerId)
    .where("market_id", "=", marketId)
    .where("result_date", "=", date)
    .where("session", "=", session)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  if (newest?.pana === pana) {
    if (wonPoints > 0) {
      await trx
        .updateTable("result_notice")
        .set((eb) => ({ won_points: eb("won_points", "+", wonPoints) }))
        .where("id", "=", newest.id)
        .execute();
    }
    return;
  }
  await trx
    .insertInto("result_notice")
    .values({
      player_id: playerId,
      market_id: marketId,
      result_date: date,
      session,
      pana,
      won_points: wonPoints,
      declared_at: at,
    })
    .execute();
}

export interface PlayerNotice {
  id: number;
  market_name: string;
  session: string;
  pana: string;
  won_points: number;
  declared_at: string;
}

/** The player's notices after notice `since` (0 for all), newest first, at most `limit`. */
export function playerNotices(
  db: Db,
  playerId: number,
  since: number,
  limit: number,
): Promise<PlayerNotice[]> {
  return db
    .selectFrom("result_notice")
    .innerJoin("market", "market.id", "result_notice.market_id")
    .select([
      "result_notice.id",
      "market.name as market_name",
      "result_notice.session",
      "result_notice.pana",
      "result_notice.won_points",
      "result_notice.declared_at",
    ])
    .where("result_notice.player_id", "=", playerId)
    .where("result_notice.id", ">", since)
    .orderBy("result_notice.id", "desc")
    .limit(limit)
    .execute();
}

/** The newest notice the player has seen on any phone, or null while none of them has said. */
export async function noticeSeen(db: Db, playerId: number): Promise<number | null> {
  const row = await db
    .selectFrom("notice_seen")
    .select("notice_id")
    .where("player_id", "=", playerId)
    .executeTakeFirst();
  return row?.notice_id ?? null;
}

/**
 * Records that the player has seen notice `noticeId`, one of theirs, or 0 (none yet). The mark
 * only moves forward: a phone that dismisses an older notice late brings nothing back.
 */
export async function markNoticeSeen(
  db: Db,
  playerId: number,
  noticeId: number,
): Promise<{ ok: true; seen: number } | Refusal> {
  if (noticeId > LARGEST_NOTICE_ID) return refuse("No such notice");
  if (noticeId !== 0) {
    const notice = await db
      .selectFrom("result_notice")
      .select("id")
      .where("id", "=", noticeId)
      .where("player_id", "=", playerId)
      .executeTakeFirst();
    if (!notice) return refuse("No such notice");
  }
  await db
    .insertInto("notice_seen")
    .values({ player_id: playerId, notice_id: noticeId })
    .onConflict((conflict) =>
      conflict
        .column("player_id")
        .doUpdateSet({ notice_id: (eb) => eb.ref("excluded.notice_id") })
        .where("notice_seen.notice_id", "<", (eb) => eb.ref("excluded.notice_id")),
    )
    .execute();
  return { ok: true, seen: (await noticeSeen(db, playerId)) ?? noticeId };
}
