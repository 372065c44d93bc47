// The phone's UPI payment service: which UPI apps can pay, and one payment through one of them.

export interface UpiApp {
  name: string;
  /** The app's package identifier; empty for "let the phone ask which app". */
  packageName: string;
  /** Address of the app's icon picture. */
  icon: string;
}

export interface UpiTransaction {
  /** Package identifier of the chosen app. */
  app: string;
  payeeAddress: string;
  payeeName: string;
  transactionRef: string;
  transactionNote?: string;
  amount: number;
  currency: "INR";
  merchantId?: string;
}

export type UpiStatus = "success" | "failure" | "submitted" | "other";

/** The app's answer; no status when the player backed out without an answer. */
export interface UpiResponse {
  status?: UpiStatus;
}

export interface UpiService {
  getInstalledUpiApps(): Promise<UpiApp[]>;
  /** Settles when the player comes back from the app; fails when the app could not take the payment. */
  startTransaction(transaction: UpiTransaction): Promise<UpiResponse>;
}
