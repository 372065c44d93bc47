import dialogStyles from "../../../core/dialog.module.css";
import { navigator, useRoute } from "../../../platform/navigator.tsx";
import { showDashboardAlone } from "../../dashboard/ui/dashboard.tsx";

/** The answer to a submission, accepted or refused. */
export function BidOutcomeDialog({ title, message }: { title: string; message: string }) {
  const { route } = useRoute();
  const home = () => {
    if (navigator.top === route) showDashboardAlone();
  };
  return (
    <div class={dialogStyles.dialog}>
      <h2 class={dialogStyles.title}>{title}</h2>
      <p class={dialogStyles.text}>{message}</p>
      <div class={dialogStyles.buttons}>
        <button type="button" class={dialogStyles.textButton} onClick={home}>
          Home
        </button>
        <button type="button" class={dialogStyles.textButton} onClick={() => navigator.popRoute(route)}>
          Bid Again
        </button>
      </div>
    </div>
  );
}
