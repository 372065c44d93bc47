import { signal } from "@preact/signals";
import { AppColor } from "../../../constants/app_color.ts";
import { upiPayeeName } from "../../../constants/settings.ts";
import { AppPrompt } from "../../../core/app_prompt.ts";
import { runRequest } from "../../../core/controller_request.ts";
import { newIdempotencyKey } from "../../../core/money_request.ts";
import { type AppNavigator, navigator } from "../../../core/navigation.ts";
import { upiService } from "../../../core/payments.ts";
import { showSnackBar } from "../../../platform/snackbar.tsx";
import type { UpiApp, UpiResponse, UpiService } from "../../../platform/upi/index.ts";
import { type SessionStore, session, storedPhone } from "../../../utils/share_pref.ts";
import { AddPointsData } from "../data/add_points_data.ts";
import type { AddPointsModel } from "../model/add_points_model.ts";
import { type WalletController, walletController } from "./wallet_controller.ts";

const outcomeBarMs = 3000;

export type AddPointsService = Pick<AddPointsData, "addPoints">;

/** Adding points: the UPI apps the phone offers, one payment through the chosen one, and its report. */
export class AddPointController {
  readonly isLoading = signal(false);
  readonly addPointsModel = signal<AddPointsModel | undefined>(undefined);
  /** The amount as typed, copied from the input on "Submit". */
  readonly amount = signal("");
  /** The phone's UPI apps; undefined while it has not answered yet. */
  readonly upiApps = signal<readonly UpiApp[] | undefined>(undefined);

  constructor(
    private readonly data: AddPointsService = new AddPointsData(),
    readonly wallet: Pick<WalletController, "getWallet" | "walletModel"> = walletController(),
    private readonly upi: UpiService = upiService(),
    private readonly nav: Pick<AppNavigator, "push"> = navigator,
    private readonly store: Pick<SessionStore, "getString"> = session,
  ) {}

  /** Asks the phone once which UPI apps can pay; a failed answer counts as none. */
  requestUpiApps(): void {
    this.upiApps.value = undefined;
    this.upi.getInstalledUpiApps().then(
      (list) => {
        this.upiApps.value = list;
      },
      () => {
        this.upiApps.value = [];
      },
    );
  }

  /** The sheet of apps for the amount typed; choosing one pays through it. */
  _showUpiApps(): void {
    void this.nav.push("UpiAppsSheet", {
      apps: this.upiApps,
      onChoose: (app, closeSheet) => this.initiateTransaction(app, closeSheet),
    });
  }

  /** Pays the amount through the chosen app to the summary's payee; a transaction that fails shows nothing. */
  async initiateTransaction(app: UpiApp, closeSheet: () => void): Promise<void> {
    let response: UpiResponse;
    try {
      response = await this.upi.startTransaction({
        app: app.packageName,
        payeeAddress: this.wallet.walletModel.value?.data.upi_payment_id ?? "",
        payeeName: upiPayeeName,
        transactionRef: "",
        amount: Number(this.amount.value),
        currency: "INR",
      });
    } catch {
      return;
    }
    this._handleUpiResponse(response, closeSheet);
  }

  /**
   * Acts on the UPI app's answer. "submitted" is all a real UPI app tells a web page: the player
   * paid or not, so the deposit is reported with the reference they read off the app, or without
   * one for later; any other status leaves everything as it is.
   */
  _handleUpiResponse(response: UpiResponse, closeSheet: () => void): void {
    if (response.status === "success") {
      void this.addPoint();
      void this.wallet.getWallet();
      closeSheet();
      showSnackBar({
        title: "Success",
        message: "Payment Successful",
        background: AppColor.green,
        position: "top",
        durationMs: outcomeBarMs,
      });
    } else if (response.status === "submitted") {
      closeSheet();
      void this._reportWithUtr();
    } else if (response.status === "failure") {
      closeSheet();
      showSnackBar({
        title: "Failed",
        message: "Payment Failed",
        background: AppColor.red,
        position: "top",
        durationMs: outcomeBarMs,
      });
    }
  }

  /**
   * Asks for the payment's reference until one is taken, or the player leaves it for later. A
   * report without one that the service refuses (too many waiting) asks once more: the money is
   * paid, and a report naming its reference is still taken.
   */
  async _reportWithUtr(): Promise<void> {
    let refusal: string | undefined;
    let laterRefused = false;
    for (;;) {
      const utr = await this.nav.push("UtrDialog", { points: this.amount.value, refusal });
      const model = await this.addPoint(utr ?? "");
      if (model?.success !== "0") return;
      if (!utr) {
        if (laterRefused) return;
        laterRefused = true;
      }
      refusal = model.msg;
    }
  }

  /**
   * Reports a payment, with its UPI reference when there is one; the service's message is shown
   * either way. Every payment is its own report, so each gets a key of its own (its retries share it).
   */
  async addPoint(utr = ""): Promise<AddPointsModel | undefined> {
    return runRequest(
      this.isLoading,
      async () => {
        const model = await this.data.addPoints(
          storedPhone(this.store),
          this.amount.value,
          newIdempotencyKey(),
          utr,
        );
        this.addPointsModel.value = model;
        void this.wallet.getWallet();
        AppPrompt.showToast(model.msg);
        return model;
      },
      { failure: "Failed to load data. Please try again." },
    );
  }
}
