import type { ReadonlySignal } from "@preact/signals";
import { type ComponentType, render } from "preact";
import { useState } from "preact/hooks";
import { navigator } from "./core/navigation.ts";
import { onSessionEnded } from "./core/service_error.ts";
import { sessionEnded } from "./features/auth/login/controller/session.ts";
import { firstScreen } from "./first_screen.ts";
import styles from "./main.module.css";
import { LazyScreen } from "./platform/lazy_screen.ts";
import { bindBrowserHistory, NavigatorView } from "./platform/navigator.tsx";
import { ToastHost } from "./platform/toast.tsx";
import "./styles.css";
import { SpUtil, setSp } from "./utils/share_pref.ts";

// The result notices matter only once a player is signed in, and only screens past the splash show
// snack bars: their code comes after the first paint.
const notices = new LazyScreen(() =>
  import("./features/notices/ui/notice_banner.tsx").then((m) => m.NoticeHost),
);
const snackBars = new LazyScreen(() => import("./platform/snackbar.tsx").then((m) => m.SnackBarHost));

/** A host drawn once its code has loaded; nothing until then. */
function LaterHost<P extends object>({
  host,
  props,
}: {
  host: ReadonlySignal<ComponentType<P> | undefined>;
  props: P;
}) {
  const Host = host.value;
  return Host ? <Host {...props} /> : null;
}

export function MyApp() {
  useState(() => navigator.replaceAll("SplashScreen"));
  // Notices, snack bars and toasts take strips of their own: none covers a screen's controls.
  return (
    <div class={styles.shell}>
      <LaterHost host={notices.component} props={{}} />
      <LaterHost host={snackBars.component} props={{ place: "top" }} />
      <div class={styles.screens}>
        <NavigatorView nav={navigator} appName="Vintoro" />
      </div>
      <LaterHost host={snackBars.component} props={{ place: "bottom" }} />
      <ToastHost />
    </div>
  );
}

/**
 * Runs `work` after the first paint, once the browser has nothing better to do. An idle moment
 * alone may come before the first frame; a timer set from the frame's callback runs after it.
 */
function whenIdle(work: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2000 });
      else setTimeout(work, 200);
    }),
  );
}

async function main() {
  // The route table follows the first paint, fetched with the other screens' code.
  navigator.define(firstScreen);
  navigator.defineLater(() => import("./routes.ts").then((m) => m.routes));
  setSp(await SpUtil.getInstance());
  onSessionEnded(sessionEnded);
  bindBrowserHistory(navigator);
  const root = document.getElementById("app");
  if (root) render(<MyApp />, root);
  // Every other screen's code, fetched while the splash shows, so no tap waits on the network.
  whenIdle(() => {
    void navigator.prefetch();
    for (const host of [notices, snackBars]) void host.load().catch(() => {});
  });
}

void main();
