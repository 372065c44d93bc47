// The banner of the result notices, drawn over whatever screen is on top. Its region is always
// there, so a reader hears each new notice politely; focus stays where the player left it. On a
// screen short for its text (large text) it takes one line, with a control that opens the rest.
import { useEffect, useState } from "preact/hooks";
import { Icon } from "../../../core/icons.tsx";
import { navigator } from "../../../core/navigation.ts";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import { noticesController, noticesWanted } from "../controller/notices_controller.ts";
import { isWin, noticeLabel, noticeTitle, resultText, winText } from "../model/result_notice.ts";
import styles from "./notice_banner.module.css";

export function NoticeHost() {
  const [controller] = useState(noticesController);
  const routes = navigator.routes.value;
  const wanted = noticesWanted(routes[0]?.name, walletController().walletStatus.value);
  // A dialog, sheet or drawer on top is modal: the banner waits behind it like the screens.
  const behindOverlay = (routes.at(-1)?.kind ?? "screen") !== "screen";
  useEffect(() => (wanted ? controller.watch() : undefined), [wanted]);

  const notices = controller.notices.value;
  const notice = wanted ? notices[0] : undefined;
  const [openedId, setOpenedId] = useState<string | undefined>(undefined);
  // Each notice comes folded: opening one does not open the next.
  const opened = notice !== undefined && openedId === notice.id;
  return (
    <section class={styles.region} aria-label="Result notices" aria-live="polite" inert={behindOverlay}>
      {notice && (
        <div class={`${styles.banner} ${opened ? styles.opened : ""}`} key={notice.id}>
          <button
            type="button"
            class={styles.open}
            aria-label={noticeLabel(notice)}
            onClick={() => controller.openWinHistory()}
          >
            <span class={styles.title}>{noticeTitle(notice)}</span>
            <span>{resultText(notice)}</span>
            <span class={`${styles.outcome} ${isWin(notice) ? styles.win : ""}`}>{winText(notice)}</span>
          </button>
          <div class={styles.side}>
            <button
              type="button"
              class={styles.fold}
              aria-label="Whole notice"
              aria-expanded={opened}
              onClick={() => setOpenedId(opened ? undefined : notice.id)}
            >
              <Icon name="expand" />
            </button>
            <button
              type="button"
              class={styles.dismiss}
              aria-label="Dismiss"
              onClick={() => controller.dismiss()}
            >
              <Icon name="close" />
            </button>
            {notices.length > 1 && <span class={styles.count}>{`1 of ${notices.length}`}</span>}
          </div>
        </div>
      )}
    </section>
  );
}
