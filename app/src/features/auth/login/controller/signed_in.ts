import { AppPrompt } from "../../../../core/app_prompt.ts";
import type { AppNavigator } from "../../../../core/navigation.ts";
import type { SessionStore } from "../../../../utils/share_pref.ts";
import type { WalletController } from "../../../wallet/controller/wallet_controller.ts";

/** The pause between an accepted sign-in and the dashboard. */
export const dashboardDelayMs = 1000;

export interface SignedInDeps {
  nav: Pick<AppNavigator, "replaceAll">;
  store: SessionStore;
  wallet: Pick<WalletController, "getWallet">;
}

/**
 * What an accepted sign-in does, and a password reset that signs in: the device keeps the number
 * as signed in, the wallet summary is asked for, and a second later the dashboard (or, after a
 * reset by the operator, Change Password) replaces every screen.
 */
export function enterAfterSignIn(phone: string, mustChangePassword: boolean, deps: SignedInDeps): void {
  void deps.store.putString("user_phone", phone);
  void deps.store.putBool("is_logged_in", true);
  void deps.wallet.getWallet();
  if (mustChangePassword) AppPrompt.showToast("Choose a new password to go on");
  setTimeout(
    () => deps.nav.replaceAll(mustChangePassword ? "ChangePassword" : "DashboardScreen"),
    dashboardDelayMs,
  );
}
