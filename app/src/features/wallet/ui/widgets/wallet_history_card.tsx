/*
 * Renders one wallet history result as two lines, the remark and updated points above the date and
 * amount. The fallbacks catch only null and undefined, so a zero amount is still printed, as
 * "Points: 0".
 */
import styles from "../../../../core/history/history_card.module.css";
import type { WalletHistoryModel } from "../../model/wallet_history_model.ts";

// Every value may be missing; a missing one shows as nothing in its place.
export function WalletHistoryCard({ result }: { result: WalletHistoryModel.Result }) {
  return (
    <article class={styles.card}>
      <div class={styles.line}>
        <span class={styles.remark}>{result.remark ?? ""}</span>
        <span
          class={`${styles.accent} ${styles.nowrap}`}
        >{`Updated Points: ${result.updated_amount ?? ""}`}</span>
      </div>
      <div class={styles.line}>
        <span>{`Date:${result.date ?? ""}`}</span>
        <span class={styles.bold}>{`Points: ${result.amount ?? ""}`}</span>
      </div>
    </article>
  );
}
