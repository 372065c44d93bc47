import { showToast } from "../platform/toast.tsx";
import { SessionEnded } from "./service_error.ts";

export const AppPrompt = {
  /** The program's only toast. Texts holding "Exception" lose every "Exception: " first. */
  showToast(text: string): void {
    showToast(text.includes("Exception") ? text.replaceAll("Exception: ", "") : text);
  },

  /** A failed call's toast; none when the session ended, which has a single toast of its own. */
  showFailure(error: unknown, text: string): void {
    if (!(error instanceof SessionEnded)) AppPrompt.showToast(text);
  },
};
