import type { PlayLimitsModel } from "@vintoro/common";
import { breakDays, type LimitsAsked, readPlayLimits, setPlayLimits } from "../domain/play_limits.ts";
import type { Endpoint, ServiceContext } from "./context.ts";
import { readFields, readOptionalFields } from "./fields.ts";
import { authorize, deny } from "./session.ts";

/** The player's daily limit, what they staked today, a raise or removal waiting, and a break. */
export function getPlayLimits(ctx: ServiceContext): Endpoint<PlayLimitsModel> {
  return async (request, reply) => {
    const access = await authorize(ctx, request, readFields(request.body)("phone_number"));
    if (!access.ok) return deny(reply, access);
    const data = await readPlayLimits(ctx.db, access.player, ctx.clock(), ctx.config.marketTimeZone);
    return { success: "1", msg: "", data };
  };
}

/** What the form asks for, or the text of a 400: a bad field changes nothing rather than something else. */
function readAsked(source: unknown): LimitsAsked | string {
  const field = readOptionalFields(source);
  const limit = field("daily_limit");
  const days = field("break_days");
  if (limit === undefined && days === undefined) return "Send daily_limit, break_days or both";
  const asked: LimitsAsked = {};
  if (limit !== undefined) {
    if (limit !== "" && !/^[1-9][0-9]{0,8}$/.test(limit ?? "")) {
      return "daily_limit must be a whole number of points from 1, or empty to remove the limit";
    }
    asked.dailyLimit = limit === "" ? null : Number(limit);
  }
  if (days !== undefined) {
    const count = /^[0-9]{1,2}$/.test(days ?? "") ? Number(days) : Number.NaN;
    if (!breakDays.includes(count)) return "break_days must be 1, 7 or 30";
    asked.breakDays = count;
  }
  return asked;
}

/**
 * Sets, lowers, raises or removes the daily limit (a lower or first one at once, a higher one or
 * a removal a day later), and takes a break of 1, 7 or 30 days that can only be made longer.
 */
export function setPlayLimitsEndpoint(ctx: ServiceContext): Endpoint<PlayLimitsModel> {
  return async (request, reply) => {
    const field = readFields(request.body);
    const access = await authorize(ctx, request, field("phone_number"));
    if (!access.ok) return deny(reply, access);
    const asked = readAsked(request.body);
    if (typeof asked === "string") {
      reply.code(400);
      return { success: "0", msg: asked };
    }
    const outcome = await setPlayLimits(ctx.db, access.player.id, asked, ctx.clock(), {
      timeZone: ctx.config.marketTimeZone,
      dialect: ctx.config.database.kind,
    });
    return outcome.ok
      ? { success: "1", msg: outcome.msg, data: outcome.data }
      : { success: "0", msg: outcome.msg };
  };
}
