import { signal } from "@preact/signals";
import { AppPrompt } from "../../../core/app_prompt.ts";
import { navigator } from "../../../platform/navigator.tsx";
import { storedPhone } from "../../../utils/sharePref.ts";
import { WithdrawRequestData } from "../data/withdraw_request_data.ts";
import type { WithdrawRequestModel } from "../model/withdraw_request_model.ts";
import { WithdrawResultDialog } from "../ui/widgets/withdraw_result_dialog.tsx";

export class WithdrawRequestController {
  readonly isLoading = signal(false);
  readonly withdrawRequestModel = signal<WithdrawRequestModel | undefined>(undefined);
  /** The amount as typed, copied from the input on "Submit". */
  readonly amount = signal("");
  readonly dialogTitle = signal("");
  readonly dialogMessage = signal("");

  constructor(private readonly data = new WithdrawRequestData()) {}

  /** Sends the request; the service decides, and its answer opens the result dialog. */
  async request(): Promise<void> {
    this.isLoading.value = true;
    try {
      const model = await this.data.getWithdrawRequest(storedPhone(), this.amount.value);
      this.withdrawRequestModel.value = model;
      this.dialogTitle.value =
        model.success === "0" ? "Withdraw Request Failed" : "Withdraw Request Sumbitted";
      this.dialogMessage.value = model.msg;
      this._showSuccessDialog();
    } catch {
      AppPrompt.showToast("Failed to send request. Please try again.");
    } finally {
      this.isLoading.value = false;
    }
  }

  _showSuccessDialog(): void {
    void navigator.push(
      <WithdrawResultDialog title={this.dialogTitle.value} message={this.dialogMessage.value} />,
      { kind: "dialog", name: "WithdrawResultDialog" },
    );
  }
}
