/*
 * Shows one day's markets with the state and result of each session, and opens the panels for
 * declaring a result and for recovering over-payments. The day comes from the address, and an
 * effect reads the board whenever that changes. A session's button sets the target that opens the
 * declare panel; the finished declaration becomes a notice, opens the recover panel if bids were
 * over-paid, and reads the board again. Opening either panel closes the other.
 */
import { useSignal, useSignalEffect } from "@preact/signals";
import {
  type BoardMarket,
  type BoardSession,
  type BoardView,
  consoleRoutes,
  type DeclarationDone,
} from "@vintoro/common";
import { useRef } from "preact/hooks";
import { consoleCall } from "../core/api.ts";
import { currentParams, hrefOf, navigate } from "../core/router.ts";
import { DeclarePanel, type DeclareTarget } from "../ui/declare_panel.tsx";
import { errorText } from "../ui/errors.ts";
import { count, points } from "../ui/format.ts";
import { ErrorLine, NoticeLine } from "../ui/messages.tsx";
import { RecoverPanel } from "../ui/recover_panel.tsx";
import { TableFrame } from "../ui/table_frame.tsx";

/**
 * Keyed by the type's own states, so a state added there does not compile until it has a label
 * here.
 */
const stateLabels: Record<BoardSession["state"], string> = {
  upcoming: "Upcoming",
  "taking bids": "Taking bids",
  "result due": "Result due",
  declared: "Declared",
};

/**
 * A null pana means that no result stands yet: it picks the masked result over the real one, and
 * declaring over correcting. The state becomes a class name by turning its first space into a
 * dash, so "taking bids" gives `state-taking-bids`; a state of three words would need more than
 * that.
 */
function SessionCell({
  market,
  session,
  date,
  onDeclare,
}: {
  market: BoardMarket;
  session: BoardSession;
  date: string;
  onDeclare: (target: DeclareTarget) => void;
}) {
  // Market and session together name the cell's button for screen readers, since a bare "Declare"
  // repeats across the table.
  const label = `${market.name} ${session.session}`;
  return (
    <td data-session={label} data-label={`${session.session} session`}>
      <div class="session-head">
        <span class={`state state-${session.state.replace(" ", "-")}`}>{stateLabels[session.state]}</span>
        <span class="result" data-result={label}>
          {session.pana === null ? "***-*" : `${session.pana}-${session.digit}`}
        </span>
      </div>
      <div class="muted">
        {count(session.bids, "bid")} · {points(session.staked)} staked · {points(session.paid)} paid
      </div>
      <div class="actions">
        <button
          type="button"
          onClick={() =>
            onDeclare({ market: market.name, session: session.session, date, current: session.pana })
          }
          aria-label={`${session.pana === null ? "Declare" : "Correct"} ${label}`}
        >
          {session.pana === null ? "Declare" : "Correct"}
        </button>
        {session.state === "taking bids" && (
          <a href={hrefOf("exposure", { market: market.name, session: session.session })}>Exposure</a>
        )}
      </div>
    </td>
  );
}

/** The markets of a day: times, each session's state, result and bids; declaring starts here. */
export default function Board() {
  const view = useSignal<BoardView | null>(null);
  const error = useSignal("");
  // The session being declared or corrected, null while the panel is closed. Market and session
  // make the panel's key, so picking another session starts it with fresh state.
  const target = useSignal<DeclareTarget | null>(null);
  const recovering = useSignal<{ market: string; date: string } | null>(null);
  const done = useSignal("");

  // Another day can be chosen while a board is on its way: only the latest answer is shown.
  const latest = useRef(0);

  async function load() {
    // Each load takes the next number and compares it once its answer is there. If load 1 is still
    // under way when load 2 starts, answer 1 finds the number at 2 and is dropped, and so is its
    // failure.
    const request = ++latest.current;
    try {
      // Without a day in the address an empty date is sent, and the page then goes by the date in
      // the answer.
      const answer = await consoleCall(consoleRoutes.board, { date: currentParams.peek().get("date") ?? "" });
      if (request !== latest.current) return;
      view.value = answer;
      error.value = "";
    } catch (failure) {
      // `view` is left alone, so the last board read stays visible below the error.
      if (request === latest.current) error.value = errorText(failure);
    }
  }

  useSignalEffect(() => {
    // This read is what ties the effect to the address: `load` only peeks, so without it another
    // day would change the address and not the board.
    void currentParams.value;
    void load();
  });

  function declared(declaredTarget: DeclareTarget, pana: string, outcome: DeclarationDone) {
    // No previous result means a first declaration. Correcting 123 to 456 makes the notice read
    // "456 (corrected from 123)".
    const corrected = outcome.previous === null ? "" : ` (corrected from ${outcome.previous})`;
    const overpaid =
      outcome.overpaid.bids === 0
        ? ""
        : ` ${count(outcome.overpaid.bids, "bid")} had been paid ${points(outcome.overpaid.points)} points more than this result gives: recover them below.`;
    done.value = `${declaredTarget.market} ${declaredTarget.session} ${declaredTarget.date}: ${pana}${corrected}. Paid ${count(outcome.won, "winning bid")} ${points(outcome.paid)} points.${overpaid}`;
    target.value = null;
    // Recovery opens for the market and day just declared, and only when some bid got too much.
    // Otherwise the panel stays closed, as choosing the target closed it.
    if (outcome.overpaid.bids > 0)
      recovering.value = { market: declaredTarget.market, date: declaredTarget.date };
    // The cells show the old result until this answer is in. Loading does not touch `done`, so the
    // notice outlives it.
    void load();
  }

  // Heading, day field and rows all take their date from the answer rather than the address, so
  // they agree with each other while another day is still loading.
  const board = view.value;
  return (
    <section>
      <div class="page-head">
        <h1 id="board-heading">
          {board && board.date !== board.today ? `Board of ${board.date}` : "Today's board"}
        </h1>
        <label class="inline">
          Day
          <input
            type="date"
            value={board?.date ?? ""}
            onChange={(e) => navigate("board", { date: e.currentTarget.value })}
          />
        </label>
        {board && board.date !== board.today && (
          <button type="button" onClick={() => navigate("board")}>
            Today
          </button>
        )}
      </div>
      <ErrorLine text={error.value} />
      <NoticeLine text={done.value} />
      {recovering.value && (
        <RecoverPanel
          key={`${recovering.value.market} ${recovering.value.date}`}
          market={recovering.value.market}
          date={recovering.value.date}
          onClose={() => {
            recovering.value = null;
          }}
          onChanged={() => void load()}
        />
      )}
      {target.value && (
        <DeclarePanel
          key={`${target.value.market} ${target.value.session}`}
          target={target.value}
          onDone={declared}
          onCancel={() => {
            target.value = null;
          }}
        />
      )}
      {board && (
        <TableFrame labelledBy="board-heading">
          <table class="board">
            <thead>
              <tr>
                <th scope="col">Market</th>
                <th scope="col">Times</th>
                <th scope="col">Open session</th>
                <th scope="col">Close session</th>
              </tr>
            </thead>
            <tbody>
              {board.markets.map((market) => (
                <tr key={market.name}>
                  <th scope="row">
                    {market.name}
                    {market.overpaid > 0 && (
                      <div class="overpaid">
                        <span class="warning">{`${points(market.overpaid)} points over-paid`}</span>
                        <button
                          type="button"
                          aria-label={`Recover over-payments of ${market.name}`}
                          onClick={() => {
                            // The notice tells of an earlier declaration and may point to a
                            // recovery below, so it goes before a recovery is opened by hand.
                            done.value = "";
                            target.value = null;
                            recovering.value = { market: market.name, date: board.date };
                          }}
                        >
                          Recover
                        </button>
                      </div>
                    )}
                  </th>
                  <td class="nowrap" data-label="Times">
                    {market.openTime} – {market.closeTime}
                  </td>
                  {market.sessions.map((session) => (
                    <SessionCell
                      key={session.session}
                      market={market}
                      session={session}
                      date={board.date}
                      onDeclare={(t) => {
                        // Closes a recovery that may be open for another market, so that only one
                        // panel at a time asks for a decision.
                        done.value = "";
                        recovering.value = null;
                        target.value = t;
                      }}
                    />
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </TableFrame>
      )}
    </section>
  );
}
