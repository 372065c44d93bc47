import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorView, navigator } from "../../../../platform/navigator.tsx";
import { registry } from "../../../../platform/registry.ts";
import { pendingToasts } from "../../../../platform/toast.tsx";
import { SpUtil, setSp, sp } from "../../../../utils/sharePref.ts";
import { WalletController } from "../../controller/wallet_controller.ts";
import { WithdrawRequestController } from "../../controller/withdraw_request_controller.tsx";
import type { WithdrawRequestModel } from "../../model/withdraw_request_model.ts";
import { WithdrawScreen } from "./withdraw_screen.tsx";

let sent: [string, string][] = [];
let answer: () => Promise<WithdrawRequestModel>;

beforeAll(async () => {
  registry.put(new WalletController({ getWalletData: () => Promise.reject(new Error("offline")) }), {
    permanent: true,
  });
  setSp(await SpUtil.getInstance(localStorage));
  await sp().putString("user_phone", "9876543210");
});

beforeEach(async () => {
  sent = [];
  answer = async () => ({ success: "1", msg: "Request received" });
  navigator.replaceAll(<p>wallet</p>, { name: "WalletScreen" });
  registry.put(
    new WithdrawRequestController({
      getWithdrawRequest: (phone: string, amount: string) => {
        sent.push([phone, amount]);
        return answer();
      },
    }),
  );
  render(<NavigatorView />);
  act(() => void navigator.push(<WithdrawScreen />, { name: "WithdrawScreen" }));
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  cleanup();
  vi.runAllTimers();
  vi.useRealTimers();
});

const routeNames = () => navigator.routes.value.map((route) => route.name);
const input = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Withdraw Points" });
const dialog = () => within(screen.getByRole("dialog"));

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

  it("sends any other text unchanged", async () => {
    await submit(" 12 abc");
    expect(sent).toEqual([["9876543210", " 12 abc"]]);
  });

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

  it('"Home" puts a new dashboard where the dialog was, over the withdraw screen', async () => {
    await submit("500");
    act(() => {
      fireEvent.click(dialog().getByRole("button", { name: "Home" }));
    });
    expect(routeNames()).toEqual(["WalletScreen", "WithdrawScreen", "DashboardScreen"]);
  });
});
