/*
 * Takes a withdraw amount once there is a payout address, and shows the address form in its place
 * when there is none or it is being changed. On mount it asks for the wallet summary and the kept
 * address, and the payout controller's signals then decide which form is drawn. The request and
 * its loading state belong to WithdrawRequestController.
 */
import { useSignal } from "@preact/signals";
import { AppBar } from "../../../../core/app_bar.tsx";
import { BalanceIndicator } from "../../../../core/common_widgets/balance_indicator.tsx";
import type { Validator } from "../../../../core/common_widgets/form.tsx";
import { useController } from "../../../../platform/use_controller.ts";
import { useMountEffect } from "../../../../platform/use_mount_effect.ts";
import { PayoutAddressController } from "../../controller/payout_address_controller.ts";
import { walletController } from "../../controller/wallet_controller.ts";
import { WithdrawRequestController } from "../../controller/withdraw_request_controller.ts";
import { PayoutAddressForm, PayoutAddressRow } from "../widgets/payout_address.tsx";
import styles from "./amount_form.module.css";
import { AmountForm } from "./amount_form.tsx";

// The service decides everything else about the amount; the client only asks for one.
const withdrawAmountValidator: Validator = (text) => (text === "" ? "Enter Points" : undefined);

export function WithdrawScreen() {
  const controller = useController(WithdrawRequestController, () => new WithdrawRequestController());
  const payout = useController(PayoutAddressController, () => new PayoutAddressController());
  // Held here and not in AmountForm, so the text survives while the address form is shown: 700
  // typed before "Change" is still there afterwards.
  const amount = useSignal("");

  useMountEffect(() => {
    void walletController().getWallet();
    void payout.getPayoutAddress();
  });

  const submit = () => {
    // request() takes no argument, so the amount must be in the controller before the call.
    controller.amount.value = amount.value;
    void controller.request();
  };

  // Withdrawals are paid to the payout address, so none is asked for before there is one.
  const address = payout.payoutAddress.value;
  // An undefined address does not stop here: the amount form is drawn with a gap where the address
  // row would be. All hooks stand above this early return, since they must run in the same order
  // on every render.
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
      validator={withdrawAmountValidator}
      keyboardType="phone"
      amount={amount}
      isLoading={controller.isLoading.value}
      onSubmit={submit}
    >
      {address === undefined ? <div class={styles.gap} /> : <PayoutAddressRow controller={payout} />}
    </AmountForm>
  );
}
