import { render } from "preact";
import { useState } from "preact/hooks";
import { navigator } from "./core/navigation.ts";
import { onSessionEnded } from "./core/service_call.ts";
import { sessionEnded } from "./features/auth/login/controller/session.ts";
import styles from "./main.module.css";
import { LazyScreen } from "./platform/lazy_screen.ts";
import { bindBrowserHistory, NavigatorView } from "./platform/navigator.tsx";
import { SnackBarHost } from "./platform/snackbar.tsx";
import { ToastHost } from "./platform/toast.tsx";
import { routes } from "./routes.ts";
import "./styles.css";
import { SpUtil, setSp } from "./utils/share_pref.ts";

// The result notices matter only once a player is signed in: their code comes after the first paint.
const notices = new LazyScreen(() =>
  import("./features/notices/ui/notice_banner.tsx").then((m) => m.NoticeHost),
);

function Notices() {
  const NoticeHost = notices.component.value;
  return NoticeHost ? <NoticeHost /> : null;
}

export function MyApp() {
  useState(() => navigator.replaceAll("SplashScreen"));
  return (
    <>
      <div class={styles.shell}>
        <Notices />
        <div class={styles.screens}>
          <NavigatorView nav={navigator} appName="Vintoro" />
        </div>
      </div>
      <ToastHost />
      <SnackBarHost />
    </>
  );
}

/** Runs `work` once the browser has nothing better to do (after the first paint). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

async function main() {
  setSp(await SpUtil.getInstance());
  navigator.define(routes);
  onSessionEnded(sessionEnded);
  bindBrowserHistory(navigator);
  const root = document.getElementById("app");
  if (root) render(<MyApp />, root);
  // Every other screen's code, fetched while the splash shows, so no tap waits on the network.
  whenIdle(() => {
    void navigator.prefetch();
    void notices.load().catch(() => {});
  });
}

void main();
