import { wireDateText } from "@vintoro/common";
import { AppColor } from "../../../../constants/app_color.ts";
import styles from "../../../../core/history/history_card.module.css";
import type { WithdrawHistoryModel } from "../../model/withdraw_history_model.ts";

type Badge = "Completed" | "Rejected" | "Pending";

/**
 * A status holding "1" anywhere ("1", "10", "21") is a completed request; else one holding "2"
 * is a rejected one, whose points went back to the wallet: calling it pending would have the
 * player wait for a payment that never comes.
 */
export function withdrawStatusBadge(status: string): Badge {
  if (status.includes("1")) return "Completed";
  return status.includes("2") ? "Rejected" : "Pending";
}

const badgeColours: Record<Badge, string> = {
  Completed: AppColor.green,
  Rejected: AppColor.grey616161,
  Pending: AppColor.red,
};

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
        <span class={styles.badge} style={{ background: badgeColours[badge] }}>
          {badge}
        </span>
      </div>
    </article>
  );
}
