import { ConfirmDialog } from "../../../core/confirm_dialog.tsx";

/** The dashboard's question before the back action leaves the app; it answers true for "Yes". */
export function ExitDialog() {
  return <ConfirmDialog title="Are you sure?" text="Do you want to leave the app ?" no="No" yes="Yes" />;
}
