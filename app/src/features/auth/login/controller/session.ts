import { h } from "preact";
import { AppPrompt } from "../../../../core/app_prompt.ts";
import { navigator } from "../../../../platform/navigator.tsx";
import { AppUtils } from "../../../../utils/app_utils.ts";
import { sp } from "../../../../utils/share_pref.ts";
import { Loginpage } from "../ui/login_page.tsx";

/** Forgets the player on this device and shows the sign-in screen as the only screen. */
export function showSignInAlone(): void {
  void sp().clear();
  navigator.replaceAll(h(Loginpage, {}), { name: "Loginpage" });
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
