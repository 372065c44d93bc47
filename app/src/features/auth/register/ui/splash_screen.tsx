import { effect } from "@preact/signals";
import { useState } from "preact/hooks";
import { CommonButton } from "../../../../core/common_widgets/common_button.tsx";
import { navigator } from "../../../../core/navigation.ts";
import { debugPrint } from "../../../../platform/debug.ts";
import { useMountEffect } from "../../../../platform/use_mount_effect.ts";
import { AppUtils } from "../../../../utils/app_utils.ts";
import { type WalletController, walletController } from "../../../wallet/controller/wallet_controller.ts";
import styles from "./splash_screen.module.css";

export const splashDelayMs = 4000;

/** Why the splash screen stays: each has its own message and a retry. */
export type SplashProblem = "unreachable" | "unknownStatus";

export type SplashRoute =
  "RegisterPage" | "Homepage" | "DashboardScreen" | "Loginpage" | SplashProblem | "wait";

/**
 * Where the splash screen goes. "0" is tested before "1", by containment. A status holding
 * neither waits for a fetch still under way, then goes to sign-in when the service no longer
 * knows the session, or offers a retry: when it could not be reached, or when it answered with a
 * status that is neither mode.
 */
export function splashRoute(
  loggedIn: boolean,
  wallet: Pick<WalletController, "walletStatus" | "isLoading" | "lastFailure">,
): SplashRoute {
  if (!loggedIn) return "RegisterPage";
  const status = wallet.walletStatus.value;
  if (status.includes("0")) return "Homepage";
  if (status.includes("1")) return "DashboardScreen";
  if (wallet.isLoading.value) return "wait";
  const failure = wallet.lastFailure.value;
  if (failure === undefined) return "unknownStatus";
  return failure === "sessionGone" ? "Loginpage" : "unreachable";
}

const problemTexts: Record<SplashProblem, string> = {
  unreachable: "Cannot reach the service. Check your connection and try again.",
  unknownStatus: "The service sent an account state this app does not know. Try again in a moment.",
};

export function SplashScreen() {
  const [wallet] = useState(walletController);
  const [problem, setProblem] = useState<SplashProblem>();

  const decide = () => {
    if (AppUtils.checkUserLogin()) debugPrint(`status${wallet.walletStatus.value}`);
    // Re-read whenever the wallet signals change, until a decision is made.
    let decided = false;
    const dispose = effect(() => {
      if (decided) return;
      const route = splashRoute(AppUtils.checkUserLogin(), wallet);
      if (route === "wait") return;
      decided = true;
      queueMicrotask(() => {
        dispose();
        if (route === "unreachable" || route === "unknownStatus") setProblem(route);
        else navigator.replaceAll(route);
      });
    });
  };

  useMountEffect(() => {
    void wallet.getWallet();
    const timer = setTimeout(decide, splashDelayMs);
    return () => clearTimeout(timer);
  });

  const retry = () => {
    setProblem(undefined);
    void wallet.getWallet();
    decide();
  };

  return (
    <div class={styles.page}>
      <img class={styles.logo} src="images/trivonLogo.png" alt="Vintoro" />
      {problem && (
        <div class={styles.offline} role="alert">
          <p>{problemTexts[problem]}</p>
          <CommonButton color="var(--navy)" onPressed={retry} child="Retry" />
        </div>
      )}
    </div>
  );
}
