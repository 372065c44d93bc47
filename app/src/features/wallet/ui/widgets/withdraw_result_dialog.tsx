/*
 * Offers two ways out of a withdrawal's answer: Home hands this dialog's route to
 * showDashboardAlone, while Try Again closes the dialog alone and leaves the screen beneath as it
 * was.
 */
import styles from "../../../../core/dialog.module.css";
import { showDashboardAlone } from "../../../../core/navigation.ts";
import { useRoute } from "../../../../platform/navigator.tsx";

/** The answer to a withdrawal request. */
export function WithdrawResultDialog({ title, message }: { title: string; message: string }) {
  // useRoute throws outside a route, so the navigator has to draw this.
  const { route, close } = useRoute();
  return (
    <div class={styles.dialog}>
      <h2 class={styles.title}>{title}</h2>
      <p class={styles.text}>{message}</p>
      <div class={styles.buttons}>
        <button type="button" class={styles.textButton} onClick={() => showDashboardAlone(route)}>
          Home
        </button>
        <button type="button" class={styles.textButton} onClick={() => close()}>
          Try Again
        </button>
      </div>
    </div>
  );
}
