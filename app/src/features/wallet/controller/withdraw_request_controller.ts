/*
 * Takes the amount typed on the screen, sends it as a withdrawal request and shows the answer in a
 * dialog. `amount` must be set before `request()` is called, because the phone and amount are read
 * only once the request runs. The answer is stored in the signals first, and the dialog's title
 * and message are then read from them. `isLoading` is handed to `runRequest`, which also gets the
 * one-at-a-time rule and the choice of failure text.
 */
import { signal } from "@preact/signals";
import { AppPrompt } from "../../../core/app_prompt.ts";
import { runRequest } from "../../../core/controller_request.ts";
import { SubmissionKey } from "../../../core/money_request.ts";
import { type AppNavigator, navigator } from "../../../core/navigation.ts";
import { isNoAnswer } from "../../../core/service_call.ts";
import { isOffline } from "../../../platform/connection.ts";
import { type SessionStore, session, storedPhone } from "../../../utils/share_pref.ts";
import { WithdrawRequestData } from "../data/withdraw_request_data.ts";
import type { WithdrawRequestModel } from "../model/withdraw_request_model.ts";
import { type WalletController, walletController } from "./wallet_controller.ts";

export const noAnswerToast = "No answer from the service. Submit again: the request is sent only once.";
export const offlineToast = "You are offline. Submit again once you are back online.";

export type WithdrawRequestService = Pick<WithdrawRequestData, "getWithdrawRequest">;

export class WithdrawRequestController {
  readonly isLoading = signal(false);
  readonly withdrawRequestModel = signal<WithdrawRequestModel | undefined>(undefined);
  /** The amount as typed, copied from the input on "Submit". */
  readonly amount = signal("");
  readonly dialogTitle = signal("");
  readonly dialogMessage = signal("");
  /**
   * Asked for a key by phone and amount joined with a newline, so 500 and 600 from the same phone
   * are different submissions.
   */
  private readonly submission = new SubmissionKey();

  constructor(
    private readonly data: WithdrawRequestService = new WithdrawRequestData(),
    private readonly wallet: Pick<WalletController, "getWallet"> = walletController(),
    private readonly nav: Pick<AppNavigator, "push"> = navigator,
    private readonly store: Pick<SessionStore, "getString"> = session,
    private readonly offline: () => boolean = isOffline,
  ) {}

  /** Sends the request, one at a time; the service decides, and its answer opens the result dialog. */
  async request(): Promise<void> {
    // While a request is running this check is passed over, so a second tap reaches `runRequest`
    // and its one-at-a-time rule instead of raising the offline toast.
    if (this.offline() && !this.isLoading.value) {
      AppPrompt.showToast(offlineToast);
      return;
    }
    await runRequest(
      this.isLoading,
      async () => {
        const phone = storedPhone(this.store);
        const amount = this.amount.value;
        const model = await this.data.getWithdrawRequest(
          phone,
          amount,
          this.submission.keyFor(`${phone}\n${amount}`),
        );
        // Reached on any answer, a refusal included. A thrown error skips it, so the submission
        // stays unanswered for the repeat that `noAnswerToast` invites.
        this.submission.answered();
        this.withdrawRequestModel.value = model;
        this.dialogTitle.value =
          model.success === "0" ? "Withdraw Request Failed" : "Withdraw Request Sumbitted";
        this.dialogMessage.value = model.msg;
        // Not awaited: the dialog opens without waiting for the refreshed balance.
        void this.wallet.getWallet();
        this._showSuccessDialog();
      },
      {
        oneAtATime: true,
        failure: (error) =>
          AppPrompt.showFailure(
            error,
            isNoAnswer(error) ? noAnswerToast : "Failed to send request. Please try again.",
          ),
      },
    );
  }

  _showSuccessDialog(): void {
    void this.nav.push("WithdrawResultDialog", {
      title: this.dialogTitle.value,
      message: this.dialogMessage.value,
    });
  }
}
