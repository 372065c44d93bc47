// The payment implementation is a build setting: VITE_PAYMENTS=upi pays through real UPI apps;
// anything else, and no setting at all, keeps to the sandbox where no money moves.
import { IntentUpi } from "./intent.ts";
import { SandboxUpi } from "./sandbox.tsx";
import type { UpiService } from "./upi_service.ts";

export type { UpiApp, UpiResponse, UpiService, UpiStatus, UpiTransaction } from "./upi_service.ts";

let current: UpiService = import.meta.env.VITE_PAYMENTS === "upi" ? new IntentUpi() : new SandboxUpi();

export function upiService(): UpiService {
  return current;
}

/** Replaces the payment service (tests pass a fake one). */
export function setUpiService(service: UpiService): void {
  current = service;
}
