import { type ReadonlySignal, useSignal } from "@preact/signals";
import { Progress } from "../../../../core/common_widgets/common_button.tsx";
import widgetStyles from "../../../../core/common_widgets/common_widgets.module.css";
import { useRoute } from "../../../../platform/navigator.tsx";
import type { UpiApp } from "../../../../platform/upi/index.ts";
import styles from "./upi_apps_sheet.module.css";

/**
 * The bottom sheet of UPI apps; `apps` is undefined while the phone has not answered yet. While
 * one app's payment is under way the others take no taps: a second tap would start a second
 * payment.
 */
export function UpiAppsSheet({
  apps,
  onChoose,
}: {
  apps: ReadonlySignal<readonly UpiApp[] | undefined>;
  onChoose: (app: UpiApp, closeSheet: () => void) => Promise<void>;
}) {
  const { close } = useRoute();
  const paying = useSignal(false);
  const list = apps.value;
  const closeSheet = () => close();
  const choose = (app: UpiApp) => {
    if (paying.value) return;
    paying.value = true;
    void onChoose(app, closeSheet).finally(() => {
      paying.value = false;
    });
  };
  return (
    <div class={styles.sheet}>
      <span class={styles.handle} aria-hidden="true" />
      <h2 class={widgetStyles.hiddenLabel}>UPI apps</h2>
      {list === undefined ? (
        <div class={styles.centred}>
          <Progress />
        </div>
      ) : list.length === 0 ? (
        <p class={styles.centred}>No UPI apps found.</p>
      ) : (
        <ul class={styles.grid}>
          {list.map((app) => (
            <li key={app.packageName}>
              <button type="button" class={styles.app} disabled={paying.value} onClick={() => choose(app)}>
                <img src={app.icon} alt="" width={48} height={48} />
                <span>{app.name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
