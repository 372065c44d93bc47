// The payment implementation is a build setting: VITE_PAYMENTS=upi pays through real UPI apps;
// anything else, and no setting at all, keeps to the sandbox where no money moves.
import { IntentUpi, SandboxUpi, type UpiService } from "../platform/upi/index.ts";
import { navigator } from "./navigation.ts";

let current: UpiService | undefined;

/** The app's UPI payment service, made on first use. */
export function upiService(): UpiService {
  current ??=
    import.meta.env.VITE_PAYMENTS === "upi"
      ? new IntentUpi()
      : new SandboxUpi((params) => navigator.push("SandboxPaymentPage", params));
  return current;
}
