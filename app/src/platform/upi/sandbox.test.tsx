/*
 * Runs simulated payments through the app's own navigator and the rendered payment page. Starting
 * a payment pushes the page, and a button or going back then settles the promise from
 * startTransaction. The navigator is shared by all cases, so its stack is reset and the view
 * rendered anew before each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { navigator } from "../../core/navigation.ts";
import { loadRoutes, useStandIns } from "../../test/routes.ts";
import { NavigatorView } from "../navigator.tsx";
import { SandboxUpi, sandboxApps } from "./sandbox.ts";
import type { UpiResponse, UpiTransaction } from "./upi_service.ts";

/**
 * The second simulated app is the one listed as "Demo Bank", the name the page is later expected
 * to show.
 */
const payment: UpiTransaction = {
  app: sandboxApps[1]!.packageName,
  payeeAddress: "vintoro@okbank",
  payeeName: "Vintoro Games",
  transactionRef: "",
  amount: 500,
  currency: "INR",
};

// The app's own wiring: the simulated page is a route of the app's navigator.
const sandbox = new SandboxUpi((params) => navigator.push("SandboxPaymentPage", params));

beforeAll(async () => {
  useStandIns({ AddPoints: "add points" });
  await loadRoutes("SandboxPaymentPage");
});
beforeEach(() => {
  // This is the app's navigator, imported above, not the browser's global of the same name.
  navigator.replaceAll("AddPoints");
  render(<NavigatorView nav={navigator} />);
});
afterEach(cleanup);

/**
 * Hands back a getter, not the value: the answer is still undefined at this point and is filled in
 * only when the payment ends.
 */
async function startPayment(): Promise<{ answer: () => UpiResponse | undefined }> {
  let answer: UpiResponse | undefined;
  act(() => {
    void sandbox.startTransaction(payment).then((response) => (answer = response));
  });
  // An empty async act lets pending promises and renders settle, so the page can be queried
  // afterwards.
  await act(async () => {});
  return { answer: () => answer };
}

describe("SandboxUpi", () => {
  it("offers its simulated apps", async () => {
    expect((await sandbox.getInstalledUpiApps()).map((app) => app.name)).toEqual([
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

  // Cancel expects an object without a status, which keeps giving up apart from "failure".
  it.each<[string, UpiResponse]>([
    ["Pay", { status: "success" }],
    ["Paid, no reply", { status: "submitted" }],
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
    // Leaving without pressing a button must still settle the promise, or the caller would wait
    // forever.
    await act(() => navigator.back());
    expect(answer()).toEqual({});
  });

  it("fails for an app it does not have", async () => {
    // The error has to arrive as a rejected promise; a synchronous throw would escape before
    // expect could look at it.
    await expect(sandbox.startTransaction({ ...payment, app: "com.example" })).rejects.toThrow();
  });
});
