import type { VNode } from "preact";
import { ConfirmDialog } from "../../../core/confirm_dialog.tsx";
import { Icon } from "../../../core/icons.tsx";
import { navigator, useBackGuard } from "../../../platform/navigator.tsx";
import { useController } from "../../../platform/use_controller.ts";
import { Homepage } from "../../home/ui/homepage.tsx";
import { BidHistoryScreen } from "../../my_bid_history/ui/bid_history_screen.tsx";
import { UserProfile } from "../../profile/ui/user_profile.tsx";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import { WalletScreen } from "../../wallet/ui/screens/wallet_screen.tsx";
import { DashboardController } from "../controller/dashboard_controller.ts";
import styles from "./dashboard.module.css";

interface Tab {
  label: string;
  icon: VNode;
  page: () => VNode;
}

const tabs: readonly Tab[] = [
  { label: "Home", icon: <Icon name="home" size={20} />, page: () => <Homepage /> },
  {
    label: "My Wallet",
    icon: <img src="images/wallet.png" alt="" width={16} height={16} />,
    page: () => <WalletScreen showBackButton={false} />,
  },
  {
    label: "My bids",
    icon: <img src="images/copy.png" alt="" width={16} height={16} />,
    page: () => <BidHistoryScreen showBackButton={false} />,
  },
  {
    label: "Profile",
    icon: <Icon name="person" size={18} />,
    page: () => <UserProfile showBackButton={false} />,
  },
];

/** The exit question; true lets the back action leave. */
async function confirmLeaving(): Promise<boolean> {
  const answer = await navigator.push<boolean>(
    <ConfirmDialog title="Are you sure?" text="Do you want to leave the app ?" no="No" yes="Yes" />,
    { kind: "dialog", name: "ExitDialog" },
  );
  return answer === true;
}

/**
 * A fresh dashboard as the only screen. "Home" from a result dialog goes here too, so rounds of
 * bidding or withdrawing never pile up dashboards and the screens beneath them.
 */
export function showDashboardAlone(): void {
  navigator.replaceAll(<DashboardScreen />, { name: "DashboardScreen" });
}

export function DashboardScreen() {
  const controller = useController(DashboardController, () => new DashboardController());
  const selected = controller.selectedTab.value;
  const showBar = walletController().walletStatus.value === "1";

  useBackGuard(confirmLeaving);

  return (
    <>
      <div class={styles.page}>{tabs[selected]?.page()}</div>
      {showBar && (
        <nav class={styles.bar}>
          {tabs.map((tab, index) => (
            <button
              type="button"
              key={tab.label}
              class={`${styles.tab} ${index === selected ? styles.selected : ""}`}
              aria-current={index === selected ? "page" : undefined}
              onClick={() => controller.onTap(index)}
            >
              <span class={styles.tabIcon}>{tab.icon}</span>
              <span>{tab.label}</span>
            </button>
          ))}
        </nav>
      )}
    </>
  );
}
