import { navigator } from "../navigation.ts";
import type { WalletSummary } from "../wallet_summary.ts";
import styles from "./balance_indicator.module.css";

/** The wallet picture, "₹ " and the balance of the shared summary, at the right of a title bar. */
export function BalanceIndicator({ wallet }: { wallet: WalletSummary }) {
  // Pushes a new wallet screen with a back button, over whatever is on top.
  const open = () => void navigator.push("WalletScreen", { showBackButton: true });
  const amount = `₹ ${wallet.balance}`;
  return (
    // Read as "My Wallet ₹ 250": the name holds the amount it shows.
    <button type="button" class={styles.indicator} aria-label={`My Wallet ${amount}`} onClick={open}>
      <img src="images/wallet.png" alt="" width={24} height={24} />
      <span>{amount}</span>
    </button>
  );
}
