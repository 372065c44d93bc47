/*
 * Puts a market's result on record in two requests. Submitting the form asks the service what a
 * pana would pay and keeps the answer in `preview`; the button drawn under that answer then
 * declares the pana the answer names, not the text in the field. Typing in the field drops the
 * preview, so figures have to be asked for again before anything can be paid. One `busy` flag
 * disables both request buttons while either request runs, and a finished declaration is handed to
 * the owner through `onDone`.
 */
import { useSignal } from "@preact/signals";
import { consoleRoutes, type DeclarationDone, type DeclarationPreview } from "@vintoro/common";
import { useRef } from "preact/hooks";
import { consoleCall } from "../core/api.ts";
import { errorText } from "./errors.ts";
import { count, points } from "./format.ts";
import { ErrorLine } from "./messages.tsx";
import { usePanel } from "./panel.ts";
import { OverpaidTable } from "./recover_panel.tsx";
import { TableFrame } from "./table_frame.tsx";

/**
 * Names one result by market, session and date. The three are sent with both the preview and the
 * declaration, and they also make up the panel's heading.
 */
export interface DeclareTarget {
  market: string;
  session: "Open" | "Close";
  date: string;
  /** The pana declared so far, for a correction. */
  current: string | null;
}

/**
 * Declaring a result: the pana, then the payout it would make, then the confirmation that pays
 * it. A result that cannot be drawn yet needs a second, explicit confirmation. It opens in view
 * with the focus in its pana field; Escape closes it.
 */
export function DeclarePanel({
  target,
  onDone,
  onCancel,
}: {
  target: DeclareTarget;
  /**
   * Called once the service has accepted the declaration, with the pana that was sent and the
   * service's answer. A failed request keeps the panel open and shows the error instead.
   */
  onDone: (target: DeclareTarget, pana: string, outcome: DeclarationDone) => void;
  onCancel: () => void;
}) {
  const panel = useRef<HTMLElement>(null);
  usePanel(panel, onCancel);
  const pana = useSignal("");
  // Null means there is nothing to confirm: no preview has been asked for yet, the last one
  // failed, or the pana was edited since.
  const preview = useSignal<DeclarationPreview | null>(null);
  // The operator's tick that a result which is still early may be declared all the same. It
  // belongs to one preview, so `showPreview` clears it.
  const early = useSignal(false);
  const error = useSignal("");
  const busy = useSignal(false);
  // Both requests share these fields. `extra` is spread last so that `confirm` can replace the
  // field's pana with the previewed one and add `force`; the preview passes nothing and sends the
  // trimmed field.
  const request = (extra: { pana?: string; force?: string } = {}) => ({
    market: target.market,
    session: target.session,
    date: target.date,
    pana: pana.value.trim(),
    ...extra,
  });

  async function showPreview(event: Event) {
    // Without this the browser would submit the form itself and load a new page, losing the
    // panel's state.
    event.preventDefault();
    busy.value = true;
    error.value = "";
    // A tick given for an earlier preview must not carry over to the next one, which may be for
    // another pana.
    early.value = false;
    try {
      preview.value = await consoleCall(consoleRoutes.resultsPreview, request());
    } catch (failure) {
      // Old figures must not stay beside the error, where their button could still declare them.
      preview.value = null;
      error.value = errorText(failure);
    } finally {
      busy.value = false;
    }
  }

  async function confirm() {
    // Held in a local so that the request and `onDone` name the same pana, even if the field is
    // edited and the preview dropped while the request runs.
    const shown = preview.value;
    if (!shown) return;
    busy.value = true;
    error.value = "";
    try {
      const outcome = await consoleCall(
        consoleRoutes.resultsDeclare,
        request({ pana: shown.pana, force: early.value ? "1" : "" }),
      );
      onDone(target, shown.pana, outcome);
    } catch (failure) {
      // The preview and the tick are left as they were, so the operator can read the error and
      // press the same button again.
      error.value = errorText(failure);
    } finally {
      busy.value = false;
    }
  }

  const shown = preview.value;
  // A null `current` makes this a first declaration, such as "Declare Sunrise Open, 2024-05-10";
  // with a pana already declared the same heading starts with "Correct".
  const title = `${target.current === null ? "Declare" : "Correct"} ${target.market} ${target.session}, ${target.date}`;
  return (
    <section class="card declare" aria-label={title} ref={panel}>
      <h2>{title}</h2>
      <form class="filters" onSubmit={showPreview}>
        <label>
          Pana
          <input
            name="pana"
            inputMode="numeric"
            maxLength={3}
            required
            data-first-focus
            value={pana.value}
            onInput={(e) => {
              pana.value = e.currentTarget.value;
              // The figures were worked out for the earlier text. Dropping them also removes the
              // declare button, so an edited pana cannot be paid without a new preview.
              preview.value = null;
            }}
          />
        </label>
        <button type="submit" disabled={busy.value}>
          Preview payout
        </button>
        <button type="button" class="quiet" onClick={onCancel}>
          Cancel
        </button>
      </form>
      {shown && (
        <section class="preview" aria-label="Payout preview">
          {shown.previous !== null && (
            <p>
              Corrects <strong>{shown.previous}</strong> to <strong>{shown.pana}</strong>: it pays only what
              the new result gives beyond what was paid.
            </p>
          )}
          <TableFrame label="Payout by game type">
            <table>
              <thead>
                <tr>
                  <th scope="col">Game type</th>
                  <th scope="col" class="num">
                    Bids
                  </th>
                  <th scope="col" class="num">
                    Staked
                  </th>
                  <th scope="col" class="num">
                    Winning bids
                  </th>
                  <th scope="col" class="num">
                    Pays
                  </th>
                </tr>
              </thead>
              <tbody>
                {shown.lines.map((line) => (
                  <tr key={line.gameType}>
                    <th scope="row">{line.gameType}</th>
                    <td class="num">{line.bids}</td>
                    <td class="num">{points(line.staked)}</td>
                    <td class="num">{line.winningBids}</td>
                    <td class="num">{points(line.pays)}</td>
                  </tr>
                ))}
              </tbody>
              <tfoot>
                <tr>
                  <th scope="row">Total</th>
                  <td class="num">{shown.total.bids}</td>
                  <td class="num">{points(shown.total.staked)}</td>
                  <td class="num">{shown.total.winningBids}</td>
                  <td class="num">{points(shown.total.pays)}</td>
                </tr>
              </tfoot>
            </table>
          </TableFrame>
          <p class="summary" role="status">
            {`${shown.pana} pays ${points(shown.total.pays)} points to ${count(shown.total.winningBids, "winning bid")} against ${points(shown.total.staked)} staked.`}
          </p>
          {shown.overpaid.bids > 0 && (
            <>
              <p class="warning">
                {count(shown.overpaid.bids, "bid")} had been paid {points(shown.overpaid.points)} points more
                than this result gives. Declaring it takes nothing back; once it is declared, each player's
                over-payment can be recovered, as far as their balance goes.
              </p>
              <OverpaidTable players={shown.overpaidPlayers} label="Players this result over-pays" />
            </>
          )}
          {shown.early !== null && (
            <label class="check warning">
              <input
                type="checkbox"
                checked={early.value}
                onChange={(e) => {
                  // The declare button stays disabled while the preview has an `early` text and
                  // this is false, so taking the tick away disables it again.
                  early.value = e.currentTarget.checked;
                }}
              />
              {shown.early}. Declare it all the same.
            </label>
          )}
          <button
            type="button"
            class="primary"
            disabled={busy.value || (shown.early !== null && !early.value)}
            onClick={() => void confirm()}
          >
            Declare {shown.pana} and pay {points(shown.total.pays)} points
          </button>
        </section>
      )}
      <ErrorLine text={error.value} />
    </section>
  );
}
