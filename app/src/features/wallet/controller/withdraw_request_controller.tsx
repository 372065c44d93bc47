/*
 * Sends a withdrawal for the typed amount and pushes a dialog element holding the service's reply.
 * The loading signal doubles as the lock that keeps a second request out. Inside it the order is
 * fixed: read phone and amount, send them with a submission key, mark the key answered, fill the
 * dialog's signals, then open it.
 */
import { signal } from "@preact/signals";
import { AppPrompt } from "../../../core/app_prompt.ts";
import { SubmissionKey } from "../../../core/money_request.ts";
import { isNoAnswer } from "../../../core/service_call.ts";
import { navigator } from "../../../platform/navigator.tsx";
import { storedPhone } from "../../../utils/share_pref.ts";
import { WithdrawRequestData } from "../data/withdraw_request_data.ts";
import type { WithdrawRequestModel } from "../model/withdraw_request_model.ts";
import { WithdrawResultDialog } from "../ui/widgets/withdraw_result_dialog.tsx";
import { type WalletController, walletController } from "./wallet_controller.ts";

export const noAnswerToast = "No answer from the service. Submit again: the request is sent only once.";

export class WithdrawRequestController {
  readonly isLoading = signal(false);
  readonly withdrawRequestModel = signal<WithdrawRequestModel | undefined>(undefined);
  /** The amount as typed, copied from the input on "Submit". */
  readonly amount = signal("");
  readonly dialogTitle = signal("");
  readonly dialogMessage = signal("");
  private readonly submission = new SubmissionKey();

  constructor(
    private readonly data = new WithdrawRequestData(),
    private readonly wallet: WalletController = walletController(),
  ) {}

  /** Sends the request, one at a time; the service decides, and its answer opens the result dialog. */
  async request(): Promise<void> {
    // The check and the set below run with no await between them, so a second tap finds the flag
    // already true and returns.
    if (this.isLoading.value) return;
    this.isLoading.value = true;
    try {
      const phone = storedPhone();
      const amount = this.amount.value;
      const model = await this.data.getWithdrawRequest(
        phone,
        amount,
        this.submission.keyFor(`${phone}\n${amount}`),
      );
      // Comes after the await, so a failed call goes to the catch block with the key still
      // unanswered.
      this.submission.answered();
      this.withdrawRequestModel.value = model;
      this.dialogTitle.value =
        model.success === "0" ? "Withdraw Request Failed" : "Withdraw Request Sumbitted";
      this.dialogMessage.value = model.msg;
      // Started without waiting: the reply is shown while the balance is still being fetched.
      void this.wallet.getWallet();
      this._showSuccessDialog();
    } catch (error) {
      AppPrompt.showFailure(
        error,
        isNoAnswer(error) ? noAnswerToast : "Failed to send request. Please try again.",
      );
    } finally {
      // Runs after success and failure alike; otherwise one error would block every later request.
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
