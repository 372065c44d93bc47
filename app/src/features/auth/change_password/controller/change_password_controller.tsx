/*
 * Sends the old and new password with the stored phone number, then reports by toast and moves on
 * according to the wallet status. The password signals must be filled before changePassword is
 * called, and `isLoading` is true for as long as it runs.
 */
import { signal } from "@preact/signals";
import { AppPrompt } from "../../../../core/app_prompt.ts";
import { navigator } from "../../../../platform/navigator.tsx";
import { storedPhone } from "../../../../utils/share_pref.ts";
import { DashboardScreen } from "../../../dashboard/ui/dashboard.tsx";
import { Homepage } from "../../../home/ui/homepage.tsx";
import { walletController } from "../../../wallet/controller/wallet_controller.ts";
import { ChangePasswordApi } from "../data/change_password_api.ts";
import type { ChangePasswordModel } from "../model/change_password_model.ts";

export class ChangePasswordController {
  readonly isLoading = signal(false);
  readonly changePasswordModel = signal<ChangePasswordModel | undefined>(undefined);
  readonly oldPassword = signal("");
  readonly phone = signal("");
  readonly newPassword = signal("");

  constructor(private readonly api = new ChangePasswordApi()) {}

  async changePassword(): Promise<void> {
    // Raised before the first await, so watchers see it as soon as the call is made.
    this.isLoading.value = true;
    try {
      this.phone.value = storedPhone();
      const model = await this.api.changePassword(
        this.oldPassword.value,
        this.newPassword.value,
        this.phone.value,
      );
      this.changePasswordModel.value = model;
      // The service's refusal, shown in its own words; the early return still passes through
      // `finally`.
      if (model.success === "0") {
        AppPrompt.showToast(model.msg);
        return;
      }
      // "1" is tested first here, so "10" leads to the dashboard; neither digit stays on this screen.
      const status = walletController().walletStatus.value;
      // The old stack goes, this screen included, so back doesn't lead to the form.
      if (status.includes("1")) navigator.replaceAll(<DashboardScreen />, { name: "DashboardScreen" });
      else if (status.includes("0")) navigator.replaceAll(<Homepage />, { name: "Homepage" });
      AppPrompt.showToast("Password Sucessfully Changed.");
    } catch (error) {
      // Catches whatever fails above, from reading the phone number to opening the next screen.
      AppPrompt.showFailure(error, "Failed to change password. Please try again.");
    } finally {
      this.isLoading.value = false;
    }
  }
}
