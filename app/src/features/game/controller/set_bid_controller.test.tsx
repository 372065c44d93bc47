/*
 * Runs SetbidController against fake bid services, with the app's own navigator rendered and its
 * toast queue read back. The tests share one navigator, so its stack is reset and drawn anew
 * before each of them. The first group follows an answer into the signals, the dialog and the
 * toasts. The second counts sends and compares the key each one carries, and the last leaves the
 * outcome dialog by its buttons and reads the remaining route names.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../../core/navigation.ts";
import { ServiceError } from "../../../core/service_error.ts";
import { NavigatorView } from "../../../platform/navigator.tsx";
import { registry } from "../../../platform/registry.ts";
import { pendingToasts } from "../../../platform/toast.tsx";
import { loadRoutes, useStandIns } from "../../../test/routes.ts";
import { SpUtil, setSp } from "../../../utils/share_pref.ts";
import { WalletController } from "../../wallet/controller/wallet_controller.ts";
import type { BidRow } from "../model/bid_row.ts";
import { openGameTypes } from "../model/game_type_entry.ts";
import type { SetBidModel } from "../model/set_bid_model.ts";
import type { SetBidService } from "./set_bid_controller.ts";
import { noAnswerToast, offlineToast, SetbidController } from "./set_bid_controller.ts";

const bid: BidRow = {
  digit: "5",
  points_action: "10",
  phone_number: "9876543210",
  game_name: "Sunrise",
  game_type: "Single Digit",
  session: "Open",
  open_pana: "",
  open_digit: "5",
  close_pana: "",
  close_digit: "",
};

/**
 * Ignores the bids and the key it is called with, and runs `answer` afresh for each submission, so
 * a test can change what comes next.
 */
const fakeApi = (answer: () => Promise<SetBidModel>): SetBidService => ({ setBid: answer });

beforeAll(async () => {
  setSp(await SpUtil.getInstance(localStorage));
  // The summary a submission reloads never answers here.
  registry.put(new WalletController({ getWalletData: () => new Promise(() => {}) }), { permanent: true });
  useStandIns({ Playgame: "bid entry", DashboardScreen: "dashboard" });
  await loadRoutes("BidOutcomeDialog");
});

beforeEach(() => {
  // Dialogs pushed by an earlier test would otherwise stay on the shared stack and break the exact
  // route lists expected below.
  navigator.replaceAll("Playgame", { entry: openGameTypes[0]!, marketName: "Sunrise" });
  render(<NavigatorView nav={navigator} />);
});
afterEach(cleanup);

const routeNames = () => navigator.routes.value.map((route) => route.name);

describe("SetbidController.setBid", () => {
  // Only "0" counts as a refusal: the controller compares with that one value, so an unlisted code
  // such as "2" gets the accepted title.
  it.each([
    ["1", "Bid Submitted"],
    ["0", "Bid Submit Failed"],
    ["2", "Bid Submitted"],
  ])('answers "success" %j with the dialog %j and the service\'s message', async (success, title) => {
    const controller = new SetbidController(fakeApi(async () => ({ success, msg: "Service says so" })));
    await controller.setBid();
    expect(controller.bidResponse.value).toEqual({ success, msg: "Service says so" });
    expect([controller.dialogTitle.value, controller.dialogMessage.value]).toEqual([
      title,
      "Service says so",
    ]);
    expect(routeNames()).toEqual(["Playgame", "BidOutcomeDialog"]);
    expect(screen.getByRole("heading").textContent).toBe(title);
    expect(screen.getByText("Service says so")).toBeTruthy();
    expect(controller.isLoading.value).toBe(false);
  });

  it("shows the failure toast for an unreadable answer and keeps the earlier one", async () => {
    const earlier = { success: "1", msg: "Bid placed" };
    let next: () => Promise<SetBidModel> = async () => earlier;
    const controller = new SetbidController(fakeApi(() => next()));
    await controller.setBid();
    fireEvent.click(screen.getByRole("button", { name: "Bid Again" }));

    next = () => Promise.reject(new Error("Server exception"));
    // Not awaited yet, so the loading flag can be seen while the request is still pending.
    const loading = controller.setBid();
    expect(controller.isLoading.value).toBe(true);
    await loading;
    expect(pendingToasts()).toContain("Failed to bid. Please try again.");
    expect(routeNames()).toEqual(["Playgame"]);
    // The rejection comes before the controller assigns `bidResponse`, so the very same object
    // from the first submission is still held.
    expect(controller.bidResponse.value).toBe(earlier);
    expect(controller.isLoading.value).toBe(false);
  });

  it("keeps each open dialog's own texts when a later answer arrives", async () => {
    const answers = [
      { success: "1", msg: "first" },
      { success: "0", msg: "second" },
    ];
    // Each submission takes the next answer; the first dialog is still open when the second
    // arrives, so both must be on screen with their own message.
    const controller = new SetbidController(fakeApi(async () => answers.shift()!));
    await controller.setBid();
    await controller.setBid();
    const dialogs = screen.getAllByRole("dialog").map((dialog) => dialog.textContent);
    expect(dialogs).toEqual([expect.stringContaining("first"), expect.stringContaining("second")]);
  });
});

describe("SetbidController's money rules", () => {
  const noAnswer = () => Promise.reject(new ServiceError("Server exception"));
  const refused = async () => ({ success: "0", msg: "Market closed" });
  const accepted = async () => ({ success: "1", msg: "Bid placed" });

  // Builds a controller whose sends take `answers` in order, one each. `keys` gains an entry per
  // send, so its length counts what really reached the service. `connection` is read again at
  // every `setBid`, so a test can flip `offline` midway.
  function controllerAnswering(...answers: (() => Promise<SetBidModel>)[]) {
    const keys: string[] = [];
    const wallet = { getWallet: vi.fn(async () => {}) };
    const api = fakeApi(() => Promise.reject(new Error("unused")));
    // Replaces the placeholder because `fakeApi` passes no arguments on, and the key is the second
    // one.
    api.setBid = (_bids, key) => {
      keys.push(key);
      return answers.shift()!();
    };
    const connection = { offline: false };
    const controller = new SetbidController(api, wallet, navigator, () => connection.offline);
    return { controller, keys, wallet, connection };
  }

  it("says at once that the phone is offline, sends nothing, and keeps the key for the next try", async () => {
    const { controller, keys, connection } = controllerAnswering(noAnswer, accepted);
    controller.bids = [bid];
    await controller.setBid();
    connection.offline = true;
    await expect(controller.setBid()).resolves.toBeUndefined();
    expect(pendingToasts().at(-1)).toBe(offlineToast);
    expect(controller.isLoading.value).toBe(false);
    expect(keys).toHaveLength(1);
    connection.offline = false;
    await controller.setBid();
    // Two entries for three calls: the unanswered send and the one after reconnecting, both under
    // the first key. The offline call added none.
    expect(keys).toEqual([keys[0], keys[0]]);
  });

  it("keeps one key for the same bids until an answer comes, then takes a new one", async () => {
    const { controller, keys } = controllerAnswering(noAnswer, accepted, accepted);
    controller.bids = [{ ...bid, digit: "5" }];
    await controller.setBid();
    expect(pendingToasts()).toContain(noAnswerToast);
    await controller.setBid();
    // The bids are unchanged here, but the accepted answer before it ended the first key's use, so
    // this counts as a new submission.
    await controller.setBid();
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it("takes a new key when the bids change", async () => {
    const { controller, keys } = controllerAnswering(noAnswer, accepted);
    controller.bids = [{ ...bid, digit: "5" }];
    await controller.setBid();
    // The key belongs to the JSON text of the bids, so changing the digit from "5" to "6" is
    // enough to need another, even with the first send unanswered.
    controller.bids = [{ ...bid, digit: "6" }];
    await controller.setBid();
    expect(keys[1]).not.toBe(keys[0]);
  });

  it("sends nothing while a submission is under way", async () => {
    let answer: (model: SetBidModel) => void = () => {};
    // Hands the promise's resolver to `answer`, which keeps the first submission pending until the
    // test settles it.
    const { controller, keys } = controllerAnswering(() => new Promise((resolve) => (answer = resolve)));
    const first = controller.setBid();
    await expect(controller.setBid()).resolves.toBeUndefined();
    answer({ success: "1", msg: "Bid placed" });
    await first;
    expect(keys).toHaveLength(1);
  });

  // The last column is the expected number of balance loads: only an accepted answer triggers one.
  it.each([
    ["an accepted submission", accepted, 1],
    ["a refused one", refused, 0],
  ])("reloads the balance after %s", async (_case, answer, fetches) => {
    const { controller, wallet } = controllerAnswering(answer);
    await controller.setBid();
    expect(wallet.getWallet).toHaveBeenCalledTimes(fetches);
  });
});

describe("the outcome dialog", () => {
  // The balance reload an accepted answer starts is not awaited by `setBid`, so this resolves even
  // though the registered wallet never answers.
  const openDialog = () =>
    new SetbidController(fakeApi(async () => ({ success: "1", msg: "Bid placed" }))).setBid();

  it('"Home" leaves a fresh dashboard alone on the stack, so rounds of bidding never pile up', async () => {
    await openDialog();
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    // Bid entry must be gone too, not just the dialog above it.
    expect(routeNames()).toEqual(["DashboardScreen"]);
  });

  // Both ways out remove the dialog alone and leave the bid entry route beneath it in place.
  it.each([
    ["Bid Again", () => fireEvent.click(screen.getByRole("button", { name: "Bid Again" }))],
    ["a tap beside it", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
  ])("%s goes back to bid entry", async (_case, close) => {
    await openDialog();
    close();
    expect(routeNames()).toEqual(["Playgame"]);
  });
});
