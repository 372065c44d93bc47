import { playerRoutes } from "@vintoro/common";
import { callPlayer } from "../../../core/service_call.ts";
import type { BreakDays } from "../model/play_limits.ts";
import type { PlayLimitsModel } from "../model/play_limits_model.ts";

/** What the player asks to change: a daily limit ("" removes it) or a break of so many days. */
export type PlayLimitsChange = { dailyLimit: string } | { breakDays: BreakDays };

export class PlayLimitsData {
  getPlayLimits(phoneNumber: string): Promise<PlayLimitsModel> {
    return callPlayer(playerRoutes.getPlayLimits, { phone_number: phoneNumber });
  }

  setPlayLimits(phoneNumber: string, change: PlayLimitsChange): Promise<PlayLimitsModel> {
    return callPlayer(playerRoutes.setPlayLimits, {
      phone_number: phoneNumber,
      ...("dailyLimit" in change ? { daily_limit: change.dailyLimit } : { break_days: String(change.breakDays) }),
    });
  }
}
