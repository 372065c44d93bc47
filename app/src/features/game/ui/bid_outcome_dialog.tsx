/*
 * Shows a title and a message with two ways on: Home passes the dialog's own route to the
 * dashboard navigation, and Bid Again just closes the dialog.
 */
import dialogStyles from "../../../core/dialog.module.css";
import { showDashboardAlone } from "../../../core/navigation.ts";
import { useRoute } from "../../../platform/navigator.tsx";

/** The answer to a submission, accepted or refused. */
export function BidOutcomeDialog({ title, message }: { title: string; message: string }) {
  // Needs a surrounding route, since both buttons act on what this returns.
  const { route, close } = useRoute();
  return (
    <div class={dialogStyles.dialog}>
      <h2 class={dialogStyles.title}>{title}</h2>
      <p class={dialogStyles.text}>{message}</p>
      <div class={dialogStyles.buttons}>
        <button type="button" class={dialogStyles.textButton} onClick={() => showDashboardAlone(route)}>
          Home
        </button>
        <button type="button" class={dialogStyles.textButton} onClick={() => close()}>
          Bid Again
        </button>
      </div>
    </div>
  );
}
