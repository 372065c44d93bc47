// Asked when the player comes back from the UPI app: the app's reply never reaches a web page,
// so the player reads the payment's reference off it, and the operator finds the payment by it.
import { useSignal } from "@preact/signals";
import { useState } from "preact/hooks";
import { CommonTextformfield } from "../../../../core/common_widgets/common_textfield.tsx";
import { Form, FormState } from "../../../../core/common_widgets/form.tsx";
import styles from "../../../../core/dialog.module.css";
import { useRoute } from "../../../../platform/navigator.tsx";
import { utrText, utrValidator } from "../../model/utr.ts";

export interface UtrDialogProps {
  points: string;
  /** Why the last reference was refused. */
  refusal?: string;
}

/** Closes with the reference typed, or with nothing for "Add it later". */
export function UtrDialog({ points, refusal }: UtrDialogProps) {
  const { close } = useRoute();
  const utr = useSignal("");
  const [form] = useState(() => new FormState());
  const send = () => {
    if (form.validate()) close(utrText(utr.value));
  };
  return (
    <div class={styles.dialog}>
      <h2 class={styles.title}>UPI reference</h2>
      <p class={styles.text}>
        {`Your UPI app shows a 12-digit UPI reference (UTR) for the payment of ₹ ${points}. Enter it, so your points are added sooner.`}
      </p>
      {refusal && (
        <p class={styles.text} role="alert">
          {refusal}
        </p>
      )}
      <Form form={form} onSubmit={send}>
        <CommonTextformfield
          hintText="UPI reference (UTR)"
          validator={utrValidator}
          keyboardType="number"
          controller={utr}
        />
      </Form>
      <div class={styles.buttons}>
        <button type="button" class={styles.textButton} onClick={() => close()}>
          Add it later
        </button>
        <button type="button" class={styles.textButton} onClick={send}>
          Send
        </button>
      </div>
    </div>
  );
}
