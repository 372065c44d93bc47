/*
 * Draws one bid as a card in two halves. Each session line is made from a digit, a pana and "NA"
 * as the mark of a missing value: close digit "NA" with pana "137" reads "Close pana: 137".
 */
import styles from "../../../../core/history/history_card.module.css";
import { sessionLine } from "../../../../core/history/session_line.ts";
import type { BidHistoryModel } from "../../model/bid_history_model.ts";

export function BidHistoryCard({ result }: { result: BidHistoryModel.Result }) {
  return (
    <article class={`${styles.card} ${styles.halves}`}>
      <div class={styles.left}>
        <span class={styles.name}>{result.game_name}</span>
        <span>{`Session: ${result.session}`}</span>
        <span>{`Date: ${result.date}`}</span>
      </div>
      <div class={styles.right}>
        <span class={styles.accent}>{`Points ${result.points_action}`}</span>
        <span>{sessionLine("Open", result.open_digit, result.open_pana, "NA")}</span>
        <span>{sessionLine("Close", result.close_digit, result.close_pana, "NA")}</span>
      </div>
    </article>
  );
}
