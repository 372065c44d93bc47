/*
 * Drives the bid and win history screens through the app's own navigator, with the data services
 * replaced by ones held in memory. The tests share walletFetches, asked and answer, which are
 * reset before each test and used by the registered controllers at the moment of a call. A test
 * can therefore swap the answer after the screen has opened, and the next load gets the new one.
 * Each test opens a screen first, then acts on it or looks at the page and the recorded requests.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../../core/navigation.ts";
import { setClock } from "../../../platform/clock.ts";
import { NavigatorView } from "../../../platform/navigator.tsx";
import { registry } from "../../../platform/registry.ts";
import { pendingToasts } from "../../../platform/toast.tsx";
import { loadRoutes, useStandIns } from "../../../test/routes.ts";
import { SpUtil, setSp, sp } from "../../../utils/share_pref.ts";
import { WalletController } from "../../wallet/controller/wallet_controller.ts";
import { WinHistoryController } from "../../win_history/controller/win_history_controller.ts";
import { BidHistoryController } from "../controller/bid_history_controller.ts";
import type { BidHistoryModel } from "../model/bid_history_model.ts";

const bid: BidHistoryModel.Result = {
  bid_id: 7,
  game_name: "Sunrise",
  game_type: "Single Digit",
  session: "Open",
  open_pana: "NA",
  open_digit: "5",
  close_pana: "NA",
  close_digit: "NA",
  points_action: "50",
  date: "2026-12-20",
};

let walletFetches = 0;
let asked: [string, string, string][] = [];
let answer: () => Promise<BidHistoryModel>;

beforeAll(async () => {
  // Registered once for all the tests, so only its count is reset between them. The fetch is
  // counted and then rejected: the tests can see that the summary was asked for without needing
  // wallet data.
  registry.put(
    new WalletController({
      getWalletData: () => {
        walletFetches += 1;
        return Promise.reject(new Error("offline"));
      },
    }),
    { permanent: true },
  );
  setSp(await SpUtil.getInstance(localStorage));
  await sp().putString("user_phone", "9876543210");
  // Months count from zero, so this is 21 December 2026. The fields' first values, 2026-12-01 and
  // 2026-12-21, follow from it.
  setClock(() => new Date(2026, 11, 21, 10, 0));
  useStandIns({ DashboardScreen: "dashboard" });
  await loadRoutes("BidHistoryScreen", "WinHistory");
});

beforeEach(() => {
  walletFetches = 0;
  asked = [];
  answer = async () => ({ result: [bid] });
  navigator.replaceAll("DashboardScreen");
  registry.put(
    new BidHistoryController({
      getBidHistory: (phone: string, date1: string, date2: string) => {
        // Recorded before the answer is made, so a load that fails or never ends is counted too.
        asked.push([phone, date1, date2]);
        return answer();
      },
    }),
  );
  registry.put(new WinHistoryController({ getWinHistory: async () => ({ result: [] }) }));
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  cleanup();
  // Timeouts still waiting are run while the fake timers are in place; once the real ones are
  // back, they would never fire.
  vi.runAllTimers();
  vi.useRealTimers();
  // The picker is looked up in the whole document and the first match is taken, so a date input
  // left behind would be found by the next test.
  for (const input of document.querySelectorAll("input[type=date]")) input.remove();
});

/** Lets the answers already given run their course (timers are fake here, promises are not). */
const settled = () =>
  act(async () => {
    // A rejection passes through several awaits before it becomes a toast, and each turn of this
    // loop lets the promise queue move on.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const bidsTab = () => void navigator.push("BidHistoryScreen", { showBackButton: false });

/** Draws the navigator and opens a dated history over the dashboard (the bids, unless said). */
async function open(push: () => void = bidsTab) {
  render(<NavigatorView nav={navigator} />);
  act(push);
  // Lets the promises of the first load settle and the result be drawn before the caller looks at
  // the page.
  await act(async () => {});
}

/**
 * The button's text joins label and date, as in "From Date2026-12-01", so the label is matched as
 * a pattern and not as the whole name.
 */
const field = (label: "From Date" | "End Date") => screen.getByRole("button", { name: new RegExp(label) });
const picker = () => document.querySelector<HTMLInputElement>("input[type=date]");

async function pick(label: "From Date" | "End Date", day: string) {
  fireEvent.click(field(label));
  // Looked up only after the click, because opening the field is what brings the input into the
  // document.
  const input = picker()!;
  input.value = day;
  // Setting the value from code fires no event, so the change is sent by hand.
  fireEvent.change(input);
  await act(async () => {});
}

describe("a dated history", () => {
  it("opens on the current month, refreshes the summary and loads it", async () => {
    await open();
    expect(field("From Date").textContent).toBe("From Date2026-12-01");
    expect(field("End Date").textContent).toBe("End Date2026-12-21");
    expect(asked).toEqual([["9876543210", "2026-12-01", "2026-12-21"]]);
    expect(walletFetches).toBe(1);
    expect(screen.getByText("Sunrise")).toBeTruthy();
  });

  it("opens the picker empty within 2000 to 2100, and a pick changes only the field", async () => {
    await open();
    await pick("From Date", "2026-11-03");
    expect(field("From Date").textContent).toBe("From Date2026-11-03");
    // Still the single request made on opening: a pick alone loads nothing.
    expect(asked).toHaveLength(1);
    // Empty, the browser's picker opens on today and reports a pick of today as a change.
    fireEvent.click(field("From Date"));
    expect(picker()).toMatchObject({ value: "", min: "2000-01-01", max: "2100-01-01" });
    await pick("From Date", "2026-12-21");
    expect(field("From Date").textContent).toBe("From Date2026-12-21");
  });

  it("sends the picked dates as chosen on Submit, an end before the start included", async () => {
    await open();
    await pick("From Date", "2026-11-03");
    await pick("End Date", "2026-10-01");
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await act(async () => {});
    // The last request is the one from Submit; the first, made on opening, carried the current
    // month.
    expect(asked.at(-1)).toEqual(["9876543210", "2026-11-03", "2026-10-01"]);
  });

  it("leaves the field as it was when the picker is cleared", async () => {
    await open();
    // An empty string is the value a date input has once it is cleared.
    await pick("End Date", "");
    expect(field("End Date").textContent).toBe("End Date2026-12-21");
  });

  it.each<[string, () => Promise<BidHistoryModel>, { text: string | null; rows: number }]>([
    ["an empty list", async () => ({ result: [] }), { text: "No Data Found", rows: 0 }],
    ["a failed first load", () => Promise.reject(new Error("500")), { text: null, rows: 0 }],
    ["two records", async () => ({ result: [bid, { ...bid, game_name: "Noon" }] }), { text: null, rows: 2 }],
  ])("shows %s", async (_case, load, expected) => {
    answer = load;
    await open();
    // A missing text becomes null here, which tells a failed load from an empty one: only the
    // empty list says that nothing was found.
    expect(screen.queryByText("No Data Found")?.textContent ?? null).toBe(expected.text);
    expect(screen.queryAllByRole("listitem")).toHaveLength(expected.rows);
  });

  it("shows only a progress indicator while loading", async () => {
    // A promise that never settles keeps the load under way for the whole test.
    answer = () => new Promise(() => {});
    await open();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("keeps the last list and toasts when a later load fails", async () => {
    await open();
    // Swapped after the first load has succeeded, so that there is a list to keep.
    answer = () => Promise.reject(new Error("offline"));
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await settled();
    expect(pendingToasts().at(-1)).toBe("Failed to load data. Please try again.");
    expect(screen.getByText("Sunrise")).toBeTruthy();
  });

  it.each<[string, () => void, string, boolean]>([
    ["the bids tab", bidsTab, "Bid History", false],
    [
      "pushed bids",
      () => void navigator.push("BidHistoryScreen", { showBackButton: true }),
      "Bid History",
      true,
    ],
    ["wins", () => void navigator.push("WinHistory"), "Win History", true],
  ])("titles %s and offers a way back only when pushed", async (_case, push, title, back) => {
    await open(push);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    // The bids follow their showBackButton argument, while the wins are pushed without one and
    // still offer the way back.
    expect(screen.queryByRole("button", { name: "Back" }) !== null).toBe(back);
  });
});
