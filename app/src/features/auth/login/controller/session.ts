import { AppPrompt } from "../../../../core/app_prompt.ts";
import { type AppNavigator, navigator } from "../../../../core/navigation.ts";
import { AppUtils } from "../../../../utils/app_utils.ts";
import { type SessionStore, session } from "../../../../utils/share_pref.ts";

/** Forgets the player on this device and shows the sign-in screen as the only screen. */
export function showSignInAlone(
  nav: Pick<AppNavigator, "replaceAll"> = navigator,
  store: Pick<SessionStore, "clear"> = session,
): void {
  void store.clear();
  nav.replaceAll("Loginpage");
}

/**
 * The service ended the session while the app was open (the password changed on another phone,
 * the session expired, a sign-out elsewhere): back to sign-in, with one toast however many
 * calls find out at once.
 */
export function sessionEnded(): void {
  if (!AppUtils.checkUserLogin()) return;
  showSignInAlone();
  AppPrompt.showToast("Please sign in again");
}
