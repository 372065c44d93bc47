import { signal } from "@preact/signals";
import { AppPrompt } from "../../../../core/app_prompt.ts";
import { CodeRequest } from "../../../../core/codes/code_request.ts";
import { runRequest } from "../../../../core/controller_request.ts";
import { type AppNavigator, navigator } from "../../../../core/navigation.ts";
import { refusalMessage } from "../../../../core/service_call.ts";
import { type SessionStore, session } from "../../../../utils/share_pref.ts";
import { type WalletController, walletController } from "../../../wallet/controller/wallet_controller.ts";
import { enterAfterSignIn } from "../../login/controller/signed_in.ts";
import { ResetPasswordApi } from "../data/reset_password_api.ts";

export type ResetPasswordService = Pick<ResetPasswordApi, "resetPassword">;

/** "Forgot password?": a code texted to the number, then a new password, which signs the player in. */
export class ResetPasswordController {
  readonly isLoading = signal(false);
  /** The texts below are copied from the inputs when their button is pressed. */
  readonly phone = signal("");
  readonly code = signal("");
  readonly newPassword = signal("");

  constructor(
    readonly codes: CodeRequest = new CodeRequest("reset"),
    private readonly api: ResetPasswordService = new ResetPasswordApi(),
    private readonly nav: Pick<AppNavigator, "replaceAll"> = navigator,
    private readonly store: SessionStore = session,
    private readonly wallet: Pick<WalletController, "getWallet"> = walletController(),
  ) {}

  async sendCode(): Promise<void> {
    await this.codes.send(this.phone.value);
  }

  /** On success the player is signed in, and the app goes on as after a sign-in. */
  async resetPassword(): Promise<void> {
    await runRequest(
      this.isLoading,
      async () => {
        const phone = this.phone.value;
        const model = await this.api.resetPassword(phone, this.code.value, this.newPassword.value);
        AppPrompt.showToast(model.msg);
        if (model.success === "1") {
          enterAfterSignIn(phone, false, { nav: this.nav, store: this.store, wallet: this.wallet });
        }
      },
      {
        oneAtATime: true,
        failure: (error) =>
          AppPrompt.showFailure(
            error,
            refusalMessage(error) ?? "Failed to reset password. Please try again.",
          ),
      },
    );
  }
}
