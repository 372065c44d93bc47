/*
 * Answers a player's request for notices, optionally starting from a notice id the client already
 * holds. The handler authorizes first, then checks `since`, queries at most `NOTICES_MAX_ROWS`
 * rows and turns each into a wire record.
 */
import { type NoticesModel, sumDigit } from "@vintoro/common";
import { NOTICES_MAX_ROWS, type PlayerNotice, playerNotices } from "../domain/notices.ts";
import type { Endpoint, ServiceContext } from "./context.ts";
import { readFields } from "./fields.ts";
import { authorize, deny } from "./session.ts";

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

export function getNotices(ctx: ServiceContext): Endpoint<NoticesModel> {
  return async (request, reply) => {
    const field = readFields(request.body);
    const access = await authorize(ctx, request, field("phone_number"));
    if (!access.ok) return deny(reply, access);
    const since = field("since");
    // An unreadable `since` would show every notice again, or none; the client sends only ids it was given.
    if (since !== "" && !/^\d{1,15}$/.test(since)) {
      reply.code(400);
      return { success: "0", msg: "since must be a notice id" };
    }
    // A missing `since` reads as "" and becomes 0. The pattern's cap of 15 digits keeps the id
    // below 2^53, so `Number` converts it exactly.
    const notices = await playerNotices(ctx.db, access.player.id, Number(since || "0"), NOTICES_MAX_ROWS);
    return { result: notices.map(noticeRecord) };
  };
}
