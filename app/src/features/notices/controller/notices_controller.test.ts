/*
 * Exercises the notices controller against an in-memory service, a page whose visibility can be
 * switched and a stubbed wallet. Several controllers can share one fake service, which is how the
 * tests play a reload or a second phone: what one marks as seen changes what the next is answered.
 * The service logs every request and every mark, so tests check the traffic as well as the notices
 * on screen. The watch tests add fake timers to step through the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageVisibility } from "../../../platform/visibility.ts";
import type { NoticesModel } from "../model/notices_model.ts";
import type { ResultNotice } from "../model/result_notice.ts";
import {
  NoticesController,
  type NoticesService,
  noticeCheckMs,
  noticesWanted,
} from "./notices_controller.ts";

/**
 * The default of "0" points makes a loss; a test that needs a win passes its own amount.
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
  // Exposed to the tests so that one can check that stopping a watch leaves no listener behind.
  const listeners = new Set<(visible: boolean) => void>();
  const page: PageVisibility = {
    isVisible: () => visible,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const show = (now: boolean) => {
    // Reassigns the parameter that isVisible closes over, and does so before the listeners run, so
    // a listener that asks the page gets the new state.
    visible = now;
    for (const listener of listeners) listener(now);
  };
  return { page, show, listeners };
}

/**
 * The service as a phone sees it: the player's notices, and the newest one seen on any phone
 * (undefined while none has said). `odd` answers come first, in turn.
 */
function fakeService(seen?: number) {
  const state = {
    all: [] as ResultNotice[],
    seen,
    odd: [] as (NoticesModel | Error | Promise<NoticesModel>)[],
  };
  // Holds the since of each request in order; undefined stands for a request that left the
  // starting point to the service.
  const asked: (string | undefined)[] = [];
  const marked: string[] = [];
  const data: NoticesService = {
    getNotices: async (_phone, since) => {
      asked.push(since);
      // Taken off the queue only after the request is logged, so failed and unanswered requests
      // count in asked too. An Error rejects the call, and a promise that never settles keeps it
      // pending.
      const odd = state.odd.shift();
      if (odd instanceof Error) throw odd;
      if (odd) return odd;
      // An explicit since wins over the stored mark. With seen at 6, a request without since gets
      // 7 and later, while since "7" gets only 8 and later.
      const after = since === undefined ? (state.seen ?? 0) : Number(since);
      // Answers newest first, so a test that expects the oldest first proves that the controller
      // reorders them. Ids are compared as numbers, since as text "10" would sort before "9".
      return {
        result: state.all.filter((n) => Number(n.id) > after).sort((a, b) => Number(b.id) - Number(a.id)),
        last_seen: state.seen === undefined ? "" : String(state.seen),
      };
    },
    setNoticeSeen: async (_phone, id) => {
      marked.push(id);
      // The mark never moves back: marking 5 after 6 leaves it at 6.
      state.seen = Math.max(state.seen ?? 0, Number(id));
      return { success: "1", msg: "" };
    },
  };
  const declare = (...notices: ResultNotice[]) => state.all.push(...notices);
  return { data, state, asked, marked, declare };
}

/** One phone of the player: a notices controller over the service. */
function phoneOn(service: ReturnType<typeof fakeService>) {
  const opened: string[] = [];
  const wallet = { getWallet: vi.fn(async () => {}) };
  const visibility = fakePage();
  // The stored value is the same for any key, so all controllers built here act for one player;
  // push only records the screen name.
  const controller = new NoticesController(
    service.data,
    { getString: () => "9876543210" },
    wallet,
    { push: (async (name: string) => void opened.push(name)) as never },
    visibility.page,
  );
  return { controller, opened, wallet, visibility };
}

const onScreen = (controller: NoticesController) => controller.notices.value.map((n) => n.id);

describe("noticesWanted", () => {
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
  it("while no phone has said what the player saw, learns the newest id, tells the service, and shows only later notices", async () => {
    const service = fakeService();
    service.declare(notice("40"), notice("41"));
    const { controller } = phoneOn(service);
    await controller.check();
    expect(onScreen(controller)).toEqual([]);
    // Only the newest id is marked, which covers 40 as well because the service keeps a single
    // highest mark.
    expect(service.marked).toEqual(["41"]);
    service.declare(notice("42"));
    await controller.check();
    expect(service.asked).toEqual([undefined, "41"]);
    expect(onScreen(controller)).toEqual(["42"]);
  });

  it("shows notices oldest first, each once, and marks one seen only when it is dismissed or opened", async () => {
    const service = fakeService(0);
    const { controller, opened } = phoneOn(service);
    await controller.check();
    // Declared out of order on purpose, so neither the order of arrival nor the service's own
    // order gives 5, 6, 7.
    service.declare(notice("7"), notice("5"), notice("6"));
    await controller.check();
    expect(onScreen(controller)).toEqual(["5", "6", "7"]);
    expect(service.marked).toEqual([]);
    // What waits is not asked for again.
    service.declare(notice("8"));
    await controller.check();
    // The third request starts from "7", the newest id received, though nothing has been marked
    // seen yet.
    expect(service.asked).toEqual([undefined, "0", "7"]);
    expect(onScreen(controller)).toEqual(["5", "6", "7", "8"]);

    controller.dismiss();
    // Acts on the oldest notice left: dismiss took 5, so this one takes 6, marks it and opens the
    // win history.
    controller.openWinHistory();
    expect(opened).toEqual(["WinHistory"]);
    expect(onScreen(controller)).toEqual(["7", "8"]);
    expect(service.marked).toEqual(["5", "6"]);

    // A reload asks the service, which answers what comes after the one seen.
    const reloaded = phoneOn(service).controller;
    await reloaded.check();
    // A new controller holds no id of its own, so its first request carries no since and the
    // service's mark of 6 decides.
    expect(service.asked.at(-1)).toBeUndefined();
    expect(onScreen(reloaded)).toEqual(["7", "8"]);
  });

  it("shows no phone of the player a notice dismissed on another, even one on screen there", async () => {
    const service = fakeService(0);
    const [first, second] = [phoneOn(service), phoneOn(service)];
    await first.controller.check();
    await second.controller.check();
    service.declare(notice("3"), notice("4"));
    await first.controller.check();
    await second.controller.check();
    expect(onScreen(second.controller)).toEqual(["3", "4"]);

    first.controller.dismiss();
    // No new notice arrives here; the answer's last_seen of 3 is what removes that notice from the
    // second phone.
    await second.controller.check();
    expect(onScreen(second.controller)).toEqual(["4"]);
    const third = phoneOn(service).controller;
    await third.check();
    expect(onScreen(third)).toEqual(["4"]);
  });

  it.each([
    ["no answer", new Error("Failed to fetch")],
    ["an answer without readable notices", { result: [{ ...notice("9"), id: "nine" }], last_seen: "0" }],
  ])("after %s shows nothing, changes nothing and asks again next time", async (_case, odd) => {
    const service = fakeService(0);
    const { controller } = phoneOn(service);
    await controller.check();
    // Queued after the first check, so the odd answer meets the second one and the third gets the
    // regular answer.
    service.state.odd.push(odd);
    service.declare(notice("9"));
    await controller.check();
    expect(onScreen(controller)).toEqual([]);
    await controller.check();
    // The repeated "0" shows that the failed check did not move the starting point past notice 9.
    expect(service.asked).toEqual([undefined, "0", "0"]);
    expect(onScreen(controller)).toEqual(["9"]);
    expect(service.marked).toEqual([]);
  });

  it("shows a notice once when two checks overlap, and a check whose answer never comes holds none back", async () => {
    const service = fakeService(0);
    const { controller } = phoneOn(service);
    await controller.check();
    // This promise never settles, so the check that receives it must not be awaited or the test
    // would hang.
    service.state.odd.push(new Promise(() => {}));
    service.declare(notice("3"));
    void controller.check();
    await Promise.all([controller.check(), controller.check()]);
    // All three overlapping checks ask from "0", so two answers both carry notice 3 and it must
    // still appear once.
    expect(service.asked).toEqual([undefined, "0", "0", "0"]);
    expect(onScreen(controller)).toEqual(["3"]);
  });

  it("refreshes the wallet when a win arrives, not for a loss", async () => {
    const service = fakeService(0);
    const { controller, wallet } = phoneOn(service);
    await controller.check();
    service.declare(notice("1"));
    await controller.check();
    // Notice 1 carries "0" points, so its arrival alone must not fetch the wallet.
    expect(wallet.getWallet).not.toHaveBeenCalled();
    service.declare(notice("2", "90"));
    await controller.check();
    expect(wallet.getWallet).toHaveBeenCalledTimes(1);
  });
});

describe("NoticesController.watch", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("checks at once, every minute while visible, at once on coming back, and not after stopping", async () => {
    const service = fakeService(0);
    const { asked } = service;
    const { controller, visibility } = phoneOn(service);
    const stop = controller.watch();
    // Advancing by zero fires no later interval but lets the pending promises of the first check
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2 * noticeCheckMs);
    // One check at the start plus one for each of the two intervals.
    expect(asked).toHaveLength(3);

    visibility.show(false);
    // Five intervals pass while hidden without a request, and the return then brings one check,
    // not five.
    await vi.advanceTimersByTimeAsync(5 * noticeCheckMs);
    expect(asked).toHaveLength(3);
    visibility.show(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(noticeCheckMs);
    expect(asked).toHaveLength(5);

    stop();
    expect(visibility.listeners.size).toBe(0);
    await vi.advanceTimersByTimeAsync(5 * noticeCheckMs);
    expect(asked).toHaveLength(5);
    // Looks at the timers themselves, since a leftover one could run on without sending a request.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("drops what waits when it stops, and an answer that comes after", async () => {
    let answer: (model: NoticesModel) => void = () => {};
    const service = fakeService(0);
    const { controller } = phoneOn(service);
    await controller.check();
    service.declare(notice("1"));
    await controller.check();
    expect(onScreen(controller)).toEqual(["1"]);
    // The executor runs at once, so answer already holds this promise's resolve when the test
    // calls it below.
    service.state.odd.push(new Promise((resolve) => (answer = resolve)));
    // Watching checks at once and so takes the held promise; stopping straight after leaves that
    // request in flight.
    const stop = controller.watch();
    stop();
    expect(onScreen(controller)).toEqual([]);
    // Notice 5 would be new to the controller, so an empty screen afterwards means the late answer
    // was dropped, not filtered as a repeat.
    answer({ result: [notice("5")], last_seen: "0" });
    await vi.advanceTimersByTimeAsync(0);
    expect(onScreen(controller)).toEqual([]);
  });
});
