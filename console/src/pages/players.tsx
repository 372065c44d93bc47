/*
 * Finds players by number or name, and shows one player's account with the actions, limits and
 * lists that belong to it. The address decides which: a phone parameter opens the player's page,
 * otherwise the search is shown. On the player's page each change goes through one function, which
 * stores the returned player, shows the message and raises a reload counter. That counter makes
 * the player, the limits and the lists fetch again, so they follow a change without knowing which
 * one it was.
 */
import { useSignal, useSignalEffect } from "@preact/signals";
import {
  consoleRoutes,
  type PlayerChanged,
  type PlayerLimits,
  type PlayerRowKind,
  type PlayerRows,
  type PlayerView,
  parseManualPoints,
  phoneNumber,
} from "@vintoro/common";
import { useEffect } from "preact/hooks";
import * as v from "valibot";
import { ApiError, consoleCall } from "../core/api.ts";
import { currentParams, hrefOf, navigate } from "../core/router.ts";
import { hasRole } from "../core/session.ts";
import { CodeActivity } from "../sms/code_activity.tsx";
import { ConfirmDialog } from "../ui/confirm_dialog.tsx";
import { errorText } from "../ui/errors.ts";
import { dateTime, points } from "../ui/format.ts";
import { ErrorLine } from "../ui/messages.tsx";
import { rowColumns } from "../ui/row_columns.ts";
import { TableFrame } from "../ui/table_frame.tsx";

/** Search by number or name; a player's page when the address names one. */
export default function Players() {
  // An empty phone parameter counts as none and leads to the search.
  const phone = currentParams.value.get("phone");
  return phone ? <PlayerPage phone={phone} /> : <PlayerFinder />;
}

/**
 * Submitting the form does not search by itself: it puts the text in the address, and the effect
 * that reads the address makes the request. A link holding a search therefore gives the same
 * result as typing it.
 */
function PlayerFinder() {
  const found = useSignal<PlayerView[]>([]);
  const error = useSignal("");
  const q = currentParams.value.get("q") ?? "";

  // The parameter is read inside the effect, not taken from q above, because only a signal read in
  // here makes the effect run again when the address changes.
  useSignalEffect(() => {
    const text = currentParams.value.get("q") ?? "";
    consoleCall(consoleRoutes.players, { q: text }).then(
      (answer) => {
        found.value = answer.players;
        error.value = "";
      },
      (failure) => {
        // The rows of the previous search stay in the table. The "No players match" line is held
        // back while there is an error, as an empty list then proves nothing.
        error.value = errorText(failure);
      },
    );
  });

  return (
    <section>
      <h1>Players</h1>
      <form
        class="filters"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          const form = new FormData(event.currentTarget);
          // The input is uncontrolled, so its text is read from the form here. Spaces around it
          // are cut: "  Asha " searches for "Asha".
          navigate("players", { q: String(form.get("q") ?? "").trim() });
        }}
      >
        <label>
          Number or name
          <input name="q" defaultValue={q} placeholder="98765 or Asha" />
        </label>
        <button type="submit">Search</button>
      </form>
      <ErrorLine text={error.value} />
      <div class="table-scroll">
        <table>
          <thead>
            <tr>
              <th scope="col">Number</th>
              <th scope="col">Name</th>
              <th scope="col" class="num">
                Balance
              </th>
              <th scope="col">Mode</th>
              <th scope="col">Signed up</th>
            </tr>
          </thead>
          <tbody>
            {found.value.map((p) => (
              <tr key={p.phone}>
                <td>
                  <a href={hrefOf("players", { phone: p.phone })}>{p.phone}</a>
                </td>
                <td>
                  {p.name}
                  {p.blocked && <span class="warning"> (blocked)</span>}
                </td>
                <td class="num">{points(p.balance)}</td>
                <td>{p.mode === "1" ? "betting" : "quiz"}</td>
                <td class="nowrap">{dateTime(p.signedUpAt)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {found.value.length === 0 && !error.value && <p class="muted">No players match.</p>}
    </section>
  );
}

/**
 * The lists on a player's page, in the order shown. An empty statuses array means RowList offers
 * no status filter. Titles are also put in lower case for labels, so "Bids" gives "Older bids".
 */
const kinds: { kind: PlayerRowKind; title: string; statuses: string[] }[] = [
  { kind: "ledger", title: "Ledger", statuses: [] },
  { kind: "bids", title: "Bids", statuses: [] },
  { kind: "deposits", title: "Deposits", statuses: ["pending", "confirmed", "rejected"] },
  { kind: "withdrawals", title: "Withdrawals", statuses: ["pending", "completed", "rejected"] },
];

function PlayerPage({ phone }: { phone: string }) {
  // Null until the service answers; the heading then shows just the number, and the card with its
  // actions is left out.
  const player = useSignal<PlayerView | null>(null);
  // Holds the latest result of either the load or a change. A load that succeeds does not touch
  // it, so the message of a change survives the refetch that follows.
  const outcome = useSignal<{ ok: boolean; text: string } | null>(null);
  const busy = useSignal(false);
  // Counts successful changes, starting at 0. Its value has no meaning of its own; only the fact
  // that it moved matters to the effects that depend on it.
  const reload = useSignal(0);
  // Names the dialog that is open, so blocking and resetting cannot both be asked at once. The
  // credit form keeps its own dialog apart from this.
  const asking = useSignal<"block" | "reset" | null>(null);
  // A number without an account (a link from the SMS outbox) still has its codes to show.
  const noAccount = useSignal(false);

  useSignalEffect(() => {
    // Read only to subscribe the effect, so that raising the counter in change fetches the player
    // again.
    void reload.value;
    consoleCall(consoleRoutes.player, { phone }).then(
      (answer) => {
        player.value = answer;
      },
      (failure) => {
        // Only a 404 means there is no account, and it hides the limits and the lists. After
        // another failure, such as a lost connection, they stay and make their own requests.
        noAccount.value = failure instanceof ApiError && failure.status === 404;
        outcome.value = { ok: false, text: errorText(failure) };
      },
    );
  });

  /** Sends one change; true once the service has made it. */
  async function change(call: () => Promise<PlayerChanged>): Promise<boolean> {
    // Closes the block or reset dialog before the call starts, so its result, such as a one-time
    // password in the message, appears on the page.
    asking.value = null;
    busy.value = true;
    try {
      const answer = await call();
      // The answer already holds the changed player, so the card is up to date before the refetch
      // returns.
      player.value = answer.player;
      outcome.value = { ok: true, text: answer.message };
      // Comes after the call has succeeded, so a refused change causes no refetching.
      reload.value += 1;
      return true;
    } catch (failure) {
      outcome.value = { ok: false, text: errorText(failure) };
      // Failure is reported as false and not thrown. CreditForm relies on this to keep what was
      // typed, while the other callers ignore the result.
      return false;
    } finally {
      busy.value = false;
    }
  }

  const p = player.value;
  // Governs whether the mode, block and reset buttons are drawn. The credit form stands outside
  // it, so operators without the role see it too.
  const admin = hasRole(["admin"]);
  return (
    <section>
      <p>
        <a href={hrefOf("players")}>All players</a>
      </p>
      <h1>{p ? `${p.name} · ${p.phone}` : phone}</h1>
      {outcome.value && (
        <p class={outcome.value.ok ? "notice" : "error"} role={outcome.value.ok ? "status" : "alert"}>
          {outcome.value.text}
        </p>
      )}
      {p && (
        <div class="card">
          <dl class="values">
            <div>
              <dt>Balance</dt>
              <dd>{points(p.balance)}</dd>
            </div>
            <div>
              <dt>Mode</dt>
              <dd>{p.mode === "1" ? "betting (1)" : "quiz (0)"}</dd>
            </div>
            <div>
              <dt>Signed up</dt>
              <dd>{dateTime(p.signedUpAt)}</dd>
            </div>
            <div>
              <dt>Payout UPI ID</dt>
              <dd>{p.payoutUpi || "none yet"}</dd>
            </div>
            <div>
              <dt>Sign-in</dt>
              <dd>{p.blocked ? `blocked: ${p.blockedReason ?? "no reason kept"}` : "allowed"}</dd>
            </div>
          </dl>
          <CreditForm
            player={p}
            busy={busy.value}
            send={(points, remark) =>
              change(() => consoleCall(consoleRoutes.playerCredit, { phone, points: String(points), remark }))
            }
          />
          {admin && (
            <p class="actions">
              <button
                type="button"
                disabled={busy.value}
                onClick={() =>
                  void change(() =>
                    consoleCall(consoleRoutes.playerMode, { phone, mode: p.mode === "1" ? "0" : "1" }),
                  )
                }
              >
                {p.mode === "1" ? "Switch to quiz mode (0)" : "Switch to betting mode (1)"}
              </button>
              <button
                type="button"
                class="danger"
                disabled={busy.value}
                onClick={() => {
                  // Unblocking is sent at once because it needs no reason. Blocking first opens
                  // the dialog, where a reason has to be typed.
                  if (p.blocked)
                    void change(() => consoleCall(consoleRoutes.playerBlock, { phone, blocked: "0" }));
                  else asking.value = "block";
                }}
              >
                {p.blocked ? "Unblock" : "Block"}
              </button>
              <button type="button" disabled={busy.value} onClick={() => (asking.value = "reset")}>
                Reset password
              </button>
            </p>
          )}
          {asking.value === "block" && (
            <ConfirmDialog
              danger
              title={`Block ${p.name}?`}
              confirm={`Block ${p.name}`}
              busy={busy.value}
              onConfirm={(fields) =>
                void change(() =>
                  consoleCall(consoleRoutes.playerBlock, {
                    phone,
                    blocked: "1",
                    reason: String(fields.get("reason") ?? ""),
                  }),
                )
              }
              onCancel={() => (asking.value = null)}
            >
              <p>
                {`${p.name} (${p.phone}) is signed out everywhere at once and cannot sign in until unblocked. The balance stays as it is.`}
              </p>
              <label>
                Reason, kept with the block and in the audit trail
                <input name="reason" required maxLength={200} data-first-focus />
              </label>
            </ConfirmDialog>
          )}
          {asking.value === "reset" && (
            <ConfirmDialog
              danger
              title={`Reset the password of ${p.name}?`}
              confirm="Reset password"
              busy={busy.value}
              onConfirm={() => void change(() => consoleCall(consoleRoutes.playerPasswordReset, { phone }))}
              onCancel={() => (asking.value = null)}
            >
              <p>
                {`The password ${p.name} (${p.phone}) signs in with stops working, and every session ends at once. A one-time password is shown here once, for you to give them; they choose their own at the next sign-in.`}
              </p>
            </ConfirmDialog>
          )}
        </div>
      )}
      {!noAccount.value && <PlayLimits phone={phone} reload={reload.value} />}
      {v.is(phoneNumber, phone) && <CodeActivity phone={phone} name={p?.name ?? null} />}
      {!noAccount.value &&
        kinds.map((entry) => <RowList key={entry.kind} phone={phone} reload={reload.value} {...entry} />)}
    </section>
  );
}

/**
 * A credit or debit by hand: asked once more, naming the player, the points and the remark, and
 * cleared once made, so a second Enter sends nothing.
 */
function CreditForm(props: {
  player: PlayerView;
  busy: boolean;
  /**
   * Must resolve to false on failure and not reject: confirm has no catch, so a rejection would
   * skip the line that closes the dialog.
   */
  send: (points: number, remark: string) => Promise<boolean>;
}) {
  // Kept as text, not as a number, so that a half-typed entry such as a lone minus sign can stand
  // in the field. It is parsed only on submit.
  const pointsText = useSignal("");
  const remark = useSignal("");
  const error = useSignal("");
  // A copy of the parsed points and trimmed remark taken at submit. The dialog shows this copy and
  // confirm sends it, so what was agreed to is what goes out, whatever the fields hold by then.
  const asking = useSignal<{ points: number; remark: string } | null>(null);
  const { name, phone } = props.player;

  function ask(event: Event) {
    event.preventDefault();
    // Inside this function the name points is the parsed number and hides the imported formatter.
    // Null means the text was not accepted, and then no dialog opens.
    const points = parseManualPoints(pointsText.value);
    // Trimmed before the test, so a remark made only of spaces is refused as empty.
    const text = remark.value.trim();
    if (points === null) error.value = "Give a whole number of points other than 0 (negative to debit)";
    else if (text === "") error.value = "A remark is required: the player reads it in the wallet history";
    else {
      error.value = "";
      // Opens the dialog. Nothing has been sent yet.
      asking.value = { points, remark: text };
    }
  }

  async function confirm() {
    // Held in a constant so the same request is used throughout, even if the signal changes during
    // the wait below.
    const asked = asking.value;
    if (!asked) return;
    // The fields are emptied only when the change was made. After a failure they keep their text,
    // so the operator can correct it and ask again.
    if (await props.send(asked.points, asked.remark)) {
      pointsText.value = "";
      remark.value = "";
    }
    // Placed after the wait, so the dialog stays open and shows as busy while the request runs,
    // then closes whether it succeeded or not.
    asking.value = null;
  }

  const asked = asking.value;
  // The sign picks all the wording. For -50 this is false: the dialog speaks of debiting, is
  // marked as dangerous, and shows 50 with the sign turned round, as the minus is written
  // separately.
  const credit = asked !== null && asked.points > 0;
  return (
    <form class="filters" onSubmit={ask}>
      <label>
        Points (negative to debit)
        <input
          name="points"
          inputMode="numeric"
          value={pointsText.value}
          onInput={(event) => {
            pointsText.value = event.currentTarget.value;
          }}
        />
      </label>
      <label>
        Remark the player reads
        <input
          name="remark"
          value={remark.value}
          onInput={(event) => {
            remark.value = event.currentTarget.value;
          }}
        />
      </label>
      <button type="submit" class="primary" disabled={props.busy}>
        Credit or debit
      </button>
      <ErrorLine text={error.value} />
      {asked && (
        <ConfirmDialog
          title={
            credit
              ? `Credit ${points(asked.points)} points to ${name}?`
              : `Debit ${points(-asked.points)} points from ${name}?`
          }
          confirm={credit ? `Credit ${points(asked.points)} points` : `Debit ${points(-asked.points)} points`}
          danger={!credit}
          busy={props.busy}
          onConfirm={() => void confirm()}
          onCancel={() => {
            asking.value = null;
          }}
        >
          <dl class="values">
            <div>
              <dt>Player</dt>
              <dd>{`${name} · ${phone}`}</dd>
            </div>
            <div>
              <dt>Points</dt>
              <dd>{credit ? `+${points(asked.points)}` : `−${points(-asked.points)}`}</dd>
            </div>
            <div>
              <dt>Remark</dt>
              <dd>{asked.remark}</dd>
            </div>
          </dl>
          {credit && <p class="muted">A credit above your limit waits for an admin's approval.</p>}
        </ConfirmDialog>
      )}
    </form>
  );
}

/** The limits the player set for themselves: shown, never changed, here. */
function PlayLimits({ phone, reload }: { phone: string; reload: number }) {
  // Null until the first answer; the card is left out till then.
  const limits = useSignal<PlayerLimits | null>(null);
  const error = useSignal("");

  // Runs on opening and again whenever the number or the page's reload counter changes, so the
  // stake figures are fetched anew after a change to the player.
  useEffect(() => {
    consoleCall(consoleRoutes.playerLimits, { phone }).then(
      (answer) => {
        limits.value = answer;
        error.value = "";
      },
      (failure) => {
        // Limits fetched earlier stay on the page below the error.
        error.value = errorText(failure);
      },
    );
  }, [phone, reload]);

  // The amounts are text, so a daily_left of "0" still counts as present and is shown as left;
  // only a missing or empty value drops that part.
  const l = limits.value;
  // Turns the service's text into a number before formatting it. Call it only with a value that is
  // there, since Number(null) would quietly become 0; the optional amounts are tested first.
  const pointsText = (text: string) => `${points(Number(text))} points`;
  let waiting = "none";
  // The date alone tells whether a change is waiting. A date with an amount reads as a raise to
  // that amount, and a date without one as the limit being removed.
  if (l?.pending_from) {
    const change = l.pending_daily_limit ? `raised to ${pointsText(l.pending_daily_limit)}` : "removed";
    waiting = `${change} from ${dateTime(l.pending_from)}`;
  }
  return (
    <section>
      <h2>Play limits</h2>
      <ErrorLine text={error.value} />
      {l && (
        <div class="card">
          <dl class="values" data-limits>
            <div>
              <dt>Daily limit</dt>
              <dd>{l.daily_limit ? pointsText(l.daily_limit) : "none"}</dd>
            </div>
            <div>
              <dt>Staked today</dt>
              <dd>
                {pointsText(l.daily_used)}
                {l.daily_left && ` (${pointsText(l.daily_left)} left)`}
              </dd>
            </div>
            <div>
              <dt>Limit change waiting</dt>
              <dd>{waiting}</dd>
            </div>
            <div>
              <dt>Break</dt>
              <dd>{l.break_until ? `until ${dateTime(l.break_until)}` : "none"}</dd>
            </div>
          </dl>
          <p class="muted">The player sets these in the app; no one can lift a limit or end a break early.</p>
        </div>
      )}
    </section>
  );
}

/**
 * One list of a player's rows, loaded a page at a time. The first page replaces what is shown, and
 * "Older" adds the next one below it. A new status or a change to the player starts again from the
 * first page.
 */
function RowList(props: {
  phone: string;
  kind: PlayerRowKind;
  title: string;
  statuses: string[];
  /**
   * The page's counter of changes made, received as a plain number.
   */
  reload: number;
}) {
  const rows = useSignal<PlayerRows["rows"]>([]);
  // Where the next older page starts, as given by the service. Null means there is nothing older,
  // and the button goes away.
  const next = useSignal<number | null>(null);
  // The choice "all" is the empty string, which is also what is sent as the status.
  const status = useSignal("");
  const error = useSignal("");

  // Called without before it fetches the first page; with it, the rows beyond that point. If next
  // is 81, pressing the button calls load(81), and the answer brings both the rows to add and a
  // new next.
  async function load(before?: number) {
    try {
      const page = await consoleCall(consoleRoutes.playerRows, {
        phone: props.phone,
        kind: props.kind,
        status: status.value,
        before: before?.toString(),
      });
      // Tested against undefined and not for truthiness, so that a start of 0 would still add rows
      // instead of replacing them. The present rows are read after the wait, so the page is added
      // to the list as it stands when the answer comes.
      rows.value = before === undefined ? page.rows : [...rows.value, ...page.rows];
      next.value = page.next;
      error.value = "";
    } catch (failure) {
      // Rows and next stay as they were, so pressing the button again asks for the same page.
      error.value = errorText(failure);
    }
  }

  useSignalEffect(() => {
    // Names the dependency openly: picking another status runs this effect again. The subscription
    // then does not hang on where load happens to read the signal.
    void status.value;
    void load();
  });
  // A change to the player (a credit) shows in the lists at once.
  const { reload } = props;
  // Needs an effect of its own, because reload is an ordinary prop and a signal effect reruns only
  // for signals.
  useEffect(() => {
    // On opening, the counter is normally 0 and the effect above has already asked for the first
    // page, so this avoids asking twice. Later calls go back to the first page, and older pages
    // that had been added are dropped.
    if (reload > 0) void load();
  }, [reload]);

  // Worked out once per render and used for both the header and the cells, which keeps them in
  // step. The kind and the rows at hand both go into the choice.
  const columns = rowColumns(props.kind, rows.value);
  return (
    <section>
      <h2 id={`${props.kind}-heading`}>{props.title}</h2>
      {props.statuses.length > 0 && (
        <label>
          {`Status of ${props.title.toLowerCase()}`}{" "}
          <select
            value={status.value}
            onChange={(event) => {
              // Setting the signal is enough: the effect above sees it and loads the first page
              // for the new status.
              status.value = event.currentTarget.value;
            }}
          >
            <option value="">all</option>
            {props.statuses.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </label>
      )}
      <ErrorLine text={error.value} />
      {rows.value.length === 0 ? (
        <p class="muted">None.</p>
      ) : (
        <TableFrame labelledBy={`${props.kind}-heading`}>
          <table data-rows={props.kind}>
            <thead>
              <tr>
                {columns.map((column) => (
                  <th key={column.title} scope="col" class={column.num ? "num" : undefined}>
                    {column.title}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.value.map((row) => (
                <tr key={String(row.id)}>
                  {columns.map((column) => (
                    <td key={column.title} class={column.num ? "num" : undefined}>
                      {column.cell(row)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </TableFrame>
      )}
      {next.value !== null && (
        <button type="button" onClick={() => void load(next.value ?? undefined)}>
          {`Older ${props.title.toLowerCase()}`}
        </button>
      )}
    </section>
  );
}
