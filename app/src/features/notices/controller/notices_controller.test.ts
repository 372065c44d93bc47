/*
 * Tests when notices are wanted, what a check shows and remembers, and how watching follows the
 * page's visibility. A helper builds each controller over the app's device store, with a queue of
 * answers, and records the ids asked after and the routes opened. The store is shared between
 * tests, so each player has a phone number of their own and finds nothing remembered. A first
 * check only learns the newest id, which is why the tests that need a banner begin with a check
 * that shows none.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageVisibility } from "../../../platform/visibility.ts";
import { SpUtil, setSp, sp } from "../../../utils/share_pref.ts";
import type { NoticesModel } from "../model/notices_model.ts";
import type { ResultNotice } from "../model/result_notice.ts";
import { NoticesController, noticeCheckMs, noticesWanted } from "./notices_controller.ts";

beforeAll(async () => {
  setSp(await SpUtil.getInstance(localStorage));
});

/**
 * Won points are "0" unless given, so a notice is a loss until a test passes an amount such as
 * "90".
 */
const notice = (id: string, won_points = "0"): ResultNotice => ({
  id,
  game_name: "Sunrise",
  session: "Open",
  result: "128-1",
  won_points,
  declared_at: "2026-12-20T04:00:00.000Z",
});

/** A page whose visibility a test switches. */
function fakePage(visible = true) {
  const listeners = new Set<(visible: boolean) => void>();
  const page: PageVisibility = {
    isVisible: () => visible,
    onChange(listener) {
      listeners.add(listener);
      // Handing back the removal lets a test see from the size of the set that watching has
      // unsubscribed.
      return () => listeners.delete(listener);
    },
  };
  const show = (now: boolean) => {
    // Set before the listeners run, so that isVisible already agrees with what they are told.
    visible = now;
    for (const listener of listeners) listener(now);
  };
  return { page, show, listeners };
}

/**
 * Padded to five digits: the first player gets 9876500001, the second 9876500002.
 */
let phoneCounter = 0;

/** A player's notices controller over the app's own device store; `answers` are given in turn. */
function playerController(
  answers: (NoticesModel | Error | Promise<NoticesModel>)[],
  phone = `98765${String(++phoneCounter).padStart(5, "0")}`,
) {
  const asked: (string | undefined)[] = [];
  const opened: string[] = [];
  const wallet = { getWallet: vi.fn(async () => {}) };
  const visibility = fakePage();
  // A second call gives a controller with nothing waiting but the same store, phone and answers,
  // which is what a reload of the page leaves.
  const make = () =>
    new NoticesController(
      {
        getNotices: async (_phone, since) => {
          // Recorded before the answer is taken, so requests that fail or never end are counted
          // too.
          asked.push(since);
          // Once the queue is used up the answer is an empty list, so a test that only counts
          // requests need not supply any.
          const answer = answers.shift() ?? { result: [] };
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      sp(),
      { getString: () => phone },
      wallet,
      { push: (async (name: string) => void opened.push(name)) as never },
      visibility.page,
    );
  return { controller: make(), make, asked, opened, wallet, visibility, phone };
}

const onScreen = (controller: NoticesController) => controller.notices.value.map((n) => n.id);

describe("noticesWanted", () => {
  // Neither condition is enough alone: Homepage with "0" and Loginpage with "1" both give false,
  // and so does a stack without a root.
  it.each([
    ["DashboardScreen", "1", true],
    ["Homepage", "1", true],
    ["Homepage", "0", false],
    ["Loginpage", "1", false],
    ["ChangePassword", "1", false],
    [undefined, "1", false],
  ])("on a stack from %s with status %j: %s", (root, status, wanted) => {
    expect(noticesWanted(root, status)).toBe(wanted);
  });
});

describe("NoticesController.check", () => {
  it("on a device new to the player learns the newest id and shows nothing until later notices", async () => {
    const { controller, asked } = playerController([
      { result: [notice("41"), notice("40")] },
      { result: [notice("42")] },
    ]);
    await controller.check();
    expect(onScreen(controller)).toEqual([]);
    await controller.check();
    // Nothing is remembered at first, so no id is sent; the higher of 41 and 40 is then stored and
    // asked after.
    expect(asked).toEqual([undefined, "41"]);
    expect(onScreen(controller)).toEqual(["42"]);
  });

  it("shows notices oldest first, each once, also after a reload", async () => {
    const { controller, make, asked, phone } = playerController([
      { result: [] },
      { result: [notice("7"), notice("5"), notice("6")] },
      { result: [notice("8")] },
    ]);
    // An empty first answer stores "0" as the newest id, so the second check asks after 0.
    await controller.check();
    await controller.check();
    expect(onScreen(controller)).toEqual(["5", "6", "7"]);
    // Only the notice on screen counts as shown. 6 and 7 are still waiting and must come again if
    // the page is reloaded now.
    expect(sp().getLastNoticeId(phone)).toBe("5");
    // What waits is not asked for again.
    await controller.check();
    // The id asked after is the highest of the stored 5 and the waiting 5, 6 and 7.
    expect(asked).toEqual([undefined, "0", "7"]);
    expect(onScreen(controller)).toEqual(["5", "6", "7", "8"]);

    controller.dismiss();
    expect(onScreen(controller)).toEqual(["6", "7", "8"]);
    expect(sp().getLastNoticeId(phone)).toBe("6");

    const reloaded = make();
    await reloaded.check();
    // With nothing waiting in the new controller only the stored 6 counts, so 7 and 8 would be
    // asked for again.
    expect(asked.at(-1)).toBe("6");
  });

  it.each([
    ["no answer", new Error("Failed to fetch")],
    ["an answer without readable notices", { result: [{ ...notice("9"), id: "nine" }] }],
  ])("after %s shows nothing, changes nothing and asks again next time", async (_case, odd) => {
    const { controller, asked, phone } = playerController([{ result: [] }, odd, { result: [notice("9")] }]);
    await controller.check();
    await controller.check();
    expect(onScreen(controller)).toEqual([]);
    expect(sp().getLastNoticeId(phone)).toBe("0");
    await controller.check();
    // The repeated "0" shows that the odd answer in between did not move the remembered id.
    expect(asked).toEqual([undefined, "0", "0"]);
    expect(onScreen(controller)).toEqual(["9"]);
  });

  it("shows a notice once when two checks overlap, and a check whose answer never comes holds none back", async () => {
    const { controller, asked } = playerController([
      { result: [] },
      new Promise(() => {}),
      { result: [notice("3")] },
      { result: [notice("3")] },
    ]);
    await controller.check();
    // Not awaited, since its answer never comes and the test would hang.
    void controller.check();
    // Both start before either has an answer, so both ask after 0 and both receive notice 3. The
    // later one reads the known id again, finds 3 already waiting and adds nothing.
    await Promise.all([controller.check(), controller.check()]);
    expect(asked).toEqual([undefined, "0", "0", "0"]);
    expect(onScreen(controller)).toEqual(["3"]);
  });

  it("refreshes the wallet when a win arrives, not for a loss", async () => {
    const { controller, wallet } = playerController([
      { result: [] },
      { result: [notice("1")] },
      { result: [notice("2", "90")] },
    ]);
    await controller.check();
    await controller.check();
    expect(wallet.getWallet).not.toHaveBeenCalled();
    await controller.check();
    expect(wallet.getWallet).toHaveBeenCalledTimes(1);
  });

  it("opens the win history from the notice on screen and shows the next one", async () => {
    const { controller, opened } = playerController([{ result: [] }, { result: [notice("3"), notice("4")] }]);
    await controller.check();
    await controller.check();
    controller.openWinHistory();
    expect(opened).toEqual(["WinHistory"]);
    // Notice 3 was dismissed before the push, which moves 4 to the front.
    expect(onScreen(controller)).toEqual(["4"]);
  });
});

describe("NoticesController.watch", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("checks at once, every minute while visible, at once on coming back, and not after stopping", async () => {
    const { controller, asked, visibility } = playerController([]);
    const stop = controller.watch();
    // Advancing by zero reaches no interval but lets the promises of the first check run.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2 * noticeCheckMs);
    // One check at the start and one for each of the two intervals.
    expect(asked).toHaveLength(3);

    visibility.show(false);
    await vi.advanceTimersByTimeAsync(5 * noticeCheckMs);
    // Hiding the page clears the timer, so five intervals pass without a request.
    expect(asked).toHaveLength(3);
    visibility.show(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(noticeCheckMs);
    // The interval starts afresh on coming back, so one full minute adds exactly one check.
    expect(asked).toHaveLength(5);

    stop();
    expect(visibility.listeners.size).toBe(0);
    await vi.advanceTimersByTimeAsync(5 * noticeCheckMs);
    expect(asked).toHaveLength(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("drops what waits when it stops, and an answer that comes after", async () => {
    // Replaced by the third answer's resolver as soon as the array below is built, so the test can
    // choose when that answer arrives.
    let answer: (model: NoticesModel) => void = () => {};
    const { controller } = playerController([
      { result: [] },
      { result: [notice("1")] },
      new Promise((resolve) => (answer = resolve)),
    ]);
    await controller.check();
    await controller.check();
    expect(onScreen(controller)).toEqual(["1"]);
    const stop = controller.watch();
    // Stopping empties the list and raises the watch round, while the check begun by watch still
    // holds the earlier round.
    stop();
    expect(onScreen(controller)).toEqual([]);
    answer({ result: [notice("5")] });
    await vi.advanceTimersByTimeAsync(0);
    // Notice 5 would be new, but its answer belongs to the earlier round and is dropped.
    expect(onScreen(controller)).toEqual([]);
  });
});
