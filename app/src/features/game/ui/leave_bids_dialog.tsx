import { ConfirmDialog } from "../../../core/confirm_dialog.tsx";
import { leaveQuestion } from "../model/kept_bids.ts";

/** The question before Back leaves unsent bids; it answers true for "Leave". */
export function LeaveBidsDialog({ count }: { count: number }) {
  const { title, text } = leaveQuestion(count);
  return <ConfirmDialog title={title} text={text} no="Stay" yes="Leave" />;
}
