import { render } from "preact";
import { useState } from "preact/hooks";
import { onSessionEnded } from "./core/service_call.ts";
import { sessionEnded } from "./features/auth/login/controller/session.ts";
import { SplashScreen } from "./features/auth/register/ui/splash_screen.tsx";
import { bindBrowserHistory, NavigatorView, navigator } from "./platform/navigator.tsx";
import { SnackBarHost } from "./platform/snackbar.tsx";
import { ToastHost } from "./platform/toast.tsx";
import "./styles.css";
import { SpUtil, setSp } from "./utils/share_pref.ts";

export function MyApp() {
  useState(() => navigator.replaceAll(<SplashScreen />, { name: "SplashScreen" }));
  return (
    <>
      <NavigatorView />
      <ToastHost />
      <SnackBarHost />
    </>
  );
}

async function main() {
  setSp(await SpUtil.getInstance());
  onSessionEnded(sessionEnded);
  bindBrowserHistory(navigator);
  const root = document.getElementById("app");
  if (root) render(<MyApp />, root);
}

void main();
