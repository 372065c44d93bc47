import { useSignal } from "@preact/signals";
import { useState } from "preact/hooks";
import { AppBar } from "../../../../core/app_bar.tsx";
import { CommonButton, SmallProgress } from "../../../../core/common_widgets/common_button.tsx";
import { CommonTextformfield } from "../../../../core/common_widgets/common_textfield.tsx";
import { Form, FormState, type Validator } from "../../../../core/common_widgets/form.tsx";
import { useController } from "../../../../platform/use_controller.ts";
import { useMountEffect } from "../../../../platform/use_mount_effect.ts";
import { walletController } from "../../controller/wallet_controller.ts";
import { WithdrawRequestController } from "../../controller/withdraw_request_controller.tsx";
import { BalanceIndicator } from "../widgets/balance_indicator.tsx";
import styles from "./amount_form.module.css";

// The service decides everything else about the amount; the client only asks for one.
const withdrawAmountValidator: Validator = (text) => (text === "" ? "Enter Points" : undefined);

export function WithdrawScreen() {
  const controller = useController(WithdrawRequestController, () => new WithdrawRequestController());
  const [form] = useState(() => new FormState());
  const amount = useSignal("");

  useMountEffect(() => {
    void walletController().getWallet();
  });

  const submit = () => {
    if (!form.validate()) return;
    controller.amount.value = amount.value;
    void controller.request();
  };

  return (
    <>
      <AppBar title="Withdraw" leading="back" actions={<BalanceIndicator />} />
      <div class={styles.body}>
        <section class={styles.card}>
          <h2 class={styles.heading}>Withdraw Points</h2>
          <Form form={form}>
            <CommonTextformfield
              hintText="Withdraw Points"
              validator={withdrawAmountValidator}
              keyboardType="phone"
              controller={amount}
            />
          </Form>
          <div class={styles.gap} />
          <CommonButton
            color="var(--mustard)"
            onPressed={submit}
            child={controller.isLoading.value ? <SmallProgress /> : "Submit"}
          />
        </section>
      </div>
    </>
  );
}
