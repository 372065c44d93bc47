/*
 * Shows the available balance over a column of buttons built from the actions table, each of which
 * pushes the route it names. The balance comes from the shared wallet controller.
 */
import { AppBar } from "../../../../core/app_bar.tsx";
import { Icon } from "../../../../core/icons.tsx";
import { navigator } from "../../../../core/navigation.ts";
import { walletController } from "../../controller/wallet_controller.ts";
import styles from "./wallet_screen.module.css";

/**
 * The route is both the list key and the name given to navigator.push, so each must be unique and
 * known to the navigator.
 */
const actions = [
  { label: "Add Points", route: "AddPoints" },
  { label: "Withdraw", route: "WithdrawScreen" },
  { label: "Wallet History", route: "WalletHistory" },
  { label: "Withdraw History", route: "WithdrawHistory" },
] as const;

/** The points hub; it fetches nothing and shows the shared summary as it changes. */
export function WalletScreen({ showBackButton }: { showBackButton: boolean }) {
  // Read while rendering, which is what ties the screen to the summary; read in a click handler it
  // would not redraw on a change.
  const balance = walletController().balance;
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
            key={action.route}
            class={styles.action}
            onClick={() => void navigator.push(action.route)}
          >
            <span>{action.label}</span>
            <Icon name="forward" />
          </button>
        ))}
      </div>
    </>
  );
}
