import { AppColor } from "../../../../constants/app_color.ts";
import { wireDateText } from "../../../../core/json_model.ts";
import styles from "../../../my_bid_history/ui/widgets/history_card.module.css";
import type { WithdrawHistoryModel } from "../../model/withdraw_history_model.ts";

/** A status holding "1" anywhere ("1", "10", "21") is a completed request. */
export function withdrawStatusBadge(status: string): "Completed" | "Pending" {
  return status.includes("1") ? "Completed" : "Pending";
}

export function WithdrawHistoryCard({ result }: { result: WithdrawHistoryModel.Result }) {
  const badge = withdrawStatusBadge(result.status);
  return (
    <article class={styles.card}>
      <div class={styles.line}>
        <span class={styles.remark}>{result.remark === "" ? "No remark" : result.remark}</span>
        <span class={`${styles.accent} ${styles.nowrap}`}>{`Points: ${result.points}`}</span>
      </div>
      <div class={styles.line}>
        <span>{`Date: ${wireDateText(result.date)}`}</span>
        <span
          class={styles.badge}
          style={{ background: badge === "Completed" ? AppColor.green : AppColor.red }}
        >
          {badge}
        </span>
      </div>
    </article>
  );
}
