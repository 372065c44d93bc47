/*
 * Shows what a betting session would pay for each pana that could be drawn, and keeps the figures
 * fresh while the page is open. The market and session come from the address, or else from the
 * first session on the board that is taking bids. An effect asks for that pair's exposure at once
 * and then on a timer, and puts each answer in a signal. The render uses an answer only when it
 * belongs to the pair now chosen. With no market in the address, polling cannot start until the
 * board has arrived.
 */
import { useSignal, useSignalEffect } from "@preact/signals";
import {
  type BoardView,
  consoleRoutes,
  type ExposureOutcome,
  type ExposureView,
  gameTypeNames,
} from "@vintoro/common";
import { useEffect } from "preact/hooks";
import { consoleCall } from "../core/api.ts";
import { currentParams, navigate } from "../core/router.ts";
import { errorText } from "../ui/errors.ts";
import { count, dateTime, points } from "../ui/format.ts";
import { ErrorLine } from "../ui/messages.tsx";

// Often enough to watch bids come in; each look is one grouped query on the service.
const pollMs = 3000;

/**
 * The rank is the list position added to from, so a second table can carry on the numbering: with
 * from = 11, the third row (i = 2) shows 13. A game type absent from byGameType is shown as 0
 * points.
 */
function OutcomeRows({
  outcomes,
  gameTypes,
  from,
}: {
  outcomes: ExposureOutcome[];
  gameTypes: string[];
  from: number;
}) {
  return (
    <>
      {outcomes.map((outcome, i) => (
        <tr key={outcome.pana}>
          <td class="num">{from + i}</td>
          <th scope="row">
            {outcome.pana}-{outcome.digit}
          </th>
          <td class="num strong">{points(outcome.total)}</td>
          {gameTypes.map((type) => (
            <td key={type} class="num">
              {points(outcome.byGameType[type] ?? 0)}
            </td>
          ))}
        </tr>
      ))}
    </>
  );
}

/**
 * The header cells and the body cells both map over the same gameTypes array, which keeps every
 * figure under its own title. Pass both uses the same order if this is split up.
 */
function OutcomeTable({
  outcomes,
  gameTypes,
  from,
  label,
}: {
  outcomes: ExposureOutcome[];
  gameTypes: string[];
  from: number;
  label: string;
}) {
  return (
    <div class="table-scroll">
      <table aria-label={label}>
        <thead>
          <tr>
            <th scope="col" class="num">
              #
            </th>
            <th scope="col">Pana drawn</th>
            <th scope="col" class="num">
              Would pay
            </th>
            {gameTypes.map((type) => (
              <th key={type} scope="col" class="num">
                {type}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          <OutcomeRows outcomes={outcomes} gameTypes={gameTypes} from={from} />
        </tbody>
      </table>
    </div>
  );
}

/** A running session's risk: what each pana would pay if drawn, the ten most expensive first. */
export default function Exposure() {
  // Null until the board answers; the market picker has no options till then.
  const board = useSignal<BoardView | null>(null);
  const view = useSignal<ExposureView | null>(null);
  // ISO time of the last look that succeeded, by this browser's clock. A failed look leaves it
  // alone, so it tells the age of the figures on screen.
  const updated = useSignal("");
  // Shared by the board request and the polling, so a look that succeeds also clears a message
  // left by the board.
  const error = useSignal("");

  useSignalEffect(() => {
    // Rejection is handled by the second callback, which is why the promise can be dropped with
    // void.
    void consoleCall(consoleRoutes.board, {}).then(
      (answer) => {
        board.value = answer;
      },
      (failure) => {
        error.value = errorText(failure);
      },
    );
  });

  const params = currentParams.value;
  // One flat list of market and session pairs: a market with both sessions taking bids gives two
  // entries. It is undefined before the board arrives and empty when no session is taking bids.
  const running = board.value?.markets.flatMap((m) =>
    m.sessions.filter((s) => s.state === "taking bids").map((s) => ({ market: m.name, session: s.session })),
  );
  // A choice in the address wins over the running session, so a board that arrives late does not
  // move the operator off a chosen market.
  const market = params.get("market") ?? running?.[0]?.market ?? "";
  const session = params.get("session") ?? running?.[0]?.session ?? "Open";

  // Looks again every few seconds while the page is open, but not while the window is hidden.
  useEffect(() => {
    // Nothing to ask for yet. Since market is a dependency, the effect runs again once the board
    // supplies one.
    if (market === "") return;
    // Belongs to this run of the effect alone. A request sent for the previous pair can answer
    // after the switch, and its own flag, by then false, makes look drop that answer.
    let current = true;
    const look = async () => {
      try {
        const answer = await consoleCall(consoleRoutes.exposure, { market, session });
        if (!current) return;
        view.value = answer;
        updated.value = new Date().toISOString();
        error.value = "";
      } catch (failure) {
        // The last figures stay in view beside the error, and the timer goes on, so the next good
        // answer clears the message.
        if (current) error.value = errorText(failure);
      }
    };
    // The timer first fires after a full pollMs, so without this call the page would stay empty
    // for three seconds.
    void look();
    const timer = setInterval(() => {
      // The timer itself keeps running while the window is hidden and only the request is skipped,
      // so figures can be up to three seconds late after the window is shown again.
      if (!document.hidden) void look();
    }, pollMs);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [market, session]);

  // Right after a switch, view still holds the previous pair's answer. Comparing both names hides
  // it, so old figures are not read under the new choice.
  const shown = view.value?.marketName === market && view.value.session === session ? view.value : null;
  // Keeps a column only if at least one outcome pays something through that game type. The filter
  // runs over all outcomes, not just the first ten, so both tables get the same columns.
  const gameTypes = gameTypeNames.filter((type) =>
    shown?.outcomes.some((o) => (o.byGameType[type] ?? 0) > 0),
  );
  // The page does not sort: the first entry is the worst only because the service sends the
  // outcomes most expensive first, and slice(0, 10) below relies on that too. With 500 staked and
  // a worst total of 800, the card says 300 more than staked; a total of exactly 500 is within the
  // stakes.
  const worst = shown?.outcomes[0];
  return (
    <section>
      <h1>Live exposure</h1>
      <form class="filters" onSubmit={(e) => e.preventDefault()}>
        <label>
          Market
          <select
            value={market}
            onChange={(e) => navigate("exposure", { market: e.currentTarget.value, session })}
          >
            {board.value?.markets.map((m) => (
              <option key={m.name} value={m.name}>
                {m.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Session
          <select
            value={session}
            onChange={(e) => navigate("exposure", { market, session: e.currentTarget.value })}
          >
            <option value="Open">Open</option>
            <option value="Close">Close</option>
          </select>
        </label>
      </form>
      <ErrorLine text={error.value} />
      {shown && (
        <>
          <div class="figures">
            <div class="card figure">
              <span class="muted">Staked</span>
              <strong data-figure="staked">{points(shown.staked)}</strong>
              <span class="muted">in {count(shown.bids, "bid")}</span>
            </div>
            <div class="card figure">
              <span class="muted">Worst outcome</span>
              <strong data-figure="worst">
                {worst && worst.total > 0 ? `${worst.pana} pays ${points(worst.total)}` : "Nothing at risk"}
              </strong>
              <span class="muted">
                {worst && worst.total > shown.staked
                  ? `${points(worst.total - shown.staked)} more than staked`
                  : "within the stakes"}
              </span>
            </div>
            <div class="card figure">
              <span class="muted">Updated</span>
              <strong>{updated.value ? dateTime(updated.value) : ""}</strong>
              <span class="muted">every {pollMs / 1000} s</span>
            </div>
          </div>
          {shown.session === "Close" && shown.open === null && (
            <p class="warning">
              The Open result is not declared: jodis and sangams wait for it and are not counted.
            </p>
          )}
          <h2>The ten most expensive outcomes</h2>
          <OutcomeTable
            outcomes={shown.outcomes.slice(0, 10)}
            gameTypes={gameTypes}
            from={1}
            label="Ten most expensive outcomes"
          />
          <details>
            <summary>Every other pana ({shown.outcomes.length - 10})</summary>
            <OutcomeTable
              outcomes={shown.outcomes.slice(10)}
              gameTypes={gameTypes}
              from={11}
              label="Every other outcome"
            />
          </details>
        </>
      )}
    </section>
  );
}
