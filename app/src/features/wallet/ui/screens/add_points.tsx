/*
 * Shows the deposit screen: an amount field with four quick amounts, opening the list of UPI apps
 * once the amount passes. The text lives in a local signal that the field and the quick amounts
 * both write to, and it is copied to the controller only on a valid "Submit". The wallet summary
 * supplies the limits for the helper text and the check, while the play limits decide whether a
 * break disables the form.
 */
import { useSignal } from "@preact/signals";
import { pointsRangeText } from "@vintoro/common";
import { marketTimeZone } from "../../../../constants/settings.ts";
import type { Validator } from "../../../../core/common_widgets/form.tsx";
import { useController } from "../../../../platform/use_controller.ts";
import { useMountEffect } from "../../../../platform/use_mount_effect.ts";
import { PlayLimitsController } from "../../../play_limits/controller/play_limits_controller.ts";
import { breakLine } from "../../../play_limits/model/play_limits.ts";
import { AddPointController } from "../../controller/add_point_controller.ts";
import { walletController } from "../../controller/wallet_controller.ts";
import { depositAmountValidator, depositLimits } from "../../model/deposit_amount.ts";
import styles from "./amount_form.module.css";
import { AmountForm } from "./amount_form.tsx";

/** Fixed boxes: they fill the input whatever the deposit limits are. */
const quickAmounts = ["300", "500", "1000", "2000"] as const;

// The limits are read when "Submit" validates, so a summary that arrives later counts next time.
const validateDeposit: Validator = (text) =>
  depositAmountValidator(text, walletController().walletModel.value?.data);

export function AddPoints() {
  const controller = useController(AddPointController, () => new AddPointController());
  const limits = useController(PlayLimitsController, () => new PlayLimitsController());
  const amount = useSignal("");

  // The three requests start together and none is awaited, so the screen renders at once and fills
  // in as the answers reach the signals it reads.
  useMountEffect(() => {
    void controller.wallet.getWallet();
    controller.requestUpiApps();
    void limits.getPlayLimits();
  });

  const summary = controller.wallet.walletModel.value?.data;
  const playLimits = limits.playLimits.value;
  const onBreak = playLimits ? breakLine(playLimits, marketTimeZone) : undefined;

  // `AmountForm` calls this only after the validator passes. The copy comes first, so the
  // controller already holds the checked amount when the sheet opens.
  const submit = () => {
    controller.amount.value = amount.value;
    controller._showUpiApps();
  };

  return (
    <AmountForm
      title="Add Points"
      heading="Add Points"
      hintText="Add Points"
      validator={validateDeposit}
      keyboardType="number"
      helperText={summary && pointsRangeText(depositLimits(summary))}
      amount={amount}
      isLoading={controller.isLoading.value}
      // A break stops a deposit here, before anything is paid; a payment the service hears of is kept.
      disabled={onBreak !== undefined}
      onSubmit={submit}
    >
      {onBreak && <p class={styles.onBreak}>{onBreak}</p>}
      <div class={styles.quickAmounts}>
        {quickAmounts.map((quick) => (
          <button
            type="button"
            key={quick}
            class={`${styles.quickAmount} ${amount.value === quick ? styles.chosen : ""}`}
            disabled={onBreak !== undefined}
            onClick={() => {
              // Only fills the field: with a minimum of 500, choosing 300 is refused later, on
              // "Submit".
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
