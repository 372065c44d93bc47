// The UPI ID withdrawals are paid to: asked for before the first withdrawal, shown beside the
// amount afterwards with a way to change it.
import { useSignal } from "@preact/signals";
import { useState } from "preact/hooks";
import { CodeField } from "../../../../core/codes/code_field.tsx";
import { CommonButton } from "../../../../core/common_widgets/common_button.tsx";
import { CommonTextformfield } from "../../../../core/common_widgets/common_textfield.tsx";
import { Form, FormState } from "../../../../core/common_widgets/form.tsx";
import { SoftBreaks } from "../../../../platform/soft_breaks.tsx";
import type { PayoutAddressController } from "../../controller/payout_address_controller.ts";
import { payoutAddressValidator } from "../../model/payout_address.ts";
import styles from "./payout_address.module.css";

/**
 * Serves as heading, field hint and row label, and within the accessible name "Change UPI ID for
 * payouts", so a new wording changes them all together.
 */
const title = "UPI ID for payouts";

/**
 * Asks for a first address or edits the kept one. The field is filled from the kept address once,
 * when the form appears, so a refused save does not overwrite what was typed. Cancel is offered
 * just while editing, since without a kept address there is nothing to go back to.
 */
export function PayoutAddressForm({ controller }: { controller: PayoutAddressController }) {
  const upiId = useSignal(controller.payoutAddress.value ?? "");
  const code = useSignal("");
  const [form] = useState(() => new FormState());
  // A change of a kept address asks for the code texted to the player's number, once the service says so.
  const asksForCode = controller.asksForCode;
  // Shared by the form's own submit and the Save button. The first save of a change sends an empty
  // code; if the service wants one, the code field appears, and the next save must pass its check
  // too and sends both values.
  const save = () => {
    if (form.validate()) void controller.savePayoutAddress(upiId.value, asksForCode ? code.value : "");
  };
  return (
    <section class={styles.card}>
      <h2 class={styles.heading}>{title}</h2>
      <p class={styles.text}>Withdrawals are paid by UPI to this ID. Check it in your UPI app.</p>
      <Form form={form} onSubmit={controller.isLoading.value ? undefined : save}>
        <CommonTextformfield
          hintText={title}
          validator={payoutAddressValidator}
          keyboardType="text"
          controller={upiId}
        />
        {asksForCode && (
          <CodeField request={controller.codes} code={code} onResend={() => void controller.sendCode()} />
        )}
      </Form>
      <CommonButton
        color="var(--mustard-strong)"
        onPressed={save}
        busy={controller.isLoading.value}
        child="Save"
      />
      {controller.isEditing.value && (
        <button type="button" class={styles.textButton} onClick={() => controller.cancelEditing()}>
          Cancel
        </button>
      )}
    </section>
  );
}

/**
 * Shows the kept address next to the amount, with a button to change it.
 */
export function PayoutAddressRow({ controller }: { controller: PayoutAddressController }) {
  return (
    <div class={styles.row}>
      <div class={styles.kept}>
        <span class={styles.label}>{title}</span>
        <span class={styles.address}>
          <SoftBreaks text={controller.payoutAddress.value ?? ""} />
        </span>
      </div>
      <button
        type="button"
        class={styles.textButton}
        aria-label={`Change ${title}`}
        onClick={() => {
          // This flag alone makes the withdrawal screen swap the amount form for the address form,
          // which then starts from the kept address.
          controller.isEditing.value = true;
        }}
      >
        Change
      </button>
    </div>
  );
}
