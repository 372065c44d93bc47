import { signal } from "@preact/signals";
import { runRequest } from "../../../core/controller_request.ts";
import { type AppNavigator, navigator } from "../../../core/navigation.ts";
import { showSnackBar } from "../../../platform/snackbar.tsx";
import { type SessionStore, session, storedPhone } from "../../../utils/share_pref.ts";
import { type PlayLimitsChange, PlayLimitsData } from "../data/play_limits_data.ts";
import { type BreakDays, dailyLimitText } from "../model/play_limits.ts";
import type { PlayLimitsModel } from "../model/play_limits_model.ts";

export const outcomeBarMs = 4000;

export type PlayLimitsService = Pick<PlayLimitsData, "getPlayLimits" | "setPlayLimits">;

/** The player's daily limit and breaks, as the service last told them; the home screen reads the break. */
export class PlayLimitsController {
  readonly isLoading = signal(false);
  /** A change is under way: the screen's buttons take no taps until it is answered. */
  readonly isSaving = signal(false);
  /** Undefined until the service has answered with the player's limits. */
  readonly playLimits = signal<PlayLimitsModel.Data | undefined>(undefined);

  constructor(
    private readonly data: PlayLimitsService = new PlayLimitsData(),
    private readonly nav: Pick<AppNavigator, "push"> = navigator,
    private readonly store: Pick<SessionStore, "getString"> = session,
  ) {}

  /** A failure is silent and leaves what was known; the screen says when nothing is. */
  async getPlayLimits(): Promise<void> {
    const model = await runRequest(this.isLoading, () => this.data.getPlayLimits(storedPhone(this.store)));
    if (model?.data) this.playLimits.value = model.data;
  }

  /** Sets the typed limit (already checked by its field); true when the service took it. */
  setDailyLimit(typed: string): Promise<boolean> {
    return this.change({ dailyLimit: dailyLimitText(typed) });
  }

  removeDailyLimit(): Promise<boolean> {
    return this.change({ dailyLimit: "" });
  }

  /** A break cannot be taken back, so it starts only once the player has confirmed it. */
  async takeBreak(days: BreakDays): Promise<boolean> {
    if (this.isSaving.value) return false;
    if ((await this.nav.push("BreakDialog", { days })) !== true) return false;
    return this.change({ breakDays: days });
  }

  /** The service's answer replaces the limits shown, and its message is the player's to read. */
  private async change(change: PlayLimitsChange): Promise<boolean> {
    const model = await runRequest(
      this.isSaving,
      () => this.data.setPlayLimits(storedPhone(this.store), change),
      { oneAtATime: true, failure: "Failed to send request. Please try again." },
    );
    if (!model) return false;
    if (model.data) this.playLimits.value = model.data;
    const accepted = model.success === "1";
    const message =
      model.msg ?? (accepted ? "Play limits saved" : "Play limits not changed. Please try again.");
    showSnackBar({ message, durationMs: outcomeBarMs });
    return accepted;
  }
}
