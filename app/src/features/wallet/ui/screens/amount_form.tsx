// The layout the add-points and withdraw screens share: one amount field over a "Submit" button.
import type { Signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { AppBar } from "../../../../core/app_bar.tsx";
import { BalanceIndicator } from "../../../../core/common_widgets/balance_indicator.tsx";
import { CommonButton } from "../../../../core/common_widgets/common_button.tsx";
import { CommonTextformfield, type KeyboardType } from "../../../../core/common_widgets/common_textfield.tsx";
import { Form, FormState, type Validator } from "../../../../core/common_widgets/form.tsx";
import { walletController } from "../../controller/wallet_controller.ts";
import styles from "./amount_form.module.css";

export interface AmountFormProps {
  title: string;
  heading: string;
  hintText: string;
  validator: Validator;
  keyboardType: KeyboardType;
  /** The amounts the field takes, shown under it before anything is typed. */
  helperText?: string;
  amount: Signal<string>;
  /** While true the button shows progress and takes no taps: one money request at a time. */
  isLoading: boolean;
  /** The field and "Submit" take nothing now; what sits between them says why. */
  disabled?: boolean;
  /** Called only once the amount passes its validator. */
  onSubmit: () => void;
  /** What sits between the field and the button. */
  children: ComponentChildren;
}

export function AmountForm(props: AmountFormProps) {
  const [form] = useState(() => new FormState());

  const submit = () => {
    if (form.validate()) props.onSubmit();
  };

  return (
    <>
      <AppBar title={props.title} leading="back" actions={<BalanceIndicator wallet={walletController()} />} />
      <div class={styles.body}>
        <section class={styles.card}>
          <h2 class={styles.heading}>{props.heading}</h2>
          <Form form={form} onSubmit={props.isLoading || props.disabled ? undefined : submit}>
            <CommonTextformfield
              hintText={props.hintText}
              validator={props.validator}
              keyboardType={props.keyboardType}
              helperText={props.helperText}
              controller={props.amount}
              disabled={props.disabled}
            />
          </Form>
          {props.children}
          <CommonButton
            color="var(--mustard-strong)"
            onPressed={props.disabled ? undefined : submit}
            busy={props.isLoading}
            child="Submit"
          />
        </section>
      </div>
    </>
  );
}
