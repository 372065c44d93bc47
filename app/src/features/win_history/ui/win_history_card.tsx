/*
 * Draws one win as a card in two halves: the game, session, date and points staked on the left,
 * the points won and the open and close numbers on the right.
 */
import styles from "../../../core/history/history_card.module.css";
import { sessionLine } from "../../../core/history/session_line.ts";
import type { WinHistoryModel } from "../model/win_history_model.ts";

// Win records mark an unfilled number "N/A"; "NA" is an ordinary value here.
export function WinHistoryCard({ result }: { result: WinHistoryModel.Result }) {
  // The date line is left out when the record has no date, but both session lines are drawn even
  // when their text is empty.
  return (
    <article class={`${styles.card} ${styles.halves}`}>
      <div class={styles.left}>
        <span class={styles.name}>{result.game_name}</span>
        <span>{result.game_type}</span>
        <span>{`Session: ${result.session}`}</span>
        {result.date && <span>{`Date: ${result.date}`}</span>}
        <span>{`Points ${result.points_action}`}</span>
      </div>
      <div class={styles.right}>
        <span class={styles.accent}>{`Win Points: ${result.winning_points}`}</span>
        <span>{sessionLine("Open", result.open_digit, result.open_pana, "N/A")}</span>
        <span>{sessionLine("Close", result.close_digit, result.close_pana, "N/A")}</span>
      </div>
    </article>
  );
}
