import { type NoticesModel, type playerRoutes, sumDigit } from "@vintoro/common";
import {
  LARGEST_NOTICE_ID,
  markNoticeSeen,
  NOTICES_MAX_ROWS,
  noticeSeen,
  type PlayerNotice,
  playerNotices,
} from "../domain/notices.ts";
import type { PlayerEndpoint, ServiceContext } from "./context.ts";
import { signedIn } from "./session.ts";

function noticeRecord(notice: PlayerNotice): NoticesModel.Result {
  return {
    id: String(notice.id),
    game_name: notice.market_name,
    session: notice.session,
    result: `${notice.pana}-${sumDigit(notice.pana)}`,
    won_points: String(notice.won_points),
    declared_at: notice.declared_at,
  };
}

export function getNotices(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.getNotices> {
  return {
    handler: async (request, reply) => {
      const { player } = signedIn(request);
      const { since } = request.body;
      // An unreadable `since` would show every notice again, or none; the client sends only ids it was given.
      if (since !== "" && !/^\d{1,15}$/.test(since)) {
        reply.code(400);
        return { success: "0", msg: "since must be a notice id" };
      }
      // Without `since`, the notices after the newest one the player has seen on any phone.
      const seen = await noticeSeen(ctx.db, player.id);
      const after = since === "" ? (seen ?? 0) : Math.min(Number(since), LARGEST_NOTICE_ID);
      const notices = await playerNotices(ctx.db, player.id, after, NOTICES_MAX_ROWS);
      return { result: notices.map(noticeRecord), last_seen: seen === null ? "" : String(seen) };
    },
  };
}

/** The player has seen notice `notice_id` (dismissed or opened it): no phone shows it again. */
export function setNoticeSeen(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.setNoticeSeen> {
  return {
    refusals: { notice_id: { status: 400, body: { success: "0", msg: "notice_id must be a notice id" } } },
    handler: async (request) => {
      const outcome = await markNoticeSeen(
        ctx.db,
        signedIn(request).player.id,
        Number(request.body.notice_id),
      );
      return outcome.ok
        ? { success: "1", msg: `Notices up to ${outcome.seen} seen` }
        : { success: "0", msg: outcome.msg };
    },
  };
}
