/*
 * Renders the screen on which bids for one game entry are collected and then sent as one
 * submission. The rows and their rules live in BidEntryController; the component reads its values
 * while rendering, calls it from the event handlers and itself looks after little more than the
 * focus. Numbers go from the fields through confirmField, points through addBid into bidList, and
 * submit hands the rows to the shared SetbidController. Enter follows the same path from field to
 * field by way of the refs. While there are rows, leaving the screen first opens a dialog.
 */
import { pointsRangeText } from "@vintoro/common";
import { useId, useRef, useState } from "preact/hooks";
import { AppBar } from "../../../core/app_bar.tsx";
import { BalanceIndicator } from "../../../core/common_widgets/balance_indicator.tsx";
import { CommonButton } from "../../../core/common_widgets/common_button.tsx";
import { CommonTextformfield } from "../../../core/common_widgets/common_textfield.tsx";
import { Form, FormState } from "../../../core/common_widgets/form.tsx";
import { Icon } from "../../../core/icons.tsx";
import { navigator } from "../../../core/navigation.ts";
import { clock } from "../../../platform/clock.ts";
import { formatDate } from "../../../platform/dates.ts";
import { useBackGuard } from "../../../platform/navigator.tsx";
import { useController } from "../../../platform/use_controller.ts";
import { useMountEffect } from "../../../platform/use_mount_effect.ts";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import { BidEntryController } from "../controller/bid_entry_controller.ts";
import { SetbidController } from "../controller/set_bid_controller.ts";
import { bidPointsLimits } from "../model/bid_checks.ts";
import type { GameTypeEntry } from "../model/game_type_entry.ts";
import { takesSeveral } from "../model/quick_entry.ts";
import { NumberField } from "./number_field.tsx";
import styles from "./playgame.module.css";

/** Bid entry for one game type, market and session: bids collect in a table and go out together. */
export function Playgame({ entry, marketName }: { entry: GameTypeEntry; marketName: string }) {
  // Uses the controller already registered, if there is one; the function is only the fallback.
  const setbid = useController(SetbidController, () => new SetbidController());
  const wallet = walletController();
  // Created once per mount. A new entry or market name passed to a mounted screen wouldn't reach
  // it, so another game needs a new mount.
  const [bids] = useState(() => new BidEntryController(entry, marketName, setbid, wallet));
  // A generated name keeps these two radio buttons a group of their own, whatever else is on the
  // page.
  const radioGroup = useId();
  const refusedNote = useId();
  const [pointsForm] = useState(() => new FormState());
  const firstField = useRef<HTMLInputElement>(null);
  const secondField = useRef<HTMLInputElement>(null);
  const pointsField = useRef<HTMLInputElement>(null);
  const submitButton = useRef<HTMLButtonElement>(null);
  const tableBody = useRef<HTMLTableSectionElement>(null);
  // One delete button takes part in Tab, so Submit is a few Tabs away however long the table is;
  // the arrow keys move between the rows' buttons.
  const [tabRow, setTabRow] = useState(0);
  // Finds the button by its position, which equals the row index only as long as each row holds
  // exactly one button. An index without a button moves no focus.
  const focusDelete = (index: number) => {
    setTabRow(index);
    tableBody.current?.querySelectorAll<HTMLButtonElement>("button")[index]?.focus();
  };
  // Points kept from the last bid are selected, so typing new ones replaces them.
  const toPoints = () => {
    pointsField.current?.focus();
    pointsField.current?.select();
  };

  // Not awaited: the screen appears at once with whatever summary the wallet already has, and the
  // limits and balance follow when the fetch is done.
  useMountEffect(() => {
    void wallet.getWallet();
  });
  // The rows stay kept either way; the question says they are not placed yet.
  const [leaving] = useState(() => async () => {
    const count = bids.bidList.value.length;
    // Only an explicit true from the dialog lets the player go; if it closes with any other
    // result, the screen stays.
    return count === 0 || (await navigator.push("LeaveBidsDialog", { count })) === true;
  });
  useBackGuard(leaving);

  const session = entry.sessionType;
  const [firstCaption, secondCaption] = bids.captions.value;
  const totals = bids.totals.value;
  // Negative while no row is marked, which is why it is tested with >= 0 below; 0 is the first
  // row.
  const refusedAt = bids.refusedAt.value;
  const busy = setbid.isLoading.value;
  // Undefined until a summary has arrived; the points field then has no hint about the limits.
  const summary = wallet.walletModel.value?.data;
  const { firstColumnKey, secondColumnKey } = bids.columnKeys.value;
  const rows = bids.bidList.value;
  // Deleting rows can leave tabRow past the end. With tabRow 3 and two rows left this gives 1, so
  // one button can still be reached by Tab. An empty table gives -1, which matches no row.
  const tabbable = Math.min(tabRow, rows.length - 1);
  return (
    <>
      <AppBar title={entry.gameType} leading="back" actions={<BalanceIndicator wallet={wallet} />} />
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
                <span class={styles.switchState}>{bids.openDigitMode.value ? "ON" : "OFF"}</span>
                <input
                  type="checkbox"
                  role="switch"
                  class={styles.switch}
                  aria-label="Open Digit"
                  aria-checked={bids.openDigitMode.value}
                  checked={bids.openDigitMode.value}
                  onChange={(event) => {
                    // Changes the captions and the two columns shown. Rows added before keep their
                    // members, but their number cells are blank while the other pair of columns is
                    // up.
                    bids.openDigitMode.value = event.currentTarget.checked;
                  }}
                />
              </label>
            )}
          </div>
          <div class={styles.lists}>
            <NumberField
              caption={firstCaption}
              choices={entry.gameList}
              text={bids.firstText}
              several={takesSeveral(entry.gameType)}
              inputRef={firstField}
              onEnter={() => {
                // Enter in the emptied field after the last bid leads on to Submit.
                if (bids.firstText.value.trim() === "") {
                  submitButton.current?.focus();
                  return;
                }
                // A number that isn't accepted keeps the focus in the field, so it can be
                // corrected on the spot.
                if (!bids.confirmField(0)) return;
                if (bids.labels.showSecondList) secondField.current?.focus();
                else toPoints();
              }}
            />
            {bids.labels.showSecondList && (
              <NumberField
                caption={secondCaption}
                choices={entry.gameList2 ?? []}
                text={bids.secondText}
                several={false}
                inputRef={secondField}
                onEnter={() => {
                  // Field 1 is the second list, as 0 is the first; after it come the points.
                  if (bids.confirmField(1)) toPoints();
                }}
              />
            )}
          </div>
          {/* Enter in the points does what "Add Bid" does, then the next bid starts at its number. */}
          <Form
            form={pointsForm}
            onSubmit={() => {
              // The focus goes back to the number only if the bid was added. After a refusal it
              // stays in the points, where the typed text is still standing.
              if (bids.addBid()) firstField.current?.focus();
            }}
          >
            <div class={styles.caption}>Points:</div>
            <CommonTextformfield
              hintText="Add Points"
              keyboardType="number"
              helperText={summary && pointsRangeText(bidPointsLimits(summary))}
              controller={bids.points}
              inputRef={pointsField}
              enterKeyHint="go"
            />
            <label class={styles.samePoints}>
              <input
                type="checkbox"
                checked={bids.samePoints.value}
                onChange={(event) => {
                  // Not a setting of this screen alone: the next bid entry screen opens with the
                  // same choice.
                  bids.samePoints.value = event.currentTarget.checked;
                }}
              />
              Same points as last time
            </label>
            <CommonButton color="var(--mustard-strong)" onPressed={() => bids.addBid()} child="Add Bid" />
          </Form>
        </section>
        <table class={styles.table}>
          <thead>
            <tr>
              <th>{firstCaption}</th>
              {/* A blank caption heads nothing: the column stays empty for these game types. */}
              {secondCaption ? <th>{secondCaption}</th> : <td />}
              <th>Point</th>
              <th>Type</th>
              <th>Action</th>
            </tr>
          </thead>
          <tbody ref={tableBody}>
            {rows.map((row, index) => (
              // Rows have no identity of their own: two equal bids are two rows.
              <tr
                key={index}
                class={index === refusedAt ? styles.refused : undefined}
                aria-describedby={index === refusedAt ? refusedNote : undefined}
              >
                {/* Each cell names its column, for the rows stacked under large text. */}
                <td data-label={firstCaption}>{firstColumnKey && row[firstColumnKey]}</td>
                <td data-label={secondCaption}>{secondColumnKey && row[secondColumnKey]}</td>
                <td data-label="Point">{row.points_action}</td>
                <td data-label="Type">{row.session}</td>
                <td>
                  <button
                    type="button"
                    class={styles.delete}
                    aria-label={`Delete ${[
                      firstColumnKey && row[firstColumnKey],
                      secondColumnKey && row[secondColumnKey],
                      `${row.points_action} points`,
                      row.session,
                    ]
                      .filter(Boolean)
                      .join(", ")}`}
                    // The rows being sent are the service's until it answers.
                    disabled={busy}
                    tabIndex={index === tabbable ? 0 : -1}
                    onFocus={() => setTabRow(index)}
                    onKeyDown={(event) => {
                      // Works out the target from the rows as rendered, so the index and the
                      // length belong together.
                      const next = rowAfterKey(event.key, index, rows.length);
                      // Other keys keep their usual effect, so Tab leaves the table and Enter
                      // presses the button.
                      if (next === undefined) return;
                      // Stops the arrows, Home and End from scrolling the page as well.
                      event.preventDefault();
                      focusDelete(next);
                    }}
                    onClick={(event) => {
                      // The index and rows used below still describe the table before this
                      // deletion.
                      bids.deleteRow(index);
                      // By keyboard (a click without a pointer), the focus stays in the table.
                      if (event.detail !== 0) return;
                      // The row below moves up into this index, and as rows are keyed by index,
                      // the same button stays and keeps the focus. Deleting the second of three
                      // rows leaves the focus on the former third.
                      if (index < rows.length - 1) return;
                      // The last row's button disappears with it, so the focus goes one row up, or
                      // to the number field if this was the only row.
                      if (index > 0) focusDelete(index - 1);
                      else firstField.current?.focus();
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
        <CommonButton
          color="var(--mustard-strong)"
          onPressed={() => void bids.submit()}
          busy={busy}
          child="Submit"
          buttonRef={submitButton}
        />
      </div>
    </>
  );
}

/** The row whose delete button an arrow key (or Home, End) moves to, or undefined for other keys. */
function rowAfterKey(key: string, index: number, count: number): number | undefined {
  // The ends don't wrap: with 4 rows, ArrowDown on index 3 gives 3 and ArrowUp on index 0 gives 0.
  // That is still a number and not undefined, so the caller keeps the page from scrolling there
  // too. The count is at least 1, because the key comes from a row's own button.
  switch (key) {
    case "ArrowDown":
      return Math.min(index + 1, count - 1);
    case "ArrowUp":
      return Math.max(index - 1, 0);
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}
