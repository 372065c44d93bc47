import { showToast } from "../platform/toast.tsx";

export const AppPrompt = {
  /** The program's only toast. Texts holding "Exception" lose every "Exception: " first. */
  showToast(text: string): void {
    showToast(text.includes("Exception") ? text.replaceAll("Exception: ", "") : text);
  },
};
