/*
 * Runs the withdrawal screen inside a real navigator with real controllers, handing those
 * controllers fake services in place of the network. The fakes write what they receive into
 * module-level records and take their answers from module-level variables, so a test sets those
 * variables first, then types and taps, then reads the records, the toasts or the route stack.
 * Setup before each test registers the controllers, draws the navigator and opens the screen, in
 * that order. The first group covers the amount and its request, the second the payout address
 * that must exist before an amount can be entered.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CodeRequest } from "../../../../core/codes/code_request.ts";
import { navigator } from "../../../../core/navigation.ts";
import { ServiceError } from "../../../../core/service_error.ts";
import { NavigatorView } from "../../../../platform/navigator.tsx";
import { registry } from "../../../../platform/registry.ts";
import { pendingToasts } from "../../../../platform/toast.tsx";
import { loadRoutes, useStandIns } from "../../../../test/routes.ts";
import { walletSummary } from "../../../../test/wallet_summary.ts";
import { SpUtil, setSp, sp } from "../../../../utils/share_pref.ts";
import { PayoutAddressController } from "../../controller/payout_address_controller.ts";
import { WalletController } from "../../controller/wallet_controller.ts";
import {
  noAnswerToast,
  offlineToast,
  WithdrawRequestController,
} from "../../controller/withdraw_request_controller.ts";
import type { WithdrawRequestModel } from "../../model/withdraw_request_model.ts";

/**
 * Puts in a summary allowing 500 to 25000 points. Call it before submitting, since the validator
 * reads the limits at that moment; without it a test runs with no summary at all.
 */
function withLimits() {
  registry.find(WalletController)!.walletModel.value = walletSummary({
    min_withdraw: "500",
    max_withdraw: "25000",
  });
}

/**
 * Phone number and amount of each request that reaches the fake service, recorded before the
 * answer is made, so a request that then fails is counted too.
 */
let sent: [string, string][] = [];
/**
 * The key sent with each request, at the same index as its entry in the list above.
 */
let keys: string[] = [];
/**
 * Called anew for each request, so reassigning it between two submits changes how the next one
 * ends.
 */
let answer: () => Promise<WithdrawRequestModel>;
/**
 * The address the fake service holds. It carries over from one test to the next, so the payout
 * address tests set their own starting value and then reopen.
 */
let keptAddress = "asha@okaxis";
/**
 * Each save attempted, refused ones included, as the address alone or as the address, a space and
 * the code.
 */
let savedAddresses: string[] = [];
let payout: PayoutAddressController;
let offline = false;
// Whether the fake service asks for a payout code to replace a kept address, and the codes asked for.
let codesNeeded = false;
let codesAsked: string[] = [];

beforeAll(async () => {
  // Loading the wallet fails here, so the load the screen starts on opening brings no summary and
  // the tests put in their own.
  registry.put(new WalletController({ getWalletData: () => Promise.reject(new Error("offline")) }), {
    permanent: true,
  });
  // The store has to be set before sp() is used on the next line; the number written there is the
  // one expected later in the requests and in the code request.
  setSp(await SpUtil.getInstance(localStorage));
  await sp().putString("user_phone", "9876543210");
  useStandIns({ WalletScreen: "wallet", DashboardScreen: "dashboard" });
  await loadRoutes("WithdrawScreen", "WithdrawResultDialog");
});

beforeEach(async () => {
  registry.find(WalletController)!.walletModel.value = undefined;
  sent = [];
  keys = [];
  answer = async () => ({ success: "1", msg: "Request received" });
  savedAddresses = [];
  codesNeeded = false;
  codesAsked = [];
  navigator.replaceAll("WalletScreen", { showBackButton: true });
  const codes = new CodeRequest("payout", {
    requestCode: async (phone) => {
      codesAsked.push(phone);
      return { success: "1", msg: "A code is on its way to your number", sandbox_code: "042917" };
    },
  });
  // Registered before the screen is drawn, so the screen picks up this controller and its fakes
  // instead of creating its own.
  payout = registry.put(
    new PayoutAddressController(
      {
        getPayoutAddress: async () => keptAddress,
        setPayoutAddress: async (phone: string, upiId: string, code = "") => {
          savedAddresses.push(code === "" ? upiId : `${upiId} ${code}`);
          // A code is needed just for replacing an address, so a first one is saved without. With
          // "asha@okaxis" kept and codes needed, saving "asha@ybl" with no code answers success
          // "0" and needs_code "1"; the same save with "042917" succeeds.
          const needsCode = codesNeeded && keptAddress !== "" && code !== "042917";
          const ok = upiId !== "taken@ybl" && !needsCode;
          // Updated before the answer is built, so its phonepay field reports the address kept
          // after this save, which is the old one when the save was refused.
          if (ok) keptAddress = upiId;
          return {
            success: ok ? "1" : "0",
            msg: ok ? `Withdrawals are paid to ${upiId}` : needsCode ? "Needs the code" : "Refused",
            ...(needsCode ? { needs_code: "1" } : {}),
            data: {
              phone_number: phone,
              name: "Asha Verma",
              email: "",
              m_pin: "",
              wallet: "0",
              status: "1",
              phonepay: keptAddress,
              googlepay: "",
              paytm: "",
            },
          };
        },
      },
      undefined,
      codes,
    ),
  );
  offline = false;
  registry.put(
    new WithdrawRequestController(
      {
        getWithdrawRequest: (phone: string, amount: string, key: string) => {
          sent.push([phone, amount]);
          keys.push(key);
          return answer();
        },
      },
      undefined,
      undefined,
      undefined,
      () => offline,
    ),
  );
  render(<NavigatorView nav={navigator} />);
  await act(async () => void navigator.push("WithdrawScreen"));
  // Faked once the screen is open, and for timeouts alone: promises still settle inside act, while
  // a timeout set during a test waits until the cleanup below runs it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
// The order matters: the screen is unmounted first, then leftover timeouts are run while the fake
// clock still holds them, and real timers come back last.
afterEach(() => {
  cleanup();
  vi.runAllTimers();
  vi.useRealTimers();
});

const routeNames = () => navigator.routes.value.map((route) => route.name);
const input = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Withdraw Points" });
const dialog = () => within(screen.getByRole("dialog"));

/**
 * Types and taps like a player; the empty act at the end lets the request's promises settle and
 * the screen redraw before the caller checks anything.
 */
async function submit(amount: string) {
  fireEvent.input(input(), { target: { value: amount } });
  fireEvent.click(screen.getByRole("button", { name: "Submit" }));
  await act(async () => {});
}

describe("WithdrawScreen", () => {
  it("asks for an amount and sends nothing without one", async () => {
    await submit("");
    expect(screen.getByText("Enter Points")).toBeTruthy();
    expect(sent).toEqual([]);
  });

  // The last two rows lie within 500 to 25,000 as numbers: 512.5 is refused for its fraction and "
  // 600 " for its blanks, which are not trimmed.
  it.each([
    ["letters", "abc"],
    ["below the minimum", "5"],
    ["above the maximum", "99999999"],
    ["a fraction", "512.5"],
    ["blanks around it", " 600 "],
  ])("refuses %s (%j) before anything is sent", async (_case, amount) => {
    withLimits();
    await submit(amount);
    expect(screen.getByText("Enter a whole number of points from 500 to 25,000")).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it("shows the limits before anything is typed, on a digit pad with no phone number to fill in", async () => {
    withLimits();
    await act(async () => {});
    const field = input();
    expect(document.getElementById(field.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "From 500 to 25,000 points",
    );
    expect([field.type, field.inputMode, field.getAttribute("autocomplete")]).toEqual([
      "text",
      "numeric",
      "off",
    ]);
    // The upper limit itself is accepted, so the range includes its ends.
    await submit("25000");
    expect(sent).toEqual([["9876543210", "25000"]]);
  });

  // Exactly "0" means failure. An empty text and "00" both count as submitted, so comparing the
  // value as a number would break the last two rows.
  it.each([
    ["0", "Withdraw Request Failed"],
    ["1", "Withdraw Request Sumbitted"],
    ["", "Withdraw Request Sumbitted"],
    ["00", "Withdraw Request Sumbitted"],
  ])('titles the answer with "success" %j: %s', async (success, title) => {
    answer = async () => ({ success, msg: "Not above your balance" });
    await submit("500");
    expect(routeNames()).toEqual(["WalletScreen", "WithdrawScreen", "WithdrawResultDialog"]);
    expect(dialog().getByRole("heading").textContent).toBe(title);
    expect(dialog().getByText("Not above your balance")).toBeTruthy();
  });

  // A plain error gets the general failure toast; a ServiceError, used further down for a lost
  // answer, gets a different one.
  it("toasts a failed request and opens no dialog", async () => {
    answer = () => Promise.reject(new Error("status 500"));
    await submit("500");
    expect(pendingToasts().at(-1)).toBe("Failed to send request. Please try again.");
    expect(routeNames()).toEqual(["WalletScreen", "WithdrawScreen"]);
  });

  it('"Try Again" closes the dialog and keeps the amount', async () => {
    await submit("500");
    fireEvent.click(dialog().getByRole("button", { name: "Try Again" }));
    expect(routeNames()).toEqual(["WalletScreen", "WithdrawScreen"]);
    expect(input().value).toBe("500");
  });

  it('"Home" leaves a fresh dashboard alone on the stack', async () => {
    await submit("500");
    act(() => {
      fireEvent.click(dialog().getByRole("button", { name: "Home" }));
    });
    expect(routeNames()).toEqual(["DashboardScreen"]);
  });

  // Both taps land before the first request's promise has settled, so the second must be ignored
  // while the first is under way.
  it("sends once and opens one dialog however often Submit is tapped meanwhile", async () => {
    fireEvent.input(input(), { target: { value: "500" } });
    const button = screen.getByRole("button", { name: "Submit" });
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => {});
    expect(sent).toHaveLength(1);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  it("says at once that the phone is offline and sends nothing", async () => {
    offline = true;
    await submit("500");
    expect(pendingToasts().at(-1)).toBe(offlineToast);
    expect(sent).toEqual([]);
    expect(input().value).toBe("500");
  });

  // Three submits of 500: the first loses its answer, so the second repeats its key and the
  // service can recognise the same request. Once that one is answered, the third is a new request
  // and carries a new key.
  it("sends the same request again with its key after a lost answer, and says so honestly", async () => {
    answer = () => Promise.reject(new ServiceError("Failed to fetch"));
    await submit("500");
    expect(pendingToasts().at(-1)).toBe(noAnswerToast);
    answer = async () => ({ success: "1", msg: "Request received" });
    await submit("500");
    fireEvent.click(dialog().getByRole("button", { name: "Try Again" }));
    await submit("500");
    expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([true, false]);
  });
});

describe("WithdrawScreen's payout address", () => {
  const upiField = () => screen.getByRole<HTMLInputElement>("textbox", { name: "UPI ID for payouts" });
  const save = async (text: string) => {
    fireEvent.input(upiField(), { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await act(async () => {});
  };
  // As the screen asks when it opens.
  const reopen = () => act(() => payout.getPayoutAddress());

  it("is asked for before the first request, checked, and then shown beside the amount", async () => {
    keptAddress = "";
    await reopen();
    expect(screen.queryByRole("textbox", { name: "Withdraw Points" })).toBeNull();

    // No handle follows the name, so validation stops the save and the service is not called.
    // Blanks around an address, unlike those around an amount, are dropped before it is sent.
    await save("asha");
    expect(screen.getByText("Enter your UPI ID as name@handle, for example asha@okaxis")).toBeTruthy();
    expect(savedAddresses).toEqual([]);

    await save(" asha.verma@okaxis ");
    expect(savedAddresses).toEqual(["asha.verma@okaxis"]);
    expect(pendingToasts().at(-1)).toBe("Withdrawals are paid to asha.verma@okaxis");
    expect(input()).toBeTruthy();
    expect(screen.getByText("asha.verma@okaxis")).toBeTruthy();
  });

  it("can be changed, or the change cancelled, from beside the amount", async () => {
    keptAddress = "asha@okaxis";
    await reopen();
    fireEvent.input(input(), { target: { value: "700" } });
    fireEvent.click(screen.getByRole("button", { name: "Change UPI ID for payouts" }));
    await act(async () => {});
    expect(upiField().value).toBe("asha@okaxis");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await act(async () => {});
    // The amount outlives the switch to the address form and back because the screen holds it, not
    // the form that is taken down.
    expect(input().value).toBe("700");

    fireEvent.click(screen.getByRole("button", { name: "Change UPI ID for payouts" }));
    await act(async () => {});
    await save("taken@ybl");
    // A refused save leaves the form open with the text as typed, ready to be corrected.
    expect(upiField().value).toBe("taken@ybl");
    await save("asha@ybl");
    expect(screen.getByText("asha@ybl")).toBeTruthy();
    expect(input().value).toBe("700");
  });

  it("asks for the code texted to the player before a change of the kept address is saved", async () => {
    keptAddress = "asha@okaxis";
    codesNeeded = true;
    await reopen();
    fireEvent.click(screen.getByRole("button", { name: "Change UPI ID for payouts" }));
    await act(async () => {});
    // This first save goes out without a code; the service answers that it needs one, and that
    // answer sets off the code request.
    await save("asha@ybl");
    // The save's request ends once the code is asked for.
    await act(async () => {});
    await act(async () => {});
    expect(codesAsked).toEqual(["9876543210"]);
    expect(screen.getByRole("note").textContent).toBe("Sandbox: your code is 042917 (no SMS is sent)");
    const code = screen.getByPlaceholderText<HTMLInputElement>("Code");
    expect([code.autocomplete, code.inputMode]).toEqual(["one-time-code", "numeric"]);

    // Saving with the code field still empty is stopped by validation, which is why the list of
    // saves below has two entries and not three.
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await act(async () => {});
    expect(screen.getByText("Enter the 6-digit code from the text")).toBeTruthy();
    fireEvent.input(code, { target: { value: "042917" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await act(async () => {});
    expect(savedAddresses).toEqual(["asha@ybl", "asha@ybl 042917"]);
    expect(screen.getByText("asha@ybl")).toBeTruthy();
    expect(screen.queryByPlaceholderText("Code")).toBeNull();

    // A later change asks for a code of its own.
    fireEvent.click(screen.getByRole("button", { name: "Change UPI ID for payouts" }));
    await act(async () => {});
    expect(screen.queryByPlaceholderText("Code")).toBeNull();
  });
});
