/*
 * Changes the password for the phone number stored on the device, then shows a toast and may open
 * another screen. The caller fills `oldPassword` and `newPassword` before calling changePassword,
 * which runs its work through runRequest with `isLoading` and the failure text. The wallet status
 * decides the destination, not the answer.
 */
import { signal } from "@preact/signals";
import { AppPrompt } from "../../../../core/app_prompt.ts";
import { runRequest } from "../../../../core/controller_request.ts";
import { type AppNavigator, navigator } from "../../../../core/navigation.ts";
import { type SessionStore, session, storedPhone } from "../../../../utils/share_pref.ts";
import { type WalletController, walletController } from "../../../wallet/controller/wallet_controller.ts";
import { ChangePasswordApi } from "../data/change_password_api.ts";
import type { ChangePasswordModel } from "../model/change_password_model.ts";

/**
 * Just the one method, so a plain object can be passed in place of the API class.
 */
export type ChangePasswordService = Pick<ChangePasswordApi, "changePassword">;

export class ChangePasswordController {
  readonly isLoading = signal(false);
  readonly changePasswordModel = signal<ChangePasswordModel | undefined>(undefined);
  readonly oldPassword = signal("");
  readonly phone = signal("");
  readonly newPassword = signal("");

  constructor(
    private readonly api: ChangePasswordService = new ChangePasswordApi(),
    private readonly nav: Pick<AppNavigator, "replaceAll"> = navigator,
    private readonly store: Pick<SessionStore, "getString"> = session,
    private readonly wallet: Pick<WalletController, "walletStatus"> = walletController(),
  ) {}

  async changePassword(): Promise<void> {
    await runRequest(
      this.isLoading,
      async () => {
        // Read on each call and before the request, so if no number can be had, nothing is sent.
        this.phone.value = storedPhone(this.store);
        const model = await this.api.changePassword(
          this.oldPassword.value,
          this.newPassword.value,
          this.phone.value,
        );
        this.changePasswordModel.value = model;
        // An exact match: an empty text or "10" counts as done.
        if (model.success === "0") {
          AppPrompt.showToast(model.msg);
          return;
        }
        // "1" is tested first here, so "10" leads to the dashboard; neither digit stays on this screen.
        const status = this.wallet.walletStatus.value;
        // Replaces the whole stack, so going back can't return to the filled form.
        if (status.includes("1")) this.nav.replaceAll("DashboardScreen");
        else if (status.includes("0")) this.nav.replaceAll("Homepage");
        // Reached for each wallet status, also when the screen stays.
        AppPrompt.showToast("Password Sucessfully Changed.");
      },
      { failure: "Failed to change password. Please try again." },
    );
  }
}
