import type { VNode } from "preact";
import { AppBar } from "../../../../core/app_bar.tsx";
import { Icon } from "../../../../core/icons.tsx";
import { navigator } from "../../../../platform/navigator.tsx";
import { walletController } from "../../controller/wallet_controller.ts";
import { AddPoints } from "./add_points.tsx";
import { WalletHistory } from "./wallet_history.tsx";
import styles from "./wallet_screen.module.css";
import { WithdrawHistory } from "./withdraw_history.tsx";
import { WithdrawScreen } from "./withdraw_screen.tsx";

const actions: readonly { label: string; name: string; screen: () => VNode }[] = [
  { label: "Add Points", name: "AddPoints", screen: () => <AddPoints /> },
  { label: "Withdraw", name: "WithdrawScreen", screen: () => <WithdrawScreen /> },
  { label: "Wallet History", name: "WalletHistory", screen: () => <WalletHistory /> },
  { label: "Withdraw History", name: "WithdrawHistory", screen: () => <WithdrawHistory /> },
];

/** The points hub; it fetches nothing and shows the shared summary as it changes. */
export function WalletScreen({ showBackButton }: { showBackButton: boolean }) {
  const balance = walletController().walletModel.value?.data.wallet ?? "";
  return (
    <>
      <AppBar title="My Wallet" leading={showBackButton ? "back" : undefined} />
      <div class={styles.body}>
        <section class={styles.balanceCard}>
          <span>Available Points: </span>
          <span class={styles.balance}>{`₹ ${balance}`}</span>
        </section>
        {actions.map((action) => (
          <button
            type="button"
            key={action.name}
            class={styles.action}
            onClick={() => void navigator.push(action.screen(), { name: action.name })}
          >
            <span>{action.label}</span>
            <Icon name="forward" />
          </button>
        ))}
      </div>
    </>
  );
}
