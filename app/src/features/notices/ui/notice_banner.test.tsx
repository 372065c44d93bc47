/*
 * Renders the notice host with a real controller whose service, store, wallet, navigation and page
 * visibility are fakes. That controller is registered once, so the tests share it and the list of
 * asks. Wallet status and the root route decide whether the host watches; starting a watch runs a
 * check, whose two notices then reach the banner. Ending a watch empties the controller, which
 * lets a later test begin with both notices again.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { navigator } from "../../../core/navigation.ts";
import { registry } from "../../../platform/registry.ts";
import { useStandIns } from "../../../test/routes.ts";
import { SpUtil, setSp } from "../../../utils/share_pref.ts";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import { NoticesController, noticeCheckMs } from "../controller/notices_controller.ts";
import { NoticeHost } from "./notice_banner.tsx";

const phone = "9876500001";
const asked: (string | undefined)[] = [];

beforeAll(async () => {
  setSp(await SpUtil.getInstance(localStorage));
  useStandIns({ DashboardScreen: "dashboard", Loginpage: "sign in" });
  const visible = { isVisible: () => true, onChange: () => () => {} };
  // Must happen before the first render: the host takes the registered controller and would
  // otherwise build one on the real service.
  registry.put(
    new NoticesController(
      {
        getNotices: async (_phone, since) => {
          asked.push(since);
          // The last_seen of "0" below matters: the first check learns 0 and shows 4 and 5.
          // Without it the check would learn 5 and show no banner.
          return {
            result: [
              {
                id: "4",
                game_name: "Sunrise",
                session: "Open",
                result: "128-1",
                won_points: "90",
                declared_at: "",
              },
              {
                id: "5",
                game_name: "Sunrise",
                session: "Close",
                result: "000-0",
                won_points: "0",
                declared_at: "",
              },
            ],
            last_seen: "0",
          };
        },
        setNoticeSeen: async () => ({ success: "1", msg: "" }),
      },
      { getString: () => phone },
      { getWallet: async () => {} },
      { push: async () => undefined },
      visible,
    ),
    { permanent: true },
  );
});
afterEach(() => {
  // Unmounting ends a running watch, so it goes first, while the clock that made the interval is
  // still in place.
  cleanup();
  vi.useRealTimers();
  walletController().walletStatus.value = "";
});

/** Runs the fake timers and lets the views redraw. */
const runTimers = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe("NoticeHost", () => {
  it("tells the signed-in player politely, and stops asking once they sign out", async () => {
    // Comes before the render, or the watch's interval would run on the real clock and advancing
    // the fake one would prove nothing.
    vi.useFakeTimers();
    walletController().walletStatus.value = "1";
    navigator.replaceAll("DashboardScreen");
    render(<NoticeHost />);
    await runTimers(0);
    const region = screen.getByRole("region", { name: "Result notices" });
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(screen.getByRole("button", { name: "Sunrise Open. Result 128-1. Won ₹ 90" })).toBeTruthy();
    expect(region.contains(document.activeElement)).toBe(false);

    act(() => navigator.replaceAll("Loginpage"));
    expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();
    const checks = asked.length;
    // Three intervals would add three asks if the watch had survived the sign-out.
    await runTimers(3 * noticeCheckMs);
    expect(asked).toHaveLength(checks);
  });

  it("opens a folded notice and folds it again; the next one comes folded", async () => {
    walletController().walletStatus.value = "1";
    navigator.replaceAll("DashboardScreen");
    render(<NoticeHost />);
    await act(() => Promise.resolve());
    // Looked up anew on each call, since the banner is keyed by notice id and a dismissal replaces
    // the button.
    const fold = () => screen.getByRole("button", { name: "Whole notice" });
    expect(fold().getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(fold());
    expect(fold().getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(fold());
    expect(fold().getAttribute("aria-expanded")).toBe("false");
    // Opened again so that notice 4 is dismissed while open; the remembered id 4 then does not
    // match 5.
    fireEvent.click(fold());
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(
      screen.getByRole("button", { name: "Sunrise Close. Result 000-0. No win this time" }),
    ).toBeTruthy();
    expect(fold().getAttribute("aria-expanded")).toBe("false");
  });

  it("shows nothing in quiz mode", async () => {
    walletController().walletStatus.value = "0";
    navigator.replaceAll("DashboardScreen");
    render(<NoticeHost />);
    await act(() => Promise.resolve());
    expect(screen.queryByRole("button", { name: "Dismiss" })).toBeNull();
  });
});
