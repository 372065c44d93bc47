/*
 * Sends the phone and password from its signals to the login call and acts on the success text of
 * the answer: a toast for a refusal, or stored session values, a wallet fetch and a delayed move
 * to the dashboard. The loading signal is raised before the call and lowered once it settles.
 */
import { signal } from "@preact/signals";
import { AppPrompt } from "../../../../core/app_prompt.ts";
import { refusalMessage } from "../../../../core/service_call.ts";
import { debugPrint } from "../../../../platform/debug.ts";
import { navigator } from "../../../../platform/navigator.tsx";
import { sp } from "../../../../utils/share_pref.ts";
import { DashboardScreen } from "../../../dashboard/ui/dashboard.tsx";
import { walletController } from "../../../wallet/controller/wallet_controller.ts";
import { LoginApi } from "../data/login_api.ts";
import type { LoginModel } from "../model/login_model.ts";

/** The pause between an accepted sign-in and the dashboard. */
export const dashboardDelayMs = 1000;

export class LoginController {
  readonly isLoading = signal(false);
  readonly loginModel = signal<LoginModel | undefined>(undefined);
  readonly phone = signal("");
  readonly password = signal("");

  constructor(private readonly api = new LoginApi()) {}

  async signInUser(): Promise<void> {
    this.isLoading.value = true;
    try {
      const model = await this.api.logIn(this.phone.value, this.password.value);
      this.loginModel.value = model;
      // The order matters for a text with both digits: "10" matches here and does not reach the
      // branch for "1".
      if (model.success.includes("0")) {
        AppPrompt.showToast("User Not Found!");
      } else if (model.success.includes("1")) {
        // void leaves both writes unawaited, so the pause before the dashboard starts without
        // waiting for them.
        void sp().putString("user_phone", this.phone.value);
        void sp().putBool("is_logged_in", true);
        void walletController().getWallet();
        setTimeout(
          () => navigator.replaceAll(<DashboardScreen />, { name: "DashboardScreen" }),
          dashboardDelayMs,
        );
      }
    } catch (error) {
      debugPrint(`Error during sign-in: ${error}`);
      AppPrompt.showToast(refusalMessage(error) ?? "Failed to sign in. Please try again.");
    } finally {
      // Runs after a refusal, an acceptance or a thrown error, so the page's button gets its label
      // back in each case.
      this.isLoading.value = false;
    }
  }
}
