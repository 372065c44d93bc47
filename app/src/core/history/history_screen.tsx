// The layout every dated history shares: the two date fields, "Submit", and the list of rows.
import type { Signal } from "@preact/signals";
import type { VNode } from "preact";
import { clock } from "../../platform/clock.ts";
import { showDatePicker } from "../../platform/date_picker.tsx";
import { formatDate } from "../../platform/dates.ts";
import { useMountEffect } from "../../platform/use_mount_effect.ts";
import { AppBar } from "../app_bar.tsx";
import { BalanceIndicator } from "../common_widgets/balance_indicator.tsx";
import { CommonButton, Progress } from "../common_widgets/common_button.tsx";
import type { WalletSummary } from "../wallet_summary.ts";
import { CustomDatePicker } from "./date_picker.tsx";
import { type HistoryController, openingRange } from "./history_controller.ts";
import styles from "./history_screen.module.css";

export interface HistoryScreenProps<R> {
  title: string;
  showBackButton: boolean;
  controller: HistoryController<{ result: readonly R[] }>;
  /** The member's fetch (`getRateCard`, `getWinCard`). */
  fetch: () => Promise<void>;
  row: (record: R) => VNode;
  /** The summary the title bar shows; it is refreshed when the history opens. */
  wallet: WalletSummary;
  /** What a list shows above its dates, such as the wallet's deposits still waiting. */
  header?: VNode;
}

/** The picker opens on today whatever the field shows; a picked day only changes the field. */
async function pickInto(date: Signal<string>): Promise<void> {
  const picked = await showDatePicker({
    firstDate: new Date(2000, 0, 1),
    lastDate: new Date(2100, 0, 1),
  });
  if (picked) date.value = formatDate(picked, "yyyy-MM-dd");
}

export function HistoryScreen<R>({
  title,
  showBackButton,
  controller,
  fetch,
  row,
  wallet,
  header,
}: HistoryScreenProps<R>) {
  useMountEffect(() => {
    const range = openingRange(clock.now());
    controller.fromDate.value = range.fromDate;
    controller.endDate.value = range.endDate;
    void wallet.getWallet();
    void fetch();
  });

  const _pickDate = () => void pickInto(controller.fromDate);
  const _pickEndDate = () => void pickInto(controller.endDate);

  return (
    <>
      <AppBar
        title={title}
        leading={showBackButton ? "back" : undefined}
        actions={<BalanceIndicator wallet={wallet} />}
      />
      {/* One scroll for the dates and the rows: a keyboard reaches it by its controls. */}
      <div class={styles.body}>
        {header}
        <div class={styles.controls}>
          <div class={styles.dates}>
            <button type="button" class={styles.dateButton} onClick={_pickDate}>
              <CustomDatePicker label="From Date" value={controller.fromDate.value} />
            </button>
            <button type="button" class={styles.dateButton} onClick={_pickEndDate}>
              <CustomDatePicker label="End Date" value={controller.endDate.value} />
            </button>
          </div>
          <CommonButton color="var(--mustard-strong)" onPressed={() => void fetch()} child="Submit" />
        </div>
        <HistoryList controller={controller} row={row} />
      </div>
    </>
  );
}

function HistoryList<R>({ controller, row }: Pick<HistoryScreenProps<R>, "controller" | "row">) {
  const model = controller.historyModel.value;
  if (controller.isLoading.value) {
    return (
      <div class={styles.centred}>
        <Progress />
      </div>
    );
  }
  if (!model) return <div class={styles.list} />;
  if (model.result.length === 0) {
    return (
      <div class={styles.centred}>
        <strong>No Data Found</strong>
      </div>
    );
  }
  return (
    <ul class={styles.list}>
      {model.result.map((record, index) => (
        // Records carry no identity; a load replaces the whole list.
        <li key={index}>{row(record)}</li>
      ))}
    </ul>
  );
}
