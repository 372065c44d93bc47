/*
 * Tests a deposit from the amount check, through the choice of UPI app and the payment's outcome,
 * to the report sent to the service. The real screen, navigator and controllers run over fake
 * services that read module variables at the moment they are called. A test therefore sets its
 * answers first, then goes through `open()`, `submit()` and `pay()` in that order, since each
 * needs what the one before put on the screen. `beforeEach` restores the variables, the route and
 * the controllers, so no test depends on another.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../../../core/navigation.ts";
import { NavigatorView } from "../../../../platform/navigator.tsx";
import { registry } from "../../../../platform/registry.ts";
import { SnackBarHost } from "../../../../platform/snackbar.tsx";
import { pendingToasts } from "../../../../platform/toast.tsx";
import type { UpiApp, UpiResponse, UpiService, UpiTransaction } from "../../../../platform/upi/index.ts";
import { loadRoutes } from "../../../../test/routes.ts";
import { walletSummary } from "../../../../test/wallet_summary.ts";
import { SpUtil, setSp, sp } from "../../../../utils/share_pref.ts";
import { PlayLimitsController } from "../../../play_limits/controller/play_limits_controller.ts";
import type { PlayLimitsModel } from "../../../play_limits/model/play_limits_model.ts";
import { AddPointController } from "../../controller/add_point_controller.ts";
import { WalletController, walletController } from "../../controller/wallet_controller.ts";
import { depositAmountValidator } from "../../model/deposit_amount.ts";
import type { WalletModel } from "../../model/wallet_model.ts";

describe("depositAmountValidator", () => {
  // The default summary allows 100 to 5000, both inclusive: 99 and 5001 are refused, while 100 and
  // 5000 pass.
  const limits = walletSummary().data;
  // "1e3" fails because only digits with an optional sign count as a number, while "-5" is a
  // number and fails on the minimum instead. Limits that are not whole numbers fall back one by
  // one: "ten" becomes 0 and "5.5" becomes 10000.
  it.each<[string, WalletModel.Data | undefined, string | undefined]>([
    ["", limits, "Enter Points"],
    ["12.5", limits, "Enter a valid number"],
    ["abc", limits, "Enter a valid number"],
    [" ", limits, "Enter a valid number"],
    ["1e3", limits, "Enter a valid number"],
    ["99", limits, "Minimum amount is 100"],
    ["100", limits, undefined],
    ["5000", limits, undefined],
    ["5001", limits, "Maximum amount is 5000"],
    ["+500", limits, undefined],
    ["-5", limits, "Minimum amount is 100"],
    ["300", walletSummary({ min_deposite: "500" }).data, "Minimum amount is 500"],
    ["0", undefined, undefined],
    ["10000", undefined, undefined],
    ["10001", undefined, "Maximum amount is 10000"],
    ["-1", walletSummary({ min_deposite: "ten", max_deposite: "" }).data, "Minimum amount is 0"],
    ["10001", walletSummary({ min_deposite: "ten", max_deposite: "5.5" }).data, "Maximum amount is 10000"],
  ])("%j with limits %j gives %j", (text, data, expected) => {
    expect(depositAmountValidator(text, data)).toBe(expected);
  });
});

// The one wallet controller of the app, answering with whatever `walletAnswer` holds.
let walletAnswer: WalletModel | undefined;
/**
 * Counts attempts, not successes: it goes up before the fake throws for a missing `walletAnswer`.
 */
let walletFetches = 0;
let reports: [string, string][] = [];
/**
 * Filled in step with `reports`, one entry for each report; a report without a reference is
 * recorded as "".
 */
let reportedUtrs: string[] = [];
/**
 * Gets the reference, so a test can refuse a report without one and accept the next that has it.
 */
let reportAnswer: (utr: string) => Promise<{ success: string; msg: string }>;
let started: UpiTransaction[] = [];
let upiAnswer: () => Promise<UpiResponse>;
let appsAnswer: () => Promise<UpiApp[]>;
let breakUntil: string;

const apps: UpiApp[] = [
  { name: "Sandbox Pay", packageName: "pay.one", icon: "images/upi/sandbox_pay.png" },
  { name: "Demo Bank", packageName: "pay.two", icon: "images/upi/demo_bank.png" },
];

// Runs once, before any test calls `walletController()`, so the app-wide controller is the one
// with the fake data source. The phone stored here is the one the reports are expected to carry.
beforeAll(async () => {
  registry.put(
    new WalletController({
      getWalletData: async () => {
        walletFetches += 1;
        if (!walletAnswer) throw new Error("offline");
        return walletAnswer;
      },
    }),
    { permanent: true },
  );
  setSp(await SpUtil.getInstance(localStorage));
  await sp().putString("user_phone", "9876543210");
  await loadRoutes("AddPoints", "UpiAppsSheet", "UtrDialog");
});

// The phone's UPI service, answering with whatever `appsAnswer` and `upiAnswer` hold.
const upi: UpiService = {
  getInstalledUpiApps: () => appsAnswer(),
  startTransaction: (transaction) => {
    // Recorded before the answer is asked for, so a payment that fails is still listed in
    // `started`.
    started.push(transaction);
    return upiAnswer();
  },
};

// The wallet controller outlives each test, so its model is cleared by hand; otherwise a summary
// loaded by one test would supply limits and payee to the next. The other two controllers are
// simply built anew.
beforeEach(() => {
  walletAnswer = walletSummary();
  walletController().walletModel.value = undefined;
  walletFetches = 0;
  reports = [];
  reportedUtrs = [];
  reportAnswer = async () => ({ success: "1", msg: "Points added" });
  started = [];
  upiAnswer = async () => ({ status: "success" });
  appsAnswer = async () => apps;
  breakUntil = "";
  navigator.replaceAll("AddPoints");
  const limits = (): PlayLimitsModel.Data => ({
    daily_limit: "",
    daily_used: "0",
    daily_left: "",
    pending_daily_limit: "",
    pending_from: "",
    break_until: breakUntil,
  });
  registry.put(
    new PlayLimitsController({
      getPlayLimits: async () => ({ success: "1", msg: "", data: limits() }),
      setPlayLimits: () => Promise.reject(new Error("not asked here")),
    }),
  );
  registry.put(
    new AddPointController(
      {
        // The idempotency key is ignored here, so these tests check what is reported and not which
        // key goes with it.
        addPoints: (phone: string, amount: string, _key: string, utr = "") => {
          reports.push([phone, amount]);
          reportedUtrs.push(utr);
          return reportAnswer(utr);
        },
      },
      walletController(),
      upi,
    ),
  );
  // Only these two timer functions are faked. Toasts stay pending while a test looks at them, and
  // promises still settle as usual inside `act`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
// The order matters: pending timers can be run only while they are still faked, so the real ones
// come back last.
afterEach(() => {
  cleanup();
  // Lets this test's toasts and snack bars run out before the next one looks.
  vi.runAllTimers();
  vi.useRealTimers();
});

async function open() {
  render(
    <>
      <NavigatorView nav={navigator} />
      <SnackBarHost />
    </>,
  );
  // An empty `act` lets the requests started on mounting settle and the screen render their
  // answers before the test goes on.
  await act(async () => {});
}

const routeNames = () => navigator.routes.value.map((route) => route.name);
/**
 * Searches the document anew on each call, and may be used only while the sheet is open.
 */
const sheet = () => within(document.querySelector<HTMLElement>('[data-route="UpiAppsSheet"]')!);

/**
 * Leaves either the sheet open or a validation message under the field, depending on whether the
 * amount passed.
 */
async function submit(amount: string) {
  fireEvent.input(screen.getByRole("textbox", { name: "Add Points" }), { target: { value: amount } });
  fireEvent.click(screen.getByRole("button", { name: "Submit" }));
  await act(async () => {});
}

/**
 * The default app is the second in `apps`, so an expected payment names "pay.two".
 */
async function pay(appName = "Demo Bank") {
  fireEvent.click(sheet().getByRole("button", { name: appName }));
  await act(async () => {});
}

describe("AddPoints", () => {
  it("refreshes the summary on opening and validates with the limits it brought", async () => {
    await open();
    expect(walletFetches).toBe(1);
    expect(screen.getByText("From 100 to 5,000 points")).toBeTruthy();
    await submit("99");
    expect(screen.getByText("Minimum amount is 100")).toBeTruthy();
    expect(routeNames()).toEqual(["AddPoints"]);
  });

  it("starts no payment during a break: it says until when, and the amount and Submit take nothing", async () => {
    // 01:30 UTC is shown as 07:00 AM, five and a half hours later, in the market's time zone.
    breakUntil = "2026-12-28T01:30:00Z";
    await open();
    expect(
      screen.getByText("You are taking a break from play until Mon(28 Dec 2026) 07:00 AM."),
    ).toBeTruthy();
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "Add Points" });
    // Six controls in all: the field, the four quick amounts and "Submit".
    const taking = [field, ...screen.getAllByRole<HTMLButtonElement>("button", { name: /^(Submit|\d+)$/ })];
    expect(taking.map((control) => control.disabled)).toEqual([true, true, true, true, true, true]);
    // Submits the form itself, as Enter in the field would, since that path does not go through
    // the disabled button.
    fireEvent.submit(field.form!);
    await submit("500");
    expect(routeNames()).toEqual(["AddPoints"]);
  });

  it("fills the input from a quick amount, whatever the limits", async () => {
    walletAnswer = walletSummary({ min_deposite: "500" });
    await open();
    // 300 is below this summary's minimum of 500: the box still fills the field, and the refusal
    // comes only on "Submit".
    fireEvent.click(screen.getByRole("button", { name: "300" }));
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Add Points" }).value).toBe("300");
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await act(async () => {});
    expect(screen.getByText("Minimum amount is 500")).toBeTruthy();
  });

  // A failed request and an empty list must end in the same text, so the sheet never stays on its
  // progress indicator.
  it.each<[string, () => Promise<UpiApp[]>, string]>([
    ["an empty list", async () => [], "No UPI apps found."],
    ["a failed request", () => Promise.reject(new Error("no service")), "No UPI apps found."],
  ])("says so in the sheet after %s", async (_case, answer, text) => {
    appsAnswer = answer;
    await open();
    await submit("500");
    expect(sheet().getByText(text)).toBeTruthy();
  });

  it("shows a progress indicator until the phone answers, then the apps in its order", async () => {
    let answer: (list: UpiApp[]) => void = () => {};
    // Keeps the promise's `resolve`, so the test can look at the sheet before the phone has
    // answered.
    appsAnswer = () => new Promise((resolve) => (answer = resolve));
    await open();
    await submit("500");
    expect(sheet().getByRole("progressbar")).toBeTruthy();
    await act(async () => answer(apps));
    expect(
      sheet()
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Sandbox Pay", "Demo Bank"]);
  });

  it("pays the typed amount to the summary's payee with the built-in payee name", async () => {
    await open();
    // The leading zero tells the two forms apart: the UPI app is given the number 500, while the
    // report carries the text "0500" as typed.
    await submit("0500");
    await pay();
    expect(started).toEqual([
      {
        app: "pay.two",
        payeeAddress: "vintoro@okbank",
        payeeName: "Vintoro",
        transactionRef: "",
        amount: 500,
        currency: "INR",
      },
    ]);
    expect(reports).toEqual([["9876543210", "0500"]]);
  });

  it("pays to the empty address while no summary is loaded", async () => {
    walletAnswer = undefined;
    await open();
    // Without a summary the limits are 0 to 10000, so "0" passes the check and the flow reaches
    // the payment.
    await submit("0");
    await pay();
    expect(started[0]?.payeeAddress).toBe("");
  });
});

describe("_handleUpiResponse", () => {
  // The bar's title and message are separate elements, so their text runs together, as in "Failed"
  // and "Payment Failed". Only success and failure close the sheet; an unknown or missing status
  // leaves it open and reports nothing.
  it.each<[string, UpiResponse, { sheetOpen: boolean; bar: string | null; reported: boolean }]>([
    [
      "success",
      { status: "success" },
      { sheetOpen: false, bar: "SuccessPayment Successful", reported: true },
    ],
    ["failure", { status: "failure" }, { sheetOpen: false, bar: "FailedPayment Failed", reported: false }],
    ["other", { status: "other" }, { sheetOpen: true, bar: null, reported: false }],
    ["no status", {}, { sheetOpen: true, bar: null, reported: false }],
  ])("on %s", async (_case, response, expected) => {
    upiAnswer = async () => response;
    await open();
    await submit("500");
    // Taken after opening and submitting, so the refresh made on mounting is not counted.
    const fetchesBefore = walletFetches;
    await pay();
    expect(routeNames().includes("UpiAppsSheet")).toBe(expected.sheetOpen);
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(expected.bar);
    expect(reports.length > 0).toBe(expected.reported);
    // On success: one refresh at once and one after the report's answer.
    expect(walletFetches - fetchesBefore).toBe(expected.reported ? 2 : 0);
  });

  describe('on "submitted", all a real UPI app tells a web page', () => {
    const dialog = () => within(screen.getByRole("dialog"));
    // Brings a test to the open reference dialog; `upiAnswer` has to be set before `pay()` starts
    // the transaction.
    const submitted = async () => {
      upiAnswer = async () => ({ status: "submitted" });
      await open();
      await submit("500");
      await pay();
    };
    const send = async (utr: string) => {
      fireEvent.input(dialog().getByRole("textbox", { name: "UPI reference (UTR)" }), {
        target: { value: utr },
      });
      fireEvent.click(dialog().getByRole("button", { name: "Send" }));
      // The report's answer, then the dialog asked again when it was refused.
      for (const _tick of [1, 2, 3]) await act(async () => {});
    };

    it("closes the sheet and asks for the reference, checked before it goes with the report", async () => {
      await submitted();
      expect(routeNames()).toEqual(["AddPoints", "UtrDialog"]);
      // Nothing is reported while the dialog waits; the report goes out only with the player's
      // choice.
      expect(reports).toEqual([]);
      // Eight digits once the blank is dropped, so the dialog keeps the text and sends nothing.
      // The next try has twelve digits and is reported without its blanks.
      await send("4123 4567");
      expect(dialog().getByText("Enter the 12 digits of the UPI reference")).toBeTruthy();
      await send("4123 4567 8901");
      expect(reports).toEqual([["9876543210", "500"]]);
      expect(reportedUtrs).toEqual(["412345678901"]);
      expect(routeNames()).toEqual(["AddPoints"]);
      expect(pendingToasts().at(-1)).toBe("Points added");
    });

    it('reports the deposit without one on "Add it later"', async () => {
      await submitted();
      fireEvent.click(dialog().getByRole("button", { name: "Add it later" }));
      await act(async () => {});
      expect(reportedUtrs).toEqual([""]);
      expect(routeNames()).toEqual(["AddPoints"]);
    });

    it('asks once more for the reference when a report "for later" is refused', async () => {
      const waiting = "You have 5 deposits waiting: add the UPI reference of this payment";
      // The first report has no reference and is refused, which brings the dialog back with the
      // service's reason; the second has one and passes.
      reportAnswer = async (utr) =>
        utr === "" ? { success: "0", msg: waiting } : { success: "1", msg: "Deposit received" };
      await submitted();
      fireEvent.click(dialog().getByRole("button", { name: "Add it later" }));
      for (const _tick of [1, 2, 3]) await act(async () => {});
      expect(dialog().getByRole("alert").textContent).toBe(waiting);
      await send("412345678901");
      expect(reportedUtrs).toEqual(["", "412345678901"]);
      expect(routeNames()).toEqual(["AddPoints"]);
    });

    it('gives up after a second refused "Add it later"', async () => {
      reportAnswer = async () => ({ success: "0", msg: "Too many deposit reports" });
      await submitted();
      // The first refusal reopens the dialog and the second closes it for good, so exactly two
      // reports are made.
      for (const _time of [1, 2]) {
        fireEvent.click(dialog().getByRole("button", { name: "Add it later" }));
        for (const _tick of [1, 2, 3]) await act(async () => {});
      }
      expect(reportedUtrs).toEqual(["", ""]);
      expect(routeNames()).toEqual(["AddPoints"]);
    });

    it("asks again with the service's reason when the reference is refused", async () => {
      reportAnswer = async () => ({
        success: "0",
        msg: "This UPI reference is already used by another deposit",
      });
      await submitted();
      await send("412345678901");
      expect(dialog().getByRole("alert").textContent).toBe(
        "This UPI reference is already used by another deposit",
      );
      // The fake looks `reportAnswer` up on each call, so the change applies to the second report
      // only.
      reportAnswer = async () => ({ success: "1", msg: "Deposit received" });
      await send("412345678902");
      expect(reportedUtrs).toEqual(["412345678901", "412345678902"]);
      expect(routeNames()).toEqual(["AddPoints"]);
    });
  });

  // A rejected transaction is handled like an unknown status: no bar, and the sheet stays so an
  // app can be tapped again.
  it("leaves the sheet open when the transaction itself fails", async () => {
    upiAnswer = () => Promise.reject(new Error("cancelled"));
    await open();
    await submit("500");
    await pay();
    expect(routeNames()).toEqual(["AddPoints", "UpiAppsSheet"]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // In both rows the payment itself succeeded. The report's outcome shows only in the toast, and
  // `at(-1)` picks the newest one.
  it.each([
    [
      "the service's message, whatever its flag",
      async () => ({ success: "0", msg: "Limit reached" }),
      "Limit reached",
    ],
    [
      "the failure toast when the report fails",
      () => Promise.reject(new Error("500")),
      "Failed to load data. Please try again.",
    ],
  ])("after the success bar, toasts %s", async (_case, answer, toast) => {
    reportAnswer = answer;
    await open();
    await submit("500");
    await pay();
    expect(pendingToasts().at(-1)).toBe(toast);
  });
});
