import type { BidHistoryModel } from "../../model/bid_history_model.ts";
import styles from "./history_card.module.css";

/** A session's numbers on one line: the digit when there is one, else the pana; `marker` means none. */
export function sessionLine(session: "Open" | "Close", digit: string, pana: string, marker: string): string {
  if (digit !== marker) return `${session} digit: ${digit}`;
  return pana === marker ? "" : `${session} pana: ${pana}`;
}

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
