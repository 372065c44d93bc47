/*
 * Draws the selected tab's page and, when the wallet status allows it, a bar of buttons for
 * switching tabs. A tap stores the tab's index in the controller's signal; reading that signal
 * while rendering makes the screen redraw with the new page. A back guard asks before the player
 * leaves.
 */
import type { ComponentChild, VNode } from "preact";
import { Icon } from "../../../core/icons.tsx";
import { navigator } from "../../../core/navigation.ts";
import { useBackGuard } from "../../../platform/navigator.tsx";
import { useController } from "../../../platform/use_controller.ts";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import { DashboardController } from "../controller/dashboard_controller.ts";
import styles from "./dashboard.module.css";

interface Tab {
  label: string;
  icon: VNode;
  /** The tab's page: a route drawn inside the dashboard rather than pushed over it. */
  page: () => ComponentChild;
}

/**
 * The order here is the meaning of selectedTab: 0 is Home and 3 is Profile, so moving an entry
 * changes which page an index opens. page is a function, so only the selected tab's page is drawn.
 */
const tabs: readonly Tab[] = [
  { label: "Home", icon: <Icon name="home" size={20} />, page: () => navigator.draw("Homepage") },
  {
    label: "My Wallet",
    icon: <img src="images/wallet.png" alt="" width={16} height={16} />,
    page: () => navigator.draw("WalletScreen", { showBackButton: false }),
  },
  {
    label: "My bids",
    icon: <img src="images/copy.png" alt="" width={16} height={16} />,
    page: () => navigator.draw("BidHistoryScreen", { showBackButton: false }),
  },
  {
    label: "Profile",
    icon: <Icon name="person" size={18} />,
    page: () => navigator.draw("UserProfile", { showBackButton: false }),
  },
];

/** The exit question; true lets the back action leave. */
async function confirmLeaving(): Promise<boolean> {
  // Strictly true is needed to leave; a dialog closed with no answer, giving undefined, keeps the
  // player here.
  return (await navigator.push("ExitDialog")) === true;
}

export function DashboardScreen() {
  const controller = useController(DashboardController, () => new DashboardController());
  const selected = controller.selectedTab.value;
  // Exactly "1" is required, not containment: an empty status or "10" hides the bar. Reading the
  // signal here makes the bar appear or vanish when the status changes.
  const showBar = walletController().walletStatus.value === "1";

  // Registered by the dashboard itself, so the question covers each of its tabs.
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
