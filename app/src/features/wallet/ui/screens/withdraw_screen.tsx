import { useSignal } from "@preact/signals";
import type { Validator } from "../../../../core/common_widgets/form.tsx";
import { useController } from "../../../../platform/use_controller.ts";
import { useMountEffect } from "../../../../platform/use_mount_effect.ts";
import { walletController } from "../../controller/wallet_controller.ts";
import { WithdrawRequestController } from "../../controller/withdraw_request_controller.ts";
import styles from "./amount_form.module.css";
import { AmountForm } from "./amount_form.tsx";

// The service decides everything else about the amount; the client only asks for one.
const withdrawAmountValidator: Validator = (text) => (text === "" ? "Enter Points" : undefined);

export function WithdrawScreen() {
  const controller = useController(WithdrawRequestController, () => new WithdrawRequestController());
  const amount = useSignal("");

  useMountEffect(() => {
    void walletController().getWallet();
  });

  const submit = () => {
    controller.amount.value = amount.value;
    void controller.request();
  };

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
      <div class={styles.gap} />
    </AmountForm>
  );
}
