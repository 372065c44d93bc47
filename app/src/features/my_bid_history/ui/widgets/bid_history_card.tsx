/*
 * Draws one bid as a card in two halves, what was played on the left and points with both session
 * lines on the right. The optional texts come from the outcome helpers, so this code decides only
 * where they stand and how a win is styled.
 */
import styles from "../../../../core/history/history_card.module.css";
import { sessionLine } from "../../../../core/history/session_line.ts";
import type { BidHistoryModel } from "../../model/bid_history_model.ts";
import { outcomeText, placedText } from "../../model/bid_outcome.ts";

export function BidHistoryCard({ result }: { result: BidHistoryModel.Result }) {
  // Either may be undefined, and the && below then draws no span at all rather than an empty one.
  const outcome = outcomeText(result);
  const placed = placedText(result);
  return (
    <article class={`${styles.card} ${styles.halves}`}>
      <div class={styles.left}>
        <span class={styles.name}>{result.game_name}</span>
        <span>{result.game_type}</span>
        <span>{`Session: ${result.session}`}</span>
        <span>{`Date: ${result.date}`}</span>
        {placed && <span>{placed}</span>}
      </div>
      <div class={styles.right}>
        <span class={styles.accent}>{`Points ${result.points_action}`}</span>
        <span>{sessionLine("Open", result.open_digit, result.open_pana, "NA")}</span>
        <span>{sessionLine("Close", result.close_digit, result.close_pana, "NA")}</span>
        {outcome && <span class={result.outcome === "won" ? styles.accent : undefined}>{outcome}</span>}
      </div>
    </article>
  );
}
