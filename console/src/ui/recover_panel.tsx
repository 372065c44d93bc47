/*
 * Shows whom a result over-paid and takes the points back. `RecoverPanel` reads the list when it
 * opens, and choosing one player or all only sets `asking`, which draws the confirmation; the
 * debit request goes out when that is confirmed. The answer carries the new list, which replaces
 * the old one without a second read. `OverpaidTable` is shared with the declare panel, where it is
 * for reading only.
 */
import { useSignal, useSignalEffect } from "@preact/signals";
import { consoleRoutes, type OverpaidPlayer } from "@vintoro/common";
import { useRef } from "preact/hooks";
import { consoleCall } from "../core/api.ts";
import { ConfirmDialog } from "./confirm_dialog.tsx";
import { errorText } from "./errors.ts";
import { count, points } from "./format.ts";
import { ErrorLine, NoticeLine } from "./messages.tsx";
import { usePanel } from "./panel.ts";
import { TableFrame } from "./table_frame.tsx";

/** Players a result over-paid, with what each holds now; a Recover button each where one is given. */
export function OverpaidTable(props: {
  players: readonly OverpaidPlayer[];
  label: string;
  /**
   * The whole "Take back" column hangs on this being given; `DeclarePanel` leaves it out because
   * nothing can be recovered before the result is declared.
   */
  onRecover?: (player: OverpaidPlayer) => void;
  /**
   * Disables the buttons in all rows, not just the one pressed, so a second recovery cannot start
   * from the table while one runs.
   */
  busy?: boolean;
}) {
  // A row's button is also disabled at a balance of 0, where there is nothing to debit. The phone
  // is the row key, so each player may appear only once in the list.
  return (
    <TableFrame label={props.label}>
      <table data-rows="overpaid">
        <thead>
          <tr>
            <th scope="col">Player</th>
            <th scope="col" class="num">
              Bids
            </th>
            <th scope="col" class="num">
              Over-paid
            </th>
            <th scope="col" class="num">
              Balance now
            </th>
            {props.onRecover && <th scope="col">Take back</th>}
          </tr>
        </thead>
        <tbody>
          {props.players.map((player) => (
            <tr key={player.phone}>
              <th scope="row">
                {player.name}
                <br />
                <span class="muted">{player.phone}</span>
              </th>
              <td class="num">{player.bids}</td>
              <td class="num">{points(player.points)}</td>
              <td class="num">{points(player.balance)}</td>
              {props.onRecover && (
                <td>
                  <button
                    type="button"
                    disabled={props.busy || player.balance === 0}
                    onClick={() => props.onRecover?.(player)}
                    aria-label={`Recover from ${player.name} (${player.phone})`}
                  >
                    Recover
                  </button>
                </td>
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </TableFrame>
  );
}

/** What a recovery takes: what a debit can, since a balance never goes below zero. */
function takes(players: readonly OverpaidPlayer[]): number {
  // The smaller of the two numbers counts for each player. Someone over-paid 500 who holds 300
  // adds 300, someone over-paid 200 who holds 900 adds 200, and the sum is 500. An empty list
  // gives 0.
  return players.reduce((sum, p) => sum + Math.min(p.points, p.balance), 0);
}

/**
 * Taking back what a corrected result over-paid: one player at a time or all who hold points, each
 * asked first, naming the player, the points and the line the player reads in their history.
 */
export function RecoverPanel(props: {
  market: string;
  date: string;
  onClose: () => void;
  /**
   * Called after each recovery that succeeds, so the owner can refresh what it shows; the panel
   * itself stays open.
   */
  onChanged: () => void;
}) {
  const panel = useRef<HTMLElement>(null);
  usePanel(panel, props.onClose);
  // Null until the first answer arrives. An empty list is different: only that shows the line
  // saying nothing is left, so it does not appear while loading or after a failed read.
  const players = useSignal<OverpaidPlayer[] | null>(null);
  // Who the open confirmation is about: one player, "all", or null when no dialog is drawn.
  const asking = useSignal<OverpaidPlayer | "all" | null>(null);
  const busy = useSignal(false);
  const error = useSignal("");
  const done = useSignal("");

  // The market and date are plain props, which a signal effect does not track. To show another
  // result's over-payments the panel has to be mounted anew.
  useSignalEffect(() => {
    consoleCall(consoleRoutes.resultsOverpaid, { market: props.market, date: props.date }).then(
      (answer) => {
        players.value = answer.players;
      },
      (failure) => {
        error.value = errorText(failure);
      },
    );
  });

  async function recover(phone: string) {
    // Closes the dialog before the request starts, so the outcome or the error is read in the
    // panel itself.
    asking.value = null;
    busy.value = true;
    error.value = "";
    try {
      const answer = await consoleCall(consoleRoutes.resultsRecover, {
        market: props.market,
        date: props.date,
        phone,
      });
      // Whoever still owes after a partial debit is expected in this list, so the table and the
      // "Recover all" total follow from it.
      players.value = answer.players;
      done.value = answer.message;
      props.onChanged();
    } catch (failure) {
      // The list is left untouched, so the same recovery can be asked for again.
      error.value = errorText(failure);
    } finally {
      busy.value = false;
    }
  }

  const list = players.value ?? [];
  const title = `Over-payments of ${props.market}, ${props.date}`;
  const ask = asking.value;
  // Asking for all leaves out players without a balance, so the title counts only those who will
  // be debited: balances of 0, 300 and 50 give "2 players". For one player it holds just that row,
  // and with no question open it is empty.
  const askedFor = ask === "all" ? list.filter((p) => p.balance > 0) : ask ? [ask] : [];
  return (
    <section class="card declare" aria-labelledby="recover-heading" ref={panel} tabIndex={-1}>
      <h2 id="recover-heading">{title}</h2>
      <NoticeLine text={done.value} />
      <ErrorLine text={error.value} />
      {players.value !== null && list.length === 0 && <p>Nothing over-paid is left to take back.</p>}
      {list.length > 0 && (
        <>
          <p>
            {`The result as it stands gives these players less than they were paid. A recovery debits what each balance covers; what it cannot take stays here to recover later.`}
          </p>
          <OverpaidTable
            players={list}
            label="Over-paid players"
            busy={busy.value}
            onRecover={(player) => {
              // Only opens the question; no points move until `recover` runs from the dialog.
              asking.value = player;
            }}
          />
        </>
      )}
      <p class="actions">
        {list.some((p) => p.balance > 0) && (
          <button type="button" class="primary" disabled={busy.value} onClick={() => (asking.value = "all")}>
            {`Recover all (${points(takes(list.filter((p) => p.balance > 0)))} points)`}
          </button>
        )}
        <button type="button" class="quiet" onClick={props.onClose}>
          Close
        </button>
      </p>
      {ask !== null && (
        <ConfirmDialog
          danger
          title={
            ask === "all"
              ? `Take back ${points(takes(askedFor))} points from ${count(askedFor.length, "player")}?`
              : `Take back ${points(takes(askedFor))} points from ${ask.name}?`
          }
          confirm={ask === "all" ? "Recover all" : `Recover from ${ask.name}`}
          busy={busy.value}
          onConfirm={() => void recover(ask === "all" ? "" : ask.phone)}
          onCancel={() => (asking.value = null)}
        >
          <ul>
            {askedFor.map((p) => (
              <li key={p.phone}>
                {`${p.name} (${p.phone}): ${points(Math.min(p.points, p.balance))} of ${points(p.points)} over-paid`}
                {p.balance < p.points && ` — the balance covers only ${points(p.balance)}`}
              </li>
            ))}
          </ul>
          <p>{`One debit per bid, which the player reads in their history as "Over-paid win taken back: ${props.market}" and the bid, such as "Single Digit Open 1".`}</p>
        </ConfirmDialog>
      )}
    </section>
  );
}
