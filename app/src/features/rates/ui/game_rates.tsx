/*
 * Draws the game rates as a fixed set of rows, with the wallet balance in the app bar. Mounting
 * starts two separate requests, one for the wallet and one for the rates, and the rates' loading
 * flag alone decides between the progress circle and the rows. rateRows turns whatever model is
 * held into display texts, so a missing or short list needs no branch in the screen.
 */
import { AppBar } from "../../../core/app_bar.tsx";
import { BalanceIndicator } from "../../../core/common_widgets/balance_indicator.tsx";
import { Progress } from "../../../core/common_widgets/common_button.tsx";
import { useController } from "../../../platform/use_controller.ts";
import { useMountEffect } from "../../../platform/use_mount_effect.ts";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import { GameRateListController } from "../controller/game_rates_controller.ts";
import type { GameRateModel } from "../model/game_rate_model.ts";
import styles from "./game_rates.module.css";

export const rateRowCount = 7;

/** Always seven rows: records past the seventh are not shown, a row without one reads " - ". */
export function rateRows(model: GameRateModel | undefined): { type: string; range: string }[] {
  return Array.from({ length: rateRowCount }, (_, index) => {
    // Undefined both before a model has loaded and past the end of a short list: with two records,
    // indexes 2 to 6 find nothing and fall back to empty texts.
    const record = model?.result[index];
    return { type: record?.type ?? "", range: `${record?.min_value ?? ""} - ${record?.max_value ?? ""}` };
  });
}

export function GameRates() {
  const controller = useController(GameRateListController, () => new GameRateListController());
  const wallet = walletController();

  // Neither call is awaited, so a slow wallet answer does not hold back the rates.
  useMountEffect(() => {
    void wallet.getWallet();
    void controller.getRateCard();
  });

  return (
    <>
      <AppBar title="Game Rates" leading="back" actions={<BalanceIndicator wallet={wallet} />} />
      <div class={styles.page}>
        {controller.isLoading.value ? (
          <div class={styles.loading}>
            <Progress />
          </div>
        ) : (
          <ul class={styles.rows}>
            {rateRows(controller.rateModel.value).map((row, index) => (
              <li key={index} class={styles.row}>
                <span class={styles.type}>{row.type}</span>
                <span class={styles.range}>{row.range}</span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </>
  );
}
