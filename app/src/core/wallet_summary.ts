/**
 * The app-wide wallet summary as shared screens see it: the wallet feature's controller is one,
 * and core reaches it only through this shape, never by importing the feature.
 */
export interface WalletSummary {
  /** The balance as the service wrote it; empty before the first answer. */
  readonly balance: string;
  /** Starts a fetch of the summary; callers never wait for it. */
  getWallet(): Promise<void>;
}
