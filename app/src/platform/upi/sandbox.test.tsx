import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorView, navigator } from "../navigator.tsx";
import { SandboxUpi, sandboxApps } from "./sandbox.tsx";
import type { UpiResponse, UpiTransaction } from "./upi_service.ts";

const payment: UpiTransaction = {
  app: sandboxApps[1]!.packageName,
  payeeAddress: "vintoro@okbank",
  payeeName: "Vintoro Games",
  transactionRef: "",
  amount: 500,
  currency: "INR",
};

beforeEach(() => {
  navigator.replaceAll(<p>add points</p>, { name: "AddPoints" });
  render(<NavigatorView />);
});
afterEach(cleanup);

async function startPayment(): Promise<{ answer: () => UpiResponse | undefined }> {
  let answer: UpiResponse | undefined;
  act(() => {
    void new SandboxUpi().startTransaction(payment).then((response) => (answer = response));
  });
  await act(async () => {});
  return { answer: () => answer };
}

describe("SandboxUpi", () => {
  it("offers its simulated apps", async () => {
    expect((await new SandboxUpi().getInstalledUpiApps()).map((app) => app.name)).toEqual([
      "Sandbox Pay",
      "Demo Bank",
      "Test Wallet",
    ]);
  });

  it("shows the payee, the name and the amount on its payment page", async () => {
    await startPayment();
    expect(navigator.top).toMatchObject({
      name: "SandboxPaymentPage",
      args: { app: payment.app, payeeAddress: "vintoro@okbank", payeeName: "Vintoro Games", amount: 500 },
    });
    expect(screen.getByText("Demo Bank")).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("Vintoro Games");
    expect(screen.getByText("vintoro@okbank")).toBeTruthy();
    expect(screen.getByText("₹ 500.00")).toBeTruthy();
  });

  it.each<[string, UpiResponse]>([
    ["Pay", { status: "success" }],
    ["Fail", { status: "failure" }],
    ["Cancel", {}],
  ])("answers %s with %j and closes the page", async (button, expected) => {
    const { answer } = await startPayment();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await act(async () => {});
    expect(answer()).toEqual(expected);
    expect(navigator.top?.name).toBe("AddPoints");
  });

  it("answers no status when the player goes back", async () => {
    const { answer } = await startPayment();
    await act(() => navigator.back());
    expect(answer()).toEqual({});
  });

  it("fails for an app it does not have", async () => {
    await expect(new SandboxUpi().startTransaction({ ...payment, app: "com.example" })).rejects.toThrow();
  });
});
