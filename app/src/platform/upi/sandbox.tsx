// Simulated UPI apps for a build without real payments: choosing one opens a payment page
// where the player decides the app's answer. No money moves.
import { navigator } from "../navigator.tsx";
import { SandboxPaymentPage } from "./sandbox_payment_page.tsx";
import type { UpiApp, UpiResponse, UpiService, UpiStatus, UpiTransaction } from "./upi_service.ts";

export const sandboxApps: readonly UpiApp[] = [
  { name: "Sandbox Pay", packageName: "in.vintoro.sandbox.pay", icon: "images/upi/sandbox_pay.png" },
  { name: "Demo Bank", packageName: "in.vintoro.sandbox.bank", icon: "images/upi/demo_bank.png" },
  { name: "Test Wallet", packageName: "in.vintoro.sandbox.wallet", icon: "images/upi/test_wallet.png" },
];

export class SandboxUpi implements UpiService {
  async getInstalledUpiApps(): Promise<UpiApp[]> {
    return [...sandboxApps];
  }

  async startTransaction(transaction: UpiTransaction): Promise<UpiResponse> {
    const app = sandboxApps.find((candidate) => candidate.packageName === transaction.app);
    if (!app) throw new Error(`${transaction.app} is not installed`);
    const status = await navigator.push<UpiStatus>(
      <SandboxPaymentPage app={app} transaction={transaction} />,
      {
        name: "SandboxPaymentPage",
        args: {
          app: app.packageName,
          payeeAddress: transaction.payeeAddress,
          payeeName: transaction.payeeName,
          amount: transaction.amount,
        },
      },
    );
    // Cancel and the back gesture leave the app without an answer.
    return status === undefined ? {} : { status };
  }
}
