import { useLayoutEffect, useState } from "preact/hooks";
import { AppBar } from "../../../core/app_bar.tsx";
import { BalanceIndicator } from "../../../core/common_widgets/balance_indicator.tsx";
import { Progress } from "../../../core/common_widgets/common_button.tsx";
import { formatDate } from "../../../platform/dates.ts";
import { useController } from "../../../platform/use_controller.ts";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import { GameChartController } from "../controller/game_chart_controller.ts";
import type { GameChartModel } from "../model/game_chart_model.ts";
import styles from "./chart_screen.module.css";

/** Stands in for a character an empty number does not have. */
const missing = "*";

/** The texts of one chart cell: 1280 and 3470 read 128, 00 and 347. */
export function chartCell(record: GameChartModel.Result) {
  const { open_number: open, close_number: close } = record;
  return {
    date: formatDate(record.result_date, "EEE(dd MMM yyyy)"),
    open: open.slice(0, 3) || missing,
    jodi: (open.at(-1) ?? missing) + (close.at(-1) ?? missing),
    close: close.slice(0, 3) || missing,
  };
}

/** The past results of one market, seven cells to a row in the service's order. */
export function ChartScreen({ marketName }: { marketName: string }) {
  const controller = useController(GameChartController, () => new GameChartController());
  const wallet = walletController();
  const [betting] = useState(() => wallet.walletStatus.value.includes("1"));

  // Before the first paint, so the screen never shows another market's chart or an empty one.
  useLayoutEffect(() => {
    void wallet.getWallet();
    controller.marketName.value = marketName;
    void controller.getChart();
  }, []);

  const chart = controller.chartFor(marketName);
  return (
    <>
      <AppBar
        title={marketName}
        leading="back"
        actions={betting ? <BalanceIndicator wallet={wallet} /> : undefined}
      />
      <div class={styles.page}>
        <h2 class={styles.heading}>Chart Result</h2>
        {controller.isLoading.value ? (
          <div class={styles.loading}>
            <Progress />
          </div>
        ) : !chart || chart.result.length === 0 ? (
          <p class={styles.empty}>No Chart Available</p>
        ) : (
          <ol class={styles.grid}>
            {chart.result.map((record, index) => (
              <ChartCell key={index} record={record} />
            ))}
          </ol>
        )}
      </div>
    </>
  );
}

function ChartCell({ record }: { record: GameChartModel.Result }) {
  const cell = chartCell(record);
  // Broken after the day, so every cell's date wraps alike: "Mon(15" over "Jan 2024)"; in the
  // narrowest cells the weekday may stand over the day: "Mon" over "(15".
  const gap = cell.date.indexOf(" ");
  const day = cell.date.slice(0, gap);
  const paren = Math.max(day.indexOf("("), 0);
  return (
    <li class={styles.cell}>
      <div class={styles.date}>
        <span>
          {day.slice(0, paren)}
          <wbr />
          {day.slice(paren)}
        </span>{" "}
        <span>{cell.date.slice(gap + 1)}</span>
      </div>
      <div class={styles.numbers}>
        <span class={styles.pana}>{cell.open}</span>
        <span class={styles.jodi}>{cell.jodi}</span>
        <span class={styles.pana}>{cell.close}</span>
      </div>
    </li>
  );
}
