import { type Signal, useSignal } from "@preact/signals";
import type { BidKey } from "@vintoro/common";
import { useId, useState } from "preact/hooks";
import { AppBar } from "../../../core/app_bar.tsx";
import { CommonButton } from "../../../core/common_widgets/common_button.tsx";
import { CommonTextformfield } from "../../../core/common_widgets/common_textfield.tsx";
import { Icon } from "../../../core/icons.tsx";
import { clock } from "../../../platform/clock.ts";
import { formatDate } from "../../../platform/dates.ts";
import { debugPrint } from "../../../platform/debug.ts";
import { showSnackBar } from "../../../platform/snackbar.tsx";
import { useController } from "../../../platform/use_controller.ts";
import { useMountEffect } from "../../../platform/use_mount_effect.ts";
import { sp } from "../../../utils/share_pref.ts";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import type { WalletModel } from "../../wallet/model/wallet_model.ts";
import { BalanceIndicator } from "../../wallet/ui/widgets/balance_indicator.tsx";
import { SetbidController } from "../controller/set_bid_controller.tsx";
import { bidTotals, pointsRefusal } from "../model/bid_checks.ts";
import type { BidRow } from "../model/bid_row.ts";
import type { Choice, GameTypeEntry } from "./game_grid.tsx";
import styles from "./playgame.module.css";

export const snackBarMs = 4000;

/** Captions of the two lists and the first two table columns, fixed by the game type. */
export interface Labels {
  firstLabel: string;
  secondLabel: string;
  showSecondList: boolean;
}

export function gameTypeLabels(gameType: string): Labels {
  switch (gameType) {
    case "Single Digit":
    case "Jodi Digit":
      return { firstLabel: "Digit", secondLabel: "", showSecondList: false };
    case "Single pana":
    case "Double pana":
    case "Triple pana":
      return { firstLabel: "Pana", secondLabel: "", showSecondList: false };
    case "Half Sangam":
      return { firstLabel: "", secondLabel: "", showSecondList: true };
    case "Full Sangam":
      return { firstLabel: "Open Pana", secondLabel: "Close Pana", showSecondList: true };
    default:
      return { firstLabel: "", secondLabel: "", showSecondList: false };
  }
}

/** The captions "Half Sangam" shows instead: they follow its switch. */
export function sangamLabels(openDigitMode: boolean) {
  return openDigitMode
    ? { sangamFirstLabel: "Open Digit", sangamSecondLabel: "Close Pana" }
    : { sangamFirstLabel: "Close Digit", sangamSecondLabel: "Open Pana" };
}

export type AllLabels = Labels & ReturnType<typeof sangamLabels>;

export function captions(gameType: string, labels: AllLabels): [first: string, second: string] {
  return gameType === "Half Sangam"
    ? [labels.sangamFirstLabel, labels.sangamSecondLabel]
    : [labels.firstLabel, labels.secondLabel];
}

/** The four open/close fields of a row: each row carries only those its game type and session fill. */
export interface BidFields {
  openDigit: string;
  closeDigit: string;
  openPana: string;
  closePana: string;
}

export const noBidFields: BidFields = { openDigit: "", closeDigit: "", openPana: "", closePana: "" };

export interface BidChoices {
  session: string;
  firstChoice: string;
  secondChoice: string;
  openDigitMode: boolean;
}

export type Assignment = { ok: true; fields: BidFields } | { ok: false; refusal: string };

/**
 * Fills the open/close fields of the next row from the choices, or refuses the bid. Nothing is
 * carried over from earlier rows: a Half Sangam row built with the switch off must not keep the
 * digit of one built with it on, which would make the row ambiguous to the service.
 */
export function commonfunction(gameType: string, choices: BidChoices): Assignment {
  const assigned = assignedFields(gameType, choices);
  return typeof assigned === "string"
    ? { ok: false, refusal: assigned }
    : { ok: true, fields: { ...noBidFields, ...assigned } };
}

/** The fields a game type and session set, or the refusal text. */
function assignedFields(gameType: string, choices: BidChoices): Partial<BidFields> | string {
  const { session, firstChoice, secondChoice, openDigitMode } = choices;
  const open = session === "Open";
  switch (gameType) {
    case "Single Digit":
      return open ? { openDigit: firstChoice } : { closeDigit: firstChoice };
    case "Jodi Digit":
      return firstChoice.length === 2
        ? { openDigit: firstChoice[0], closeDigit: firstChoice[1] }
        : "Please select a valid 2-digit Jodi.";
    case "Single pana":
    case "Double pana":
    case "Triple pana":
      return open ? { openPana: firstChoice } : { closePana: firstChoice };
    case "Half Sangam":
      return openDigitMode
        ? { openDigit: firstChoice, closePana: secondChoice }
        : { closeDigit: firstChoice, openPana: secondChoice };
    case "Full Sangam":
      return { openPana: firstChoice, closePana: secondChoice };
    default:
      return "Invalid game type selected.";
  }
}

/** Which row keys the table's first two columns show; a key no rule sets keeps its value. */
export interface ColumnKeys {
  firstColumnKey: BidKey | "";
  secondColumnKey: BidKey | "";
}

export function check(gameType: string, labels: AllLabels, keys: ColumnKeys): ColumnKeys {
  let { firstColumnKey, secondColumnKey } = keys;
  const { firstLabel, secondLabel, sangamFirstLabel, sangamSecondLabel } = labels;
  if (gameType === "Half Sangam") {
    if (sangamFirstLabel.includes("Open Digit")) firstColumnKey = "open_digit";
    else if (sangamFirstLabel.includes("Close Digit")) firstColumnKey = "close_digit";
    if (sangamSecondLabel.includes("Open Pana")) secondColumnKey = "open_pana";
    else if (sangamSecondLabel.includes("Close Pana")) secondColumnKey = "close_pana";
  } else if (gameType === "Full Sangam") {
    if (firstLabel.includes("Open Pana")) firstColumnKey = "open_pana";
    if (secondLabel.includes("Close Pana")) secondColumnKey = "close_pana";
  } else if ([secondLabel, firstLabel].some((label) => label.includes("Digit") || label.includes("Pana"))) {
    firstColumnKey = "digit";
  }
  return { firstColumnKey, secondColumnKey };
}

const select = "Select";

function initialChoice(list: readonly Choice[] | undefined): string {
  return list && list.length > 0 ? select : "";
}

function snack(message: string) {
  showSnackBar({ message, durationMs: snackBarMs });
}

const missingChoice = "Please select a digit and enter points";

/** Why "Add Bid" refuses the current choices and points, or the new row. */
export function newBidRow(
  entry: GameTypeEntry,
  marketName: string,
  choices: BidChoices,
  points: string,
  rows: readonly BidRow[],
  summary: WalletModel.Data | undefined,
): { ok: true; row: BidRow } | { ok: false; refusal: string } {
  const { firstChoice, secondChoice } = choices;
  if (firstChoice === select || points === "") return { ok: false, refusal: missingChoice };
  const assignment = commonfunction(entry.gameType, choices);
  if (!assignment.ok) return assignment;
  // A sangam's second number left at "Select" would only be refused with the whole table.
  if (gameTypeLabels(entry.gameType).showSecondList && secondChoice === select) {
    return { ok: false, refusal: missingChoice };
  }
  const refusal = pointsRefusal(points, rows, summary);
  if (refusal) return { ok: false, refusal };
  const { openPana, openDigit, closePana, closeDigit } = assignment.fields;
  return {
    ok: true,
    row: {
      digit: firstChoice,
      points_action: points,
      phone_number: sp().getString("user_phone") ?? "",
      game_name: marketName,
      game_type: entry.gameType,
      session: choices.session,
      open_pana: openPana,
      open_digit: openDigit,
      close_pana: closePana,
      close_digit: closeDigit,
    },
  };
}

/** Bid entry for one game type, market and session: bids collect in a table and go out together. */
export function Playgame({ entry, marketName }: { entry: GameTypeEntry; marketName: string }) {
  const setbid = useController(SetbidController, () => new SetbidController());
  const wallet = walletController();
  const session = entry.sessionType;
  const [labels] = useState(() => gameTypeLabels(entry.gameType));
  const firstChoice = useSignal(initialChoice(entry.gameList));
  const secondChoice = useSignal(initialChoice(entry.gameList2));
  const openDigitMode = useSignal(false);
  const points = useSignal("");
  const bidList = useSignal<readonly BidRow[]>([]);
  const columnKeys = useSignal<ColumnKeys>({ firstColumnKey: "", secondColumnKey: "" });
  /** The row the service refused the last submission for, until the player deals with it. */
  const refusedRow = useSignal<BidRow | undefined>(undefined);
  const radioGroup = useId();
  const refusedNote = useId();

  useMountEffect(() => {
    void wallet.getWallet();
  });

  const allLabels: AllLabels = { ...labels, ...sangamLabels(openDigitMode.value) };
  const [firstCaption, secondCaption] = captions(entry.gameType, allLabels);

  // A refused bid keeps what the player chose and typed, to be corrected rather than redone.
  const addBid = () => {
    const choices = {
      session,
      firstChoice: firstChoice.value,
      secondChoice: secondChoice.value,
      openDigitMode: openDigitMode.value,
    };
    const added = newBidRow(
      entry,
      marketName,
      choices,
      points.value,
      bidList.value,
      wallet.walletModel.value?.data,
    );
    if (!added.ok) {
      snack(added.refusal);
      return;
    }
    bidList.value = [...bidList.value, added.row];
    columnKeys.value = check(entry.gameType, allLabels, columnKeys.value);
    debugPrint(`dynamic row ${JSON.stringify(bidList.value)}`);
    firstChoice.value = select;
    secondChoice.value = select;
    points.value = "";
  };

  // The rows stay in the table until the service takes them: a refusal or a lost answer costs
  // the player nothing they typed, and a refused row is pointed out to be fixed or deleted.
  const submit = async () => {
    if (bidList.value.length === 0) {
      snack("Please add bids before submitting");
      return;
    }
    const sent = bidList.value;
    setbid.bids = [...sent];
    refusedRow.value = undefined;
    const answer = await setbid.setBid();
    if (answer === undefined) return;
    if (answer.success !== "0") {
      bidList.value = bidList.value.filter((row) => !sent.includes(row));
      return;
    }
    refusedRow.value = answer.bid_index === undefined ? undefined : sent[Number(answer.bid_index)];
  };

  const totals = bidTotals(bidList.value);
  const refusedAt = refusedRow.value ? bidList.value.indexOf(refusedRow.value) : -1;
  const busy = setbid.isLoading.value;
  const { firstColumnKey, secondColumnKey } = columnKeys.value;
  return (
    <>
      <AppBar title={entry.gameType} leading="back" actions={<BalanceIndicator />} />
      <div class={styles.page}>
        <section class={styles.card}>
          <div class={styles.dateRow}>
            <span class={styles.caption}>Today Date:</span>
            <span class={styles.date}>{formatDate(clock.now(), "dd-MM-yyyy")}</span>
          </div>
          <div class={styles.sessionRow}>
            <fieldset class={styles.sessions}>
              <legend class={styles.caption}>Session Status:</legend>
              {(["Open", "Close"] as const).map((option) => (
                <label key={option} class={styles.radio}>
                  <input
                    type="radio"
                    name={radioGroup}
                    value={option}
                    checked={session === option}
                    // The session comes with the game type entry; the buttons only show it.
                    onClick={(event) => event.preventDefault()}
                  />
                  {option}
                </label>
              ))}
            </fieldset>
            {entry.gameType === "Half Sangam" && (
              <label class={styles.switchBox}>
                <span class={styles.caption}>Open Digit:</span>
                <span class={styles.switchState}>{openDigitMode.value ? "ON" : "OFF"}</span>
                <input
                  type="checkbox"
                  role="switch"
                  class={styles.switch}
                  aria-label="Open Digit"
                  aria-checked={openDigitMode.value}
                  checked={openDigitMode.value}
                  onChange={(event) => {
                    openDigitMode.value = event.currentTarget.checked;
                  }}
                />
              </label>
            )}
          </div>
          <div class={styles.lists}>
            <ChoiceList caption={firstCaption} choices={entry.gameList} value={firstChoice} />
            {labels.showSecondList && (
              <ChoiceList caption={secondCaption} choices={entry.gameList2 ?? []} value={secondChoice} />
            )}
          </div>
          <div class={styles.caption}>Points:</div>
          <CommonTextformfield hintText="Add Points" keyboardType="number" controller={points} />
          <CommonButton color="var(--mustard)" onPressed={addBid} child="Add Bid" />
        </section>
        <table class={styles.table}>
          <thead>
            <tr>
              <th>{firstCaption}</th>
              <th>{secondCaption}</th>
              <th>Point</th>
              <th>Type</th>
              <th>Action</th>
            </tr>
          </thead>
          <tbody>
            {bidList.value.map((row, index) => (
              // Rows have no identity of their own: two equal bids are two rows.
              <tr
                key={index}
                class={index === refusedAt ? styles.refused : undefined}
                aria-describedby={index === refusedAt ? refusedNote : undefined}
              >
                <td>{firstColumnKey && row[firstColumnKey]}</td>
                <td>{secondColumnKey && row[secondColumnKey]}</td>
                <td>{row.points_action}</td>
                <td>{row.session}</td>
                <td>
                  <button
                    type="button"
                    class={styles.delete}
                    aria-label="Delete"
                    // The rows being sent are the service's until it answers.
                    disabled={busy}
                    onClick={() => {
                      bidList.value = bidList.value.filter((_, i) => i !== index);
                    }}
                  >
                    <Icon name="delete" color="var(--red)" />
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {totals.count > 0 && (
          <p class={styles.totals}>
            {totals.count === 1 ? "1 bid" : `${totals.count} bids`}, {totals.points} points
          </p>
        )}
        {refusedAt >= 0 && (
          <p id={refusedNote} class={styles.refusedNote} role="alert">
            Row {refusedAt + 1} was refused: delete or correct it, then submit again.
          </p>
        )}
      </div>
      <div class={styles.submitBar}>
        <CommonButton color="var(--mustard)" onPressed={() => void submit()} busy={busy} child="Submit" />
      </div>
    </>
  );
}

function ChoiceList({
  caption,
  choices,
  value,
}: {
  caption: string;
  choices: readonly Choice[];
  value: Signal<string>;
}) {
  return (
    <label class={styles.list}>
      <span class={styles.caption}>{caption}</span>
      {/* The phone's own picker: 220 panas open and scroll smoothly there. */}
      <select
        class={styles.select}
        aria-label={caption}
        value={value.value}
        onChange={(event) => {
          value.value = event.currentTarget.value;
        }}
      >
        <option value={select}>{select}</option>
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </label>
  );
}
