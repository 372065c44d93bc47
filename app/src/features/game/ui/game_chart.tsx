/*
 * Lists market names and opens the chart of the one whose button is tapped. On mount it asks for
 * the wallet and the market list without awaiting either; the page then follows the list
 * controller's signals, with a progress mark while loading is set. The market's name is what
 * travels on to the chart.
 */
import { useState } from "preact/hooks";
import { AppBar } from "../../../core/app_bar.tsx";
import { BalanceIndicator } from "../../../core/common_widgets/balance_indicator.tsx";
import { Progress } from "../../../core/common_widgets/common_button.tsx";
import { navigator } from "../../../core/navigation.ts";
import { useMountEffect } from "../../../platform/use_mount_effect.ts";
import { GetHomeGameListController } from "../../home/controller/home_controller.ts";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import styles from "./chart_screen.module.css";

/**
 * The name is the sole parameter, so the chart screen gets neither a list position nor a market
 * record.
 */
function openChart(marketName: string) {
  void navigator.push("ChartScreen", { marketName });
}

/** Every market with a "View" link to its chart. */
export function ChartListScreen() {
  // This screen's own market list: it is not shared with the home screen.
  const [markets] = useState(() => new GetHomeGameListController());
  const wallet = walletController();
  // Read once, on the first render: a status that getWallet brings later does not add or remove
  // the balance while this screen stays open.
  const [betting] = useState(() => wallet.walletStatus.value.includes("1"));

  useMountEffect(() => {
    void wallet.getWallet();
    void markets.getHomeCard();
  });

  // Until a list arrives, one card without a name stands in for it.
  const names = markets.marketList.value?.result.map((market) => market.games_name) ?? [""];
  return (
    <>
      <AppBar
        title="Chart"
        leading="back"
        actions={betting ? <BalanceIndicator wallet={wallet} /> : undefined}
      />
      <div class={styles.page}>
        {markets.isLoading.value ? (
          <div class={styles.loading}>
            <Progress />
          </div>
        ) : (
          <ul class={styles.markets}>
            {names.map((name, index) => (
              <li key={index} class={styles.market}>
                <span class={styles.marketName}>{name}</span>
                <button type="button" class={styles.view} onClick={() => openChart(name)}>
                  View
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </>
  );
}
