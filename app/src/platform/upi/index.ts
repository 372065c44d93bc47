// The phone's UPI payment service and its two implementations: `intent` pays through real UPI
// apps, `sandbox` through simulated ones where no money moves.
export { IntentUpi, intentApps, intentLink, upiPayLink } from "./intent.ts";
export { type OpenSandboxPage, type SandboxPaymentParams, SandboxUpi, sandboxApps } from "./sandbox.ts";
export type { UpiApp, UpiResponse, UpiService, UpiStatus, UpiTransaction } from "./upi_service.ts";
