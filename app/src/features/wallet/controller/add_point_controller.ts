import { signal } from "@preact/signals";
import { AppPrompt } from "../../../core/app_prompt.ts";
import { newIdempotencyKey } from "../../../core/money_request.ts";
import { storedPhone } from "../../../utils/share_pref.ts";
import { AddPointsData } from "../data/add_points_data.ts";
import type { AddPointsModel } from "../model/add_points_model.ts";
import { type WalletController, walletController } from "./wallet_controller.ts";

export class AddPointController {
  readonly isLoading = signal(false);
  readonly addPointsModel = signal<AddPointsModel | undefined>(undefined);
  /** The amount as typed, copied from the input on "Submit". */
  readonly amount = signal("");

  constructor(
    private readonly data = new AddPointsData(),
    readonly wallet: WalletController = walletController(),
  ) {}

  /**
   * Reports a payment the UPI app called successful; the service's message is shown either way.
   * Every payment is its own report, so each gets a key of its own (its retries share it).
   */
  async addPoint(): Promise<void> {
    this.isLoading.value = true;
    try {
      const model = await this.data.addPoints(storedPhone(), this.amount.value, newIdempotencyKey());
      this.addPointsModel.value = model;
      void this.wallet.getWallet();
      AppPrompt.showToast(model.msg);
    } catch (error) {
      AppPrompt.showFailure(error, "Failed to load data. Please try again.");
    } finally {
      this.isLoading.value = false;
    }
  }
}
