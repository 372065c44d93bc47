/*
 * Lets a player ask for a withdrawal, once there is an address to pay it to. Opening the screen
 * loads the wallet summary and the payout address, and their signals redraw it as they arrive. An
 * empty address or an edit in progress brings up the address form; otherwise the amount form is
 * shown, and its submit hands the amount to the request controller.
 */
import { useSignal } from "@preact/signals";
import { pointsRangeText } from "@vintoro/common";
import { AppBar } from "../../../../core/app_bar.tsx";
import { BalanceIndicator } from "../../../../core/common_widgets/balance_indicator.tsx";
import type { Validator } from "../../../../core/common_widgets/form.tsx";
import { useController } from "../../../../platform/use_controller.ts";
import { useMountEffect } from "../../../../platform/use_mount_effect.ts";
import { PayoutAddressController } from "../../controller/payout_address_controller.ts";
import { walletController } from "../../controller/wallet_controller.ts";
import { WithdrawRequestController } from "../../controller/withdraw_request_controller.ts";
import { withdrawAmountValidator, withdrawLimits } from "../../model/withdraw_amount.ts";
import { PayoutAddressForm, PayoutAddressRow } from "../widgets/payout_address.tsx";
import styles from "./amount_form.module.css";
import { AmountForm } from "./amount_form.tsx";

// The limits are read when "Submit" validates, so a summary that arrives later counts next time.
const validateWithdrawal: Validator = (text) =>
  withdrawAmountValidator(text, walletController().walletModel.value?.data);

export function WithdrawScreen() {
  const controller = useController(WithdrawRequestController, () => new WithdrawRequestController());
  const payout = useController(PayoutAddressController, () => new PayoutAddressController());
  // Held here rather than in the amount form, so a typed amount survives a change of the payout
  // address.
  const amount = useSignal("");
  const summary = walletController().walletModel.value?.data;

  useMountEffect(() => {
    void walletController().getWallet();
    void payout.getPayoutAddress();
  });

  const submit = () => {
    // Copied over first, because the request sends the controller's amount and not the text
    // field's.
    controller.amount.value = amount.value;
    void controller.request();
  };

  // Withdrawals are paid to the payout address, so none is asked for before there is one.
  const address = payout.payoutAddress.value;
  // Empty means the player has no address yet. Undefined means it is not known yet: the amount
  // form is then shown, with a gap where the address row will go.
  if (address === "" || payout.isEditing.value) {
    return (
      <>
        <AppBar title="Withdraw" leading="back" actions={<BalanceIndicator wallet={walletController()} />} />
        <div class={styles.body}>
          <PayoutAddressForm controller={payout} />
        </div>
      </>
    );
  }

  return (
    <AmountForm
      title="Withdraw"
      heading="Withdraw Points"
      hintText="Withdraw Points"
      validator={validateWithdrawal}
      keyboardType="number"
      helperText={summary && pointsRangeText(withdrawLimits(summary))}
      amount={amount}
      isLoading={controller.isLoading.value}
      onSubmit={submit}
    >
      {address === undefined ? <div class={styles.gap} /> : <PayoutAddressRow controller={payout} />}
    </AmountForm>
  );
}
