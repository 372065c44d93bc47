/*
 * Signs a player in from the typed phone and password. `signInUser` reads both signals when it is
 * called, keeps the answer in `loginModel`, and either shows a refusal or hands over to
 * `enterAfterSignIn`, which stores the session and changes the screen after a pause. Errors end in
 * the failure callback as a toast.
 */
import { signal } from "@preact/signals";
import { AppPrompt } from "../../../../core/app_prompt.ts";
import { runRequest } from "../../../../core/controller_request.ts";
import { type AppNavigator, navigator } from "../../../../core/navigation.ts";
import { refusalMessage } from "../../../../core/service_call.ts";
import { debugPrint } from "../../../../platform/debug.ts";
import { type SessionStore, session } from "../../../../utils/share_pref.ts";
import { type WalletController, walletController } from "../../../wallet/controller/wallet_controller.ts";
import { LoginApi } from "../data/login_api.ts";
import type { LoginModel } from "../model/login_model.ts";
import { enterAfterSignIn } from "./signed_in.ts";

export type LoginService = Pick<LoginApi, "logIn">;

export class LoginController {
  readonly isLoading = signal(false);
  readonly loginModel = signal<LoginModel | undefined>(undefined);
  readonly phone = signal("");
  readonly password = signal("");

  constructor(
    private readonly api: LoginService = new LoginApi(),
    private readonly nav: Pick<AppNavigator, "replaceAll"> = navigator,
    private readonly store: SessionStore = session,
    private readonly wallet: Pick<WalletController, "getWallet"> = walletController(),
  ) {}

  async signInUser(): Promise<void> {
    await runRequest(
      this.isLoading,
      async () => {
        const model = await this.api.logIn(this.phone.value, this.password.value);
        this.loginModel.value = model;
        // "0" is tested first, so "10" counts as a refusal; an answer with neither digit, such as
        // "2", passes both branches and shows nothing.
        if (model.success.includes("0")) {
          AppPrompt.showToast("User Not Found!");
        } else if (model.success.includes("1")) {
          // A password the operator reset must be changed before anything else.
          enterAfterSignIn(this.phone.value, model.change_password === "1", {
            nav: this.nav,
            store: this.store,
            wallet: this.wallet,
          });
        }
      },
      {
        // A 429 whose body carries a `msg` shows the service's own reason; other failures get the
        // general text, with the detail going only to the debug log.
        failure: (error) => {
          debugPrint(`Error during sign-in: ${error}`);
          AppPrompt.showToast(refusalMessage(error) ?? "Failed to sign in. Please try again.");
        },
      },
    );
  }
}
