import { useState } from "preact/hooks";
import { AppPrompt } from "../../../../core/app_prompt.ts";
import { Avatar } from "../../../../core/common_widgets/avatar.tsx";
import { Icon, type IconName } from "../../../../core/icons.tsx";
import { navigator } from "../../../../core/navigation.ts";
import { useRoute } from "../../../../platform/navigator.tsx";
import { shareText } from "../../../../platform/share.ts";
import { useController } from "../../../../platform/use_controller.ts";
import { sp } from "../../../../utils/share_pref.ts";
import { GetProfileController } from "../../../profile/controller/profile_controller.ts";
import { walletController } from "../../../wallet/controller/wallet_controller.ts";
import styles from "./navigation_drawer.module.css";

export interface DrawerEntry {
  label: string;
  /** A picture under images/ (tinted navy whatever its colours), or one of the toolkit's icons. */
  icon: { picture: string } | { symbol: IconName };
  /** Runs once the drawer has closed. */
  run: () => void;
}

// Set on the element itself: a relative url() passed through a CSS variable would resolve
// against the stylesheet's folder instead of the page.
function iconMask(picture: string) {
  const image = `url(${picture})`;
  return { maskImage: image, WebkitMaskImage: image };
}

/** The shared text is the service's link exactly as sent; a browser without a share sheet copies it. */
async function shareApp(): Promise<void> {
  const link = walletController().walletModel.value?.data.share_url ?? "";
  if ((await shareText(link, "Download this app!")) === "copied") {
    AppPrompt.showToast("Link copied to the clipboard");
  }
}

/** The menu, in order; the betting entries (the first five) only while the status holds a "1" anywhere. */
export function drawerEntries(walletStatus: string, signOut: () => void): DrawerEntry[] {
  const betting: DrawerEntry[] = [
    {
      label: "My Wallet",
      icon: { picture: "images/wallet.png" },
      run: () => void navigator.push("WalletScreen", { showBackButton: true }),
    },
    {
      label: "My Bids",
      icon: { picture: "images/copy.png" },
      run: () => void navigator.push("BidHistoryScreen", { showBackButton: true }),
    },
    {
      label: "Win History",
      icon: { picture: "images/win.png" },
      run: () => void navigator.push("WinHistory"),
    },
    {
      label: "Game Rates",
      icon: { picture: "images/dollar.png" },
      run: () => void navigator.push("GameRates"),
    },
    {
      label: "Play limits",
      icon: { symbol: "hourglass" },
      run: () => void navigator.push("PlayLimitsScreen"),
    },
  ];
  const always: DrawerEntry[] = [
    {
      label: "Chart",
      icon: { picture: "images/profits.png" },
      run: () => void navigator.push("ChartListScreen"),
    },
    {
      label: "Profile",
      icon: { symbol: "person" },
      run: () => void navigator.push("UserProfile", { showBackButton: true }),
    },
    {
      label: "Change Password",
      icon: { picture: "images/password.png" },
      run: () => void navigator.push("ChangePassword"),
    },
    { label: "Share with Friends", icon: { picture: "images/share.png" }, run: () => void shareApp() },
    { label: "Signout", icon: { picture: "images/logout.png" }, run: signOut },
  ];
  return walletStatus.includes("1") ? [...betting, ...always] : always;
}

/** The side menu of the home screen, a route of its own; drawn once as it opens. */
export function NavigationDrawerWidget() {
  const { close } = useRoute();
  const profile = useController(GetProfileController, () => new GetProfileController());
  const [status] = useState(() => walletController().walletStatus.peek());
  const name = sp().getString("user_name") ?? "";
  const phone = sp().getString("user_phone") ?? "";

  return (
    <nav class={styles.drawer} aria-label="Menu">
      <div class={styles.closeRow}>
        <button type="button" class={styles.close} aria-label="Close menu" onClick={() => close()}>
          <Icon name="close" color="var(--accent)" />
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
              {"picture" in entry.icon ? (
                <span class={styles.icon} style={iconMask(entry.icon.picture)} aria-hidden="true" />
              ) : (
                <Icon name={entry.icon.symbol} size={22} color="var(--accent)" />
              )}
              <span>{entry.label}</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
