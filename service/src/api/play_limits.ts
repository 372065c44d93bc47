import type { playerRoutes } from "@vintoro/common";
import { breakDays, type LimitsAsked, readPlayLimits, setPlayLimits } from "../domain/play_limits.ts";
import type { PlayerEndpoint, ServiceContext } from "./context.ts";
import { signedIn } from "./session.ts";

/** The player's daily limit, what they staked today, a raise or removal waiting, and a break. */
export function getPlayLimits(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.getPlayLimits> {
  return {
    handler: async (request) => {
      const data = await readPlayLimits(
        ctx.db,
        signedIn(request).player,
        ctx.clock(),
        ctx.config.marketTimeZone,
      );
      return { success: "1", msg: "", data };
    },
  };
}

// A bad field changes nothing rather than something else.
const refused = (msg: string) => ({ status: 400, body: { success: "0", msg } });
const badLimit = "daily_limit must be a whole number of points from 1, or empty to remove the limit";
const badDays = "break_days must be 1, 7 or 30";

/**
 * Sets, lowers, raises or removes the daily limit (a lower or first one at once, a higher one or
 * a removal a day later), and takes a break of 1, 7 or 30 days that can only be made longer.
 */
export function setPlayLimitsEndpoint(
  ctx: ServiceContext,
): PlayerEndpoint<typeof playerRoutes.setPlayLimits> {
  return {
    refusals: { daily_limit: refused(badLimit), break_days: refused(badDays) },
    handler: async (request, reply) => {
      const { daily_limit: limit, break_days: days } = request.body;
      const asked: LimitsAsked = {};
      if (limit !== undefined) asked.dailyLimit = limit === "" ? null : Number(limit);
      if (days !== undefined) asked.breakDays = Number(days);
      const refusal =
        limit === undefined && days === undefined
          ? "Send daily_limit, break_days or both"
          : asked.breakDays !== undefined && !breakDays.includes(asked.breakDays)
            ? badDays
            : null;
      if (refusal) {
        reply.code(400);
        return { success: "0", msg: refusal };
      }
      const outcome = await setPlayLimits(ctx.db, signedIn(request).player.id, asked, ctx.clock(), {
        timeZone: ctx.config.marketTimeZone,
        dialect: ctx.config.database.kind,
      });
      return outcome.ok
        ? { success: "1", msg: outcome.msg, data: outcome.data }
        : { success: "0", msg: outcome.msg };
    },
  };
}
