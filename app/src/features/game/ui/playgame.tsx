import { type Signal, useSignal } from "@preact/signals";
import type { BidKey } from "@vintoro/common";
import { useId, useRef, useState } from "preact/hooks";
import { AppBar } from "../../../core/app_bar.tsx";
import { CommonButton, SmallProgress } from "../../../core/common_widgets/common_button.tsx";
import { CommonTextformfield } from "../../../core/common_widgets/common_textfield.tsx";
import { Icon } from "../../../core/icons.tsx";
import { clock } from "../../../platform/clock.ts";
import { formatDate } from "../../../platform/dates.ts";
import { debugPrint } from "../../../platform/debug.ts";
import { showSnackBar } from "../../../platform/snackbar.tsx";
import { useController } from "../../../platform/use_controller.ts";
import { useMountEffect } from "../../../platform/use_mount_effect.ts";
import { sp } from "../../../utils/sharePref.ts";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import { BalanceIndicator } from "../../wallet/ui/widgets/balance_indicator.tsx";
import { SetbidController } from "../controller/setBidController.tsx";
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

/** The four fields of the next row. They belong to the screen: a bid overwrites only its own. */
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

/** Fills the open/close fields of the next row from the choices, or refuses the bid. */
export function commonfunction(gameType: string, choices: BidChoices, fields: BidFields): Assignment {
  const assigned = assignedFields(gameType, choices);
  return typeof assigned === "string"
    ? { ok: false, refusal: assigned }
    : { ok: true, fields: { ...fields, ...assigned } };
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
  const fields = useRef<BidFields>(noBidFields);
  const radioGroup = useId();

  useMountEffect(() => {
    void wallet.getWallet();
  });

  const allLabels: AllLabels = { ...labels, ...sangamLabels(openDigitMode.value) };
  const [firstCaption, secondCaption] = captions(entry.gameType, allLabels);

  const addBid = () => {
    const choices = {
      session,
      firstChoice: firstChoice.value,
      secondChoice: secondChoice.value,
      openDigitMode: openDigitMode.value,
    };
    if (choices.firstChoice === select || points.value === "") {
      snack("Please select a digit and enter points");
    } else {
      const assignment = commonfunction(entry.gameType, choices, fields.current);
      if (assignment.ok) {
        fields.current = assignment.fields;
        const { openPana, openDigit, closePana, closeDigit } = assignment.fields;
        bidList.value = [
          ...bidList.value,
          {
            digit: choices.firstChoice,
            points_action: points.value,
            phone_number: sp().getString("user_phone") ?? "",
            game_name: marketName,
            game_type: entry.gameType,
            session,
            open_pana: openPana,
            open_digit: openDigit,
            close_pana: closePana,
            close_digit: closeDigit,
          },
        ];
        columnKeys.value = check(entry.gameType, allLabels, columnKeys.value);
        debugPrint(`dynamic row ${JSON.stringify(bidList.value)}`);
      } else {
        snack(assignment.refusal);
      }
    }
    firstChoice.value = select;
    secondChoice.value = select;
    points.value = "";
  };

  const submit = () => {
    if (bidList.value.length === 0) {
      snack("Please add bids before submitting");
      return;
    }
    // With an earlier submission answered, its debit shows now; this one's waits for a later refresh.
    const answeredBefore = setbid.bidResponse.value !== undefined;
    setbid.bids = [...bidList.value];
    void setbid.setBid();
    if (answeredBefore) void wallet.getWallet();
    bidList.value = [];
  };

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
              <tr key={index}>
                <td>{firstColumnKey && row[firstColumnKey]}</td>
                <td>{secondColumnKey && row[secondColumnKey]}</td>
                <td>{row.points_action}</td>
                <td>{row.session}</td>
                <td>
                  <button
                    type="button"
                    class={styles.delete}
                    aria-label="Delete"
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
      </div>
      <div class={styles.submitBar}>
        <CommonButton
          color="var(--mustard)"
          onPressed={submit}
          child={setbid.isLoading.value ? <SmallProgress /> : "Submit"}
        />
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
