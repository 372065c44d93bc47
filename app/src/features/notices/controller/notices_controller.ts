// Result notices while the app is open: asked for when watching starts, when the page comes back
// to the foreground and every minute while it is on screen; shown one at a time, oldest first.
import { signal } from "@preact/signals";
import { runRequest } from "../../../core/controller_request.ts";
import { type AppNavigator, navigator } from "../../../core/navigation.ts";
import type { WalletSummary } from "../../../core/wallet_summary.ts";
import { registry } from "../../../platform/registry.ts";
import { documentVisibility, type PageVisibility } from "../../../platform/visibility.ts";
import {
  type PlayerMemory,
  playerMemory,
  type SessionStore,
  session,
  storedPhone,
} from "../../../utils/share_pref.ts";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import { NoticesData } from "../data/notices_data.ts";
import { isWin, newestNoticeId, newNotices, type ResultNotice } from "../model/result_notice.ts";

export const noticeCheckMs = 60_000;

export type NoticesService = Pick<NoticesData, "getNotices">;

/**
 * Whether notices are wanted: a signed-in stack (the dashboard, or the home screen alone) in
 * betting mode. Quiz mode shows no points anywhere, so it shows no wins either.
 */
export function noticesWanted(rootRoute: string | undefined, walletStatus: string): boolean {
  return (rootRoute === "DashboardScreen" || rootRoute === "Homepage") && walletStatus.includes("1");
}

export class NoticesController {
  /** The notices not yet dismissed, oldest first; the first is the one on screen. */
  readonly notices = signal<readonly ResultNotice[]>([]);
  // Checks are not held back while one is under way: one whose answer never comes must not stop
  // the rest, and an overlapping answer adds only what is still new.
  private readonly isLoading = signal(false);
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Bumped when watching stops, so an answer to an earlier watch is dropped. */
  private watchRound = 0;

  constructor(
    private readonly data: NoticesService = new NoticesData(),
    private readonly memory: PlayerMemory = playerMemory,
    private readonly store: Pick<SessionStore, "getString"> = session,
    private readonly wallet: Pick<WalletSummary, "getWallet"> = walletController(),
    private readonly nav: Pick<AppNavigator, "push"> = navigator,
    private readonly page: PageVisibility = documentVisibility(),
  ) {}

  /** Checks now, then every minute while the page is visible; the returned function stops it all. */
  watch(): () => void {
    const follow = (visible: boolean) => {
      clearInterval(this.timer);
      this.timer = undefined;
      if (!visible) return;
      void this.check();
      this.timer = setInterval(() => void this.check(), noticeCheckMs);
    };
    const unsubscribe = this.page.onChange(follow);
    follow(this.page.isVisible());
    return () => {
      unsubscribe();
      clearInterval(this.timer);
      this.timer = undefined;
      this.watchRound += 1;
      this.notices.value = [];
    };
  }

  /**
   * Asks for the notices after the last one shown or waiting. When none is remembered (the first
   * sign-in on this device, or the first since a sign-out), it only learns the newest id: old
   * results are in the win history, and a row of stale banners would bury the screen. A failed
   * or unreadable answer changes nothing: the next check asks again.
   */
  async check(): Promise<void> {
    const round = this.watchRound;
    await runRequest(this.isLoading, async () => {
      const phone = storedPhone(this.store);
      const asked = this.lastKnown(phone);
      const model = await this.data.getNotices(phone, asked === undefined ? undefined : String(asked));
      if (round !== this.watchRound) return;
      // Read again: a check that overlapped this one may have shown some of these already.
      const known = this.lastKnown(phone);
      if (known === undefined) {
        void this.memory.putLastNoticeId(phone, String(newestNoticeId(model)));
        return;
      }
      const fresh = newNotices(model, known);
      if (fresh.length === 0) return;
      this.notices.value = [...this.notices.value, ...fresh];
      this.rememberShown(phone);
      if (fresh.some(isWin)) void this.wallet.getWallet();
    });
  }

  /** Takes the notice on screen away; the next one, if any, takes its place. */
  dismiss(): void {
    this.notices.value = this.notices.value.slice(1);
    this.rememberShown(this.store.getString("user_phone"));
  }

  /** The notice on screen leads to the win history. */
  openWinHistory(): void {
    this.dismiss();
    void this.nav.push("WinHistory");
  }

  /** The highest notice id shown or waiting; undefined when none (readable) is remembered. */
  private lastKnown(phone: string): number | undefined {
    const shown = this.memory.getLastNoticeId(phone);
    if (shown === undefined || !/^\d{1,15}$/.test(shown)) return undefined;
    return Math.max(Number(shown), ...this.notices.value.map((notice) => Number(notice.id)));
  }

  // The notice on screen counts as shown: a reload shows only the ones after it.
  private rememberShown(phone: string | undefined): void {
    const onScreen = this.notices.value[0];
    if (onScreen && phone !== undefined) void this.memory.putLastNoticeId(phone, onScreen.id);
  }
}

/** The app-wide notices controller; it outlives every stack, as watching does. */
export function noticesController(): NoticesController {
  return registry.find(NoticesController) ?? registry.put(new NoticesController(), { permanent: true });
}
