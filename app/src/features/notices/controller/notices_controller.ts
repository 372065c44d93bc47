// Result notices while the app is open: asked for when watching starts, when the page comes back
// to the foreground and every minute while it is on screen; shown one at a time, oldest first.
// What the player has seen is kept on the service, so a notice dismissed on one phone shows on no
// other.
import { signal } from "@preact/signals";
import { runRequest } from "../../../core/controller_request.ts";
import { type AppNavigator, navigator } from "../../../core/navigation.ts";
import type { WalletSummary } from "../../../core/wallet_summary.ts";
import { registry } from "../../../platform/registry.ts";
import { documentVisibility, type PageVisibility } from "../../../platform/visibility.ts";
import { type SessionStore, session, storedPhone } from "../../../utils/share_pref.ts";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import { NoticesData } from "../data/notices_data.ts";
import { isWin, lastSeenId, newestNoticeId, newNotices, type ResultNotice } from "../model/result_notice.ts";

export const noticeCheckMs = 60_000;

export type NoticesService = Pick<NoticesData, "getNotices" | "setNoticeSeen">;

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
  private readonly isSaving = signal(false);
  /** The newest notice id known to be seen or waiting for this player, in this run. */
  private known: { phone: string; id: number } | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Bumped when watching stops, so an answer to an earlier watch is dropped. */
  private watchRound = 0;

  constructor(
    private readonly data: NoticesService = new NoticesData(),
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
      this.known = undefined;
    };
  }

  /**
   * Asks for the notices after the last one seen or waiting; the first ask of a run leaves that to
   * the service, which knows what the player has seen on any phone. While no phone of the player
   * has said (the first sign-in since this was kept), it only learns the newest id and tells the
   * service: old results are in the win history, and a row of stale banners would bury the screen.
   * A failed or unreadable answer changes nothing: the next check asks again.
   */
  async check(): Promise<void> {
    const round = this.watchRound;
    await runRequest(this.isLoading, async () => {
      const phone = storedPhone(this.store);
      const asked = this.lastKnown(phone);
      const model = await this.data.getNotices(phone, asked === undefined ? undefined : String(asked));
      if (round !== this.watchRound) return;
      const seen = lastSeenId(model);
      if (seen !== undefined) {
        // Seen on another phone: its banner goes here too.
        this.notices.value = this.notices.value.filter((notice) => Number(notice.id) > seen);
        this.learn(phone, seen);
      }
      // Read again: a check that overlapped this one may have shown some of these already.
      const known = this.lastKnown(phone);
      if (known === undefined) {
        const newest = newestNoticeId(model);
        this.learn(phone, newest);
        this.tellSeen(phone, newest);
        return;
      }
      const fresh = newNotices(model, known);
      if (fresh.length === 0) return;
      this.notices.value = [...this.notices.value, ...fresh];
      if (fresh.some(isWin)) void this.wallet.getWallet();
    });
  }

  /** Takes the notice on screen away, as seen; the next one, if any, takes its place. */
  dismiss(): void {
    const [shown, ...rest] = this.notices.value;
    this.notices.value = rest;
    const phone = this.store.getString("user_phone");
    if (!shown || phone === undefined) return;
    this.learn(phone, Number(shown.id));
    this.tellSeen(phone, Number(shown.id));
  }

  /** The notice on screen leads to the win history. */
  openWinHistory(): void {
    this.dismiss();
    void this.nav.push("WinHistory");
  }

  /** The highest notice id seen or waiting; undefined while nothing is known of this player. */
  private lastKnown(phone: string): number | undefined {
    if (this.known?.phone !== phone) return undefined;
    return Math.max(this.known.id, ...this.notices.value.map((notice) => Number(notice.id)));
  }

  private learn(phone: string, id: number): void {
    const before = this.known?.phone === phone ? this.known.id : 0;
    this.known = { phone, id: Math.max(before, id) };
  }

  // Quietly: a mark that does not arrive costs only a banner shown again on another phone.
  private tellSeen(phone: string, id: number): void {
    void runRequest(this.isSaving, () => this.data.setNoticeSeen(phone, String(id)));
  }
}

/** The app-wide notices controller; it outlives every stack, as watching does. */
export function noticesController(): NoticesController {
  return registry.find(NoticesController) ?? registry.put(new NoticesController(), { permanent: true });
}
