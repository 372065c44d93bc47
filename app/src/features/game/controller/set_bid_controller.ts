import { signal } from "@preact/signals";
import { AppPrompt } from "../../../core/app_prompt.ts";
import { runRequest } from "../../../core/controller_request.ts";
import { type PendingSubmission, SubmissionKey } from "../../../core/money_request.ts";
import { type AppNavigator, navigator } from "../../../core/navigation.ts";
import { isNoAnswer } from "../../../core/service_call.ts";
import { isOffline } from "../../../platform/connection.ts";
import { type WalletController, walletController } from "../../wallet/controller/wallet_controller.ts";
import { SetBidApi } from "../data/game_data.ts";
import type { BidRow } from "../model/bid_row.ts";
import type { SetBidModel } from "../model/set_bid_model.ts";

export const noAnswerToast =
  "No answer from the service. Your bids are kept: submit them again and they are placed only once.";

export const offlineToast = "You are offline. Your bids are kept: submit them once you are back online.";

export type SetBidService = Pick<SetBidApi, "setBid">;

/** Sends the bids of every bid entry screen and reports each answer in its own dialog. */
export class SetbidController {
  readonly isLoading = signal(false);
  readonly bidResponse = signal<SetBidModel | undefined>(undefined);
  readonly dialogTitle = signal("");
  readonly dialogMessage = signal("");
  /** What the next submission sends; bid entry hands over a copy of its table. */
  bids: readonly BidRow[] = [];
  private readonly submission = new SubmissionKey();

  constructor(
    private readonly api: SetBidService = new SetBidApi(),
    private readonly wallet: Pick<WalletController, "getWallet"> = walletController(),
    private readonly nav: Pick<AppNavigator, "push"> = navigator,
    private readonly offline: () => boolean = isOffline,
  ) {}

  /** The submission sent and not answered yet; set as soon as `setBid` is called. */
  get unansweredSubmission(): PendingSubmission | undefined {
    return this.submission.unanswered;
  }

  /** A submission an earlier run of the app left unanswered: the same bids sent again keep its key. */
  resumeSubmission(pending: PendingSubmission): void {
    this.submission.resume(pending);
  }

  /**
   * Sends `bids`, one submission at a time. Resolves with the service's answer, or undefined when
   * none came (or one is still under way), so bid entry keeps its rows until they are taken. The
   * key is chosen before the call first waits, so the caller can keep it with the rows at once.
   */
  setBid(): Promise<SetBidModel | undefined> {
    // Nothing is sent, so a key of a submission left unanswered stays for the next try.
    if (this.offline() && !this.isLoading.value) {
      AppPrompt.showToast(offlineToast);
      return Promise.resolve(undefined);
    }
    return runRequest(
      this.isLoading,
      async () => {
        const model = await this.api.setBid(this.bids, this.submission.keyFor(JSON.stringify(this.bids)));
        this.submission.answered();
        this.bidResponse.value = model;
        const accepted = model.success !== "0";
        this.dialogTitle.value = accepted ? "Bid Submitted" : "Bid Submit Failed";
        this.dialogMessage.value = model.msg;
        if (accepted) void this.wallet.getWallet();
        this._showSuccessDialog();
        return model;
      },
      {
        oneAtATime: true,
        failure: (error) =>
          AppPrompt.showFailure(
            error,
            isNoAnswer(error) ? noAnswerToast : "Failed to bid. Please try again.",
          ),
      },
    );
  }

  /** Opens over whatever is on top when the answer arrives; refusals get the same dialog. */
  _showSuccessDialog(): void {
    // The texts are copied: a later answer must not rewrite a dialog still on screen.
    void this.nav.push("BidOutcomeDialog", {
      title: this.dialogTitle.value,
      message: this.dialogMessage.value,
    });
  }
}
