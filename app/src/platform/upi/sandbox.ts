// Simulated UPI apps for a build without real payments: choosing one opens a payment page
// where the player decides the app's answer. No money moves.
import type { UpiApp, UpiResponse, UpiService, UpiStatus, UpiTransaction } from "./upi_service.ts";

export const sandboxApps: readonly UpiApp[] = [
  { name: "Sandbox Pay", packageName: "in.vintoro.sandbox.pay", icon: "images/upi/sandbox_pay.png" },
  { name: "Demo Bank", packageName: "in.vintoro.sandbox.bank", icon: "images/upi/demo_bank.png" },
  { name: "Test Wallet", packageName: "in.vintoro.sandbox.wallet", icon: "images/upi/test_wallet.png" },
];

export interface SandboxPaymentParams {
  app: UpiApp;
  transaction: UpiTransaction;
}

/** Shows the simulated payment page; settles with the player's answer, or none when they left. */
export type OpenSandboxPage = (params: SandboxPaymentParams) => Promise<UpiStatus | undefined>;

export class SandboxUpi implements UpiService {
  constructor(private readonly openPage: OpenSandboxPage) {}

  async getInstalledUpiApps(): Promise<UpiApp[]> {
    return [...sandboxApps];
  }

  async startTransaction(transaction: UpiTransaction): Promise<UpiResponse> {
    const app = sandboxApps.find((candidate) => candidate.packageName === transaction.app);
    if (!app) throw new Error(`${transaction.app} is not installed`);
    const status = await this.openPage({ app, transaction });
    // Cancel and the back gesture leave the app without an answer.
    return status === undefined ? {} : { status };
  }
}
