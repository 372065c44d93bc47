import { signal } from "@preact/signals";
import { AppPrompt } from "../../../core/app_prompt.ts";
import { navigator } from "../../../platform/navigator.tsx";
import { SetBidApi } from "../data/game_data.ts";
import type { BidRow } from "../model/bid_row.ts";
import type { SetBidModel } from "../model/set_bid_model.ts";
import { BidOutcomeDialog } from "../ui/bid_outcome_dialog.tsx";

/** Sends the bids of every bid entry screen and reports each answer in its own dialog. */
export class SetbidController {
  readonly isLoading = signal(false);
  readonly bidResponse = signal<SetBidModel | undefined>(undefined);
  readonly dialogTitle = signal("");
  readonly dialogMessage = signal("");
  /** What the next submission sends; bid entry hands over a copy of its table. */
  bids: readonly BidRow[] = [];

  constructor(private readonly api = new SetBidApi()) {}

  async setBid(): Promise<void> {
    this.isLoading.value = true;
    try {
      const model = await this.api.setBid(this.bids);
      this.bidResponse.value = model;
      this.dialogTitle.value = model.success === "0" ? "Bid Submit Failed" : "Bid Submitted";
      this.dialogMessage.value = model.msg;
      this._showSuccessDialog();
    } catch {
      AppPrompt.showToast("Failed to bid. Please try again.");
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Opens over whatever is on top when the answer arrives; refusals get the same dialog. */
  _showSuccessDialog(): void {
    // The texts are copied: a later answer must not rewrite a dialog still on screen.
    void navigator.push(
      <BidOutcomeDialog title={this.dialogTitle.value} message={this.dialogMessage.value} />,
      {
        kind: "dialog",
        name: "BidOutcomeDialog",
      },
    );
  }
}
