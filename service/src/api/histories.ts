import { daysFromTo, isCalendarDate } from "../domain/calendar.ts";
import type { HistoryQuery } from "../domain/histories.ts";
import type { Db } from "../storage/schema.ts";
import type { Endpoint, ServiceContext } from "./context.ts";
import { readFields } from "./fields.ts";
import { authorize, deny } from "./session.ts";

/**
 * One of the four dated lists: the player's records from "date1" to "date2", newest first, at
 * most `HISTORY_MAX_ROWS` of them over at most `HISTORY_MAX_DAYS` days.
 */
export function historyEndpoint(
  ctx: ServiceContext,
  list: (db: Db, query: HistoryQuery) => Promise<object[]>,
): Endpoint {
  return async (request, reply) => {
    const field = readFields(request.body);
    const access = await authorize(ctx, request, field("phone_number"));
    if (!access.ok) return deny(reply, access);
    const from = field("date1");
    const to = field("date2");
    // An empty list would tell the player there is nothing, when the question was unreadable or
    // too large to answer; the client shows its failure notice for any answer but 200.
    if (!isCalendarDate(from) || !isCalendarDate(to)) {
      reply.code(400);
      return { success: "0", msg: "Dates must be real dates like 2024-05-10" };
    }
    const { maxDays, maxRows } = ctx.config.history;
    if (daysFromTo(from, to) > maxDays) {
      reply.code(400);
      return { success: "0", msg: `Choose at most ${maxDays} days` };
    }
    const query = {
      playerId: access.player.id,
      from,
      to,
      timeZone: ctx.config.marketTimeZone,
      limit: maxRows,
    };
    return { result: await list(ctx.db, query) };
  };
}
