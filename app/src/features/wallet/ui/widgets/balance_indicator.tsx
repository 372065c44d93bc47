import { navigator } from "../../../../platform/navigator.tsx";
import { walletController } from "../../controller/wallet_controller.ts";
import { WalletScreen } from "../screens/wallet_screen.tsx";
import styles from "./balance_indicator.module.css";

/** Pushes a new wallet screen with a back button, over whatever is on top. */
export function openWalletScreen(): void {
  void navigator.push(<WalletScreen showBackButton={true} />, {
    name: "WalletScreen",
    args: { showBackButton: true },
  });
}

/** The wallet picture, "₹ " and the balance of the shared summary, at the right of a title bar. */
export function BalanceIndicator() {
  const balance = walletController().walletModel.value?.data.wallet ?? "";
  return (
    <button type="button" class={styles.indicator} aria-label="My Wallet" onClick={openWalletScreen}>
      <img src="images/wallet.png" alt="" width={24} height={24} />
      <span>{`₹ ${balance}`}</span>
    </button>
  );
}
