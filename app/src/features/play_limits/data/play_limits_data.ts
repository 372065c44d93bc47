/*
 * Reads and changes a player's limits by posting form fields to the service. Both calls read their
 * answer with the same parser, so the limits can be taken from either one.
 */
import { callService, endpoint } from "../../../core/service_call.ts";
import { type FormFields, postForm } from "../../../platform/http.ts";
import type { BreakDays } from "../model/play_limits.ts";
import { type PlayLimitsModel, playLimitsModelFromJson } from "../model/play_limits_model.ts";

/** What the player asks to change: a daily limit ("" removes it) or a break of so many days. */
export type PlayLimitsChange = { dailyLimit: string } | { breakDays: BreakDays };

export class PlayLimitsData {
  getPlayLimits(phoneNumber: string): Promise<PlayLimitsModel> {
    return callService(
      () => postForm(endpoint("get_play_limits.php"), [["phone_number", phoneNumber]]),
      playLimitsModelFromJson,
    );
  }

  setPlayLimits(phoneNumber: string, change: PlayLimitsChange): Promise<PlayLimitsModel> {
    // The test is for the key, not its value: a removal carries dailyLimit "" and must still go
    // out as an empty daily_limit, never as a break.
    const fields: FormFields = [
      ["phone_number", phoneNumber],
      "dailyLimit" in change ? ["daily_limit", change.dailyLimit] : ["break_days", String(change.breakDays)],
    ];
    return callService(() => postForm(endpoint("set_play_limits.php"), fields), playLimitsModelFromJson);
  }
}
