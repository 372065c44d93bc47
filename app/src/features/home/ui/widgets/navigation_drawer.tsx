import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { AppPrompt } from "../../../../core/app_prompt.ts";
import { Icon } from "../../../../core/icons.tsx";
import { navigator, useRoute } from "../../../../platform/navigator.tsx";
import { shareText } from "../../../../platform/share.ts";
import { useController } from "../../../../platform/use_controller.ts";
import { sp } from "../../../../utils/share_pref.ts";
import { ChangePassword } from "../../../auth/change_password/ui/change_password.tsx";
import { ChartListScreen } from "../../../game/ui/game_chart.tsx";
import { BidHistoryScreen } from "../../../my_bid_history/ui/bid_history_screen.tsx";
import { GetProfileController } from "../../../profile/controller/profile_controller.ts";
import { UserProfile } from "../../../profile/ui/user_profile.tsx";
import { Avatar } from "../../../profile/ui/widgets/avatar.tsx";
import { GameRates } from "../../../rates/ui/game_rates.tsx";
import { walletController } from "../../../wallet/controller/wallet_controller.ts";
import { WalletScreen } from "../../../wallet/ui/screens/wallet_screen.tsx";
import { WinHistory } from "../../../win_history/ui/win_history.tsx";
import styles from "./navigation_drawer.module.css";

export interface DrawerEntry {
  label: string;
  /** A picture under images/, tinted navy; none for the toolkit's person icon. */
  icon?: string;
  /** Runs once the drawer has closed. */
  run: () => void;
}

// Set on the element itself: a relative url() passed through a CSS variable would resolve
// against the stylesheet's folder instead of the page.
function iconMask(picture: string) {
  const image = `url(${picture})`;
  return { maskImage: image, WebkitMaskImage: image };
}

function opener(screen: () => VNode, name: string, args?: unknown): () => void {
  return () => void navigator.push(screen(), { name, args });
}

/** The shared text is the service's link exactly as sent; a browser without a share sheet copies it. */
async function shareApp(): Promise<void> {
  const link = walletController().walletModel.value?.data.share_url ?? "";
  if ((await shareText(link, "Download this app!")) === "copied") {
    AppPrompt.showToast("Link copied to the clipboard");
  }
}

/** The menu, in order; the first four only while the status holds a "1" anywhere. */
export function drawerEntries(walletStatus: string, signOut: () => void): DrawerEntry[] {
  const back = { showBackButton: true };
  const betting: DrawerEntry[] = [
    {
      label: "My Wallet",
      icon: "images/wallet.png",
      run: opener(() => <WalletScreen showBackButton={true} />, "WalletScreen", back),
    },
    {
      label: "My Bids",
      icon: "images/copy.png",
      run: opener(() => <BidHistoryScreen showBackButton={true} />, "BidHistoryScreen", back),
    },
    { label: "Win History", icon: "images/win.png", run: opener(() => <WinHistory />, "WinHistory") },
    { label: "Game Rates", icon: "images/dollar.png", run: opener(() => <GameRates />, "GameRates") },
  ];
  const always: DrawerEntry[] = [
    { label: "Chart", icon: "images/profits.png", run: opener(() => <ChartListScreen />, "ChartListScreen") },
    { label: "Profile", run: opener(() => <UserProfile showBackButton={true} />, "UserProfile", back) },
    {
      label: "Change Password",
      icon: "images/password.png",
      run: opener(() => <ChangePassword />, "ChangePassword"),
    },
    { label: "Share with Friends", icon: "images/share.png", run: () => void shareApp() },
    { label: "Signout", icon: "images/logout.png", run: signOut },
  ];
  return walletStatus.includes("1") ? [...betting, ...always] : always;
}

/** The side menu of the home screen, a route of its own; drawn once as it opens. */
export function NavigationDrawerWidget() {
  const { route } = useRoute();
  const profile = useController(GetProfileController, () => new GetProfileController());
  const [status] = useState(() => walletController().walletStatus.peek());
  const name = sp().getString("user_name") ?? "";
  const phone = sp().getString("user_phone") ?? "";
  const close = () => navigator.popRoute(route);

  return (
    <nav class={styles.drawer} aria-label="Menu">
      <div class={styles.closeRow}>
        <button type="button" class={styles.close} aria-label="Close menu" onClick={close}>
          <Icon name="close" color="var(--navy)" />
        </button>
      </div>
      <header class={styles.header}>
        <Avatar name={name} size={60} />
        <div class={styles.who}>
          <p class={styles.name}>{name}</p>
          <p class={styles.phone}>{phone}</p>
        </div>
      </header>
      <ul class={styles.menu}>
        {drawerEntries(status, () => profile.signOut()).map((entry) => (
          <li key={entry.label}>
            <button
              type="button"
              class={styles.entry}
              onClick={() => {
                close();
                entry.run();
              }}
            >
              {entry.icon ? (
                <span class={styles.icon} style={iconMask(entry.icon)} aria-hidden="true" />
              ) : (
                <Icon name="person" size={22} color="var(--navy)" />
              )}
              <span>{entry.label}</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}

/** Slides the drawer in over the screen beneath; the back gesture or a tap beside it closes it. */
export function openNavigationDrawer(): void {
  void navigator.push(<NavigationDrawerWidget />, { kind: "drawer", name: "NavigationDrawerWidget" });
}
