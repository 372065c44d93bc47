import styles from "../../../../core/dialog.module.css";
import { navigator, useRoute } from "../../../../platform/navigator.tsx";
import { showDashboardAlone } from "../../../dashboard/ui/dashboard.tsx";

/** The answer to a withdrawal request. */
export function WithdrawResultDialog({ title, message }: { title: string; message: string }) {
  const { route } = useRoute();
  return (
    <div class={styles.dialog}>
      <h2 class={styles.title}>{title}</h2>
      <p class={styles.text}>{message}</p>
      <div class={styles.buttons}>
        <button
          type="button"
          class={styles.textButton}
          onClick={() => {
            if (navigator.top === route) showDashboardAlone();
          }}
        >
          Home
        </button>
        <button type="button" class={styles.textButton} onClick={() => navigator.popRoute(route)}>
          Try Again
        </button>
      </div>
    </div>
  );
}
