import { type ReadonlySignal, type Signal, useSignal } from "@preact/signals";
import { AppColor } from "../../../../constants/app_color.ts";
import { upiPayeeName } from "../../../../constants/settings.ts";
import type { Validator } from "../../../../core/common_widgets/form.tsx";
import { navigator } from "../../../../platform/navigator.tsx";
import { showSnackBar } from "../../../../platform/snackbar.tsx";
import { type UpiApp, type UpiResponse, upiService } from "../../../../platform/upi/index.ts";
import { useController } from "../../../../platform/use_controller.ts";
import { useMountEffect } from "../../../../platform/use_mount_effect.ts";
import { AddPointController } from "../../controller/add_point_controller.ts";
import { walletController } from "../../controller/wallet_controller.ts";
import type { WalletModel } from "../../model/wallet_model.ts";
import { UpiAppsSheet } from "../widgets/upi_apps_sheet.tsx";
import styles from "./amount_form.module.css";
import { AmountForm } from "./amount_form.tsx";

/** Fixed boxes: they fill the input whatever the deposit limits are. */
const quickAmounts = ["300", "500", "1000", "2000"] as const;

const wholeNumber = /^[+-]?\d+$/;

function depositLimit(text: string | undefined, fallback: number): number {
  return text !== undefined && wholeNumber.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** The deposit amount against the summary's limits (both inclusive); undefined when it passes. */
export function depositAmountValidator(
  text: string,
  summary: WalletModel.Data | undefined,
): string | undefined {
  if (text === "") return "Enter Points";
  if (!wholeNumber.test(text)) return "Enter a valid number";
  const amount = Number.parseInt(text, 10);
  const minimum = depositLimit(summary?.min_deposite, 0);
  if (amount < minimum) return `Minimum amount is ${minimum}`;
  const maximum = depositLimit(summary?.max_deposite, 10000);
  if (amount > maximum) return `Maximum amount is ${maximum}`;
  return undefined;
}

// The limits are read when "Submit" validates, so a summary that arrives later counts next time.
const validateDeposit: Validator = (text) =>
  depositAmountValidator(text, walletController().walletModel.value?.data);

const outcomeBarMs = 3000;

/** Acts on the UPI app's answer; any status but "success" and "failure" leaves everything as it is. */
export function _handleUpiResponse(
  response: UpiResponse,
  controller: AddPointController,
  closeSheet: () => void,
): void {
  if (response.status === "success") {
    void controller.addPoint();
    void walletController().getWallet();
    closeSheet();
    showSnackBar({
      title: "Success",
      message: "Payment Successful",
      background: AppColor.green,
      position: "top",
      durationMs: outcomeBarMs,
    });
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

/** Pays the controller's amount through the chosen app; a transaction that fails shows nothing. */
export async function initiateTransaction(
  app: UpiApp,
  controller: AddPointController,
  closeSheet: () => void,
): Promise<void> {
  let response: UpiResponse;
  try {
    response = await upiService().startTransaction({
      app: app.packageName,
      payeeAddress: walletController().walletModel.value?.data.upi_payment_id ?? "",
      payeeName: upiPayeeName,
      transactionRef: "",
      amount: Number(controller.amount.value),
      currency: "INR",
    });
  } catch {
    return;
  }
  _handleUpiResponse(response, controller, closeSheet);
}

function _showUpiApps(apps: ReadonlySignal<readonly UpiApp[] | undefined>, controller: AddPointController) {
  void navigator.push(
    <UpiAppsSheet
      apps={apps}
      onChoose={(app, closeSheet) => initiateTransaction(app, controller, closeSheet)}
    />,
    { kind: "sheet", name: "UpiAppsSheet" },
  );
}

/** Asks the phone once which UPI apps can pay; a failed answer counts as none. */
function requestUpiApps(apps: Signal<readonly UpiApp[] | undefined>): void {
  upiService()
    .getInstalledUpiApps()
    .then(
      (list) => {
        apps.value = list;
      },
      () => {
        apps.value = [];
      },
    );
}

export function AddPoints() {
  const controller = useController(AddPointController, () => new AddPointController());
  const amount = useSignal("");
  const apps = useSignal<readonly UpiApp[] | undefined>(undefined);

  useMountEffect(() => {
    void walletController().getWallet();
    requestUpiApps(apps);
  });

  const submit = () => {
    controller.amount.value = amount.value;
    _showUpiApps(apps, controller);
  };

  return (
    <AmountForm
      title="Add Points"
      heading="Add Points"
      hintText="Add Points"
      validator={validateDeposit}
      keyboardType="number"
      amount={amount}
      isLoading={controller.isLoading.value}
      onSubmit={submit}
    >
      <div class={styles.quickAmounts}>
        {quickAmounts.map((quick) => (
          <button
            type="button"
            key={quick}
            class={`${styles.quickAmount} ${amount.value === quick ? styles.chosen : ""}`}
            onClick={() => {
              amount.value = quick;
            }}
          >
            {quick}
          </button>
        ))}
      </div>
    </AmountForm>
  );
}
