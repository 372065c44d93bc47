import { render } from "preact";
import { useState } from "preact/hooks";
import { navigator } from "./core/navigation.ts";
import { onSessionEnded } from "./core/service_call.ts";
import { sessionEnded } from "./features/auth/login/controller/session.ts";
import { NoticeHost } from "./features/notices/ui/notice_banner.tsx";
import styles from "./main.module.css";
import { bindBrowserHistory, NavigatorView } from "./platform/navigator.tsx";
import { SnackBarHost } from "./platform/snackbar.tsx";
import { ToastHost } from "./platform/toast.tsx";
import { routes } from "./routes.ts";
import "./styles.css";
import { SpUtil, setSp } from "./utils/share_pref.ts";

export function MyApp() {
  useState(() => navigator.replaceAll("SplashScreen"));
  return (
    <>
      <div class={styles.shell}>
        <NoticeHost />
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
  whenIdle(() => void navigator.prefetch());
}

void main();
