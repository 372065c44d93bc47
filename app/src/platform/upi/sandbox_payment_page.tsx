import { useRoute } from "../navigator.tsx";
import { SoftBreaks } from "../soft_breaks.tsx";
import type { SandboxPaymentParams } from "./sandbox.ts";
import styles from "./sandbox_payment_page.module.css";
import type { UpiStatus } from "./upi_service.ts";

/** The simulated payment app's page: the player chooses what the app answers. */
export function SandboxPaymentPage({ app, transaction }: SandboxPaymentParams) {
  const { close } = useRoute();
  // All four buttons close the page through here, so the parameter type keeps them to a UpiStatus
  // or undefined. Undefined is Cancel's answer, which SandboxUpi maps to a response with no status
  // field, distinct from "failure".
  const answer = (status: UpiStatus | undefined) => close(status);
  return (
    <div class={styles.page}>
      <header class={styles.header}>
        <img src={app.icon} alt="" width={40} height={40} class={styles.appIcon} />
        <span class={styles.appName}>{app.name}</span>
        <span class={styles.chip}>Sandbox</span>
      </header>
      <div class={styles.body}>
        <section class={styles.card} aria-label="Payment">
          <span class={styles.label}>Paying</span>
          <h1 class={styles.payeeName}>{transaction.payeeName}</h1>
          <span class={styles.payeeAddress}>
            <SoftBreaks text={transaction.payeeAddress || "no UPI address"} />
          </span>
          <span class={styles.amount}>{`₹ ${transaction.amount.toFixed(2)}`}</span>
          <span class={styles.currency}>{transaction.currency}</span>
        </section>
        <p class={styles.note}>A simulated payment: no money moves. Choose what the UPI app answers.</p>
      </div>
      <footer class={styles.actions}>
        <button type="button" class={`${styles.button} ${styles.pay}`} onClick={() => answer("success")}>
          Pay
        </button>
        {/* What a real UPI app answers a web page: nothing readable, so the client asks the player. */}
        <button
          type="button"
          class={`${styles.button} ${styles.noReply}`}
          onClick={() => answer("submitted")}
        >
          Paid, no reply
        </button>
        <button type="button" class={`${styles.button} ${styles.fail}`} onClick={() => answer("failure")}>
          Fail
        </button>
        <button type="button" class={`${styles.button} ${styles.cancel}`} onClick={() => answer(undefined)}>
          Cancel
        </button>
      </footer>
    </div>
  );
}
