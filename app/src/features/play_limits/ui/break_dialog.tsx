import { ConfirmDialog } from "../../../core/confirm_dialog.tsx";
import { type BreakDays, breakQuestion } from "../model/play_limits.ts";

/** The question before a break starts; it answers true for "Take the break". */
export function BreakDialog({ days }: { days: BreakDays }) {
  const { title, text } = breakQuestion(days);
  return <ConfirmDialog title={title} text={text} no="Cancel" yes="Take the break" />;
}
