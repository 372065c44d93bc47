/*
 * Lists waiting withdrawals and deposits and lets a cashier accept or reject each. CashDeskPage
 * owns the list and the last outcome; it hands decide down through the rows to Decision, which
 * collects the reference or the reason. A submit goes up through run to decide, which posts it,
 * notes the answer and rereads the whole list. Rows are keyed by request id, so the ones that
 * remain keep their typed text across that reread.
 */
import { useSignal } from "@preact/signals";
import type { CashDecision, CashDeposit, CashDesk, CashWithdrawal } from "@vintoro/common";
import { useEffect } from "preact/hooks";
import { api } from "../core/api.ts";
import { hrefOf } from "../core/router.ts";
import { errorText } from "../ui/errors.ts";
import { dateTime, points } from "../ui/format.ts";

/**
 * Carries its own ok flag because one line serves successes and failures, as a status or as an
 * alert.
 */
type Outcome = { ok: boolean; text: string };

/**
 * Deposits to find on the payee account's statement and withdrawals to pay by UPI, oldest first.
 * Each decision is sent once and the list read again: a request another cashier decided first is
 * refused by the service and disappears here, so nothing is paid or refunded twice.
 */
export default function CashDeskPage() {
  const desk = useSignal<CashDesk | null>(null);
  const outcome = useSignal<Outcome | null>(null);

  // A failure leaves desk as it was. While it is still null, neither the tables nor the lines
  // saying that nothing is waiting appear, so an unread list does not look empty.
  async function load() {
    try {
      desk.value = await api<CashDesk>("GET", "cash");
    } catch (failure) {
      outcome.value = { ok: false, text: errorText(failure) };
    }
  }

  // Turns a refused request into an outcome instead of throwing, which Decision's run relies on to
  // reach the line that frees its buttons.
  async function decide(path: string, body: Record<string, string>) {
    try {
      const answer = await api<CashDecision>("POST", path, body);
      outcome.value = { ok: true, text: answer.message };
    } catch (failure) {
      outcome.value = { ok: false, text: errorText(failure) };
    }
    // Runs after a failure too, since a refusal may mean that the list shown is out of date.
    await load();
  }

  // void discards the promise, because an effect's return value is meant to be a cleanup function.
  useEffect(() => void load(), []);

  return (
    <section>
      <div class="page-head">
        <h1>Cash desk</h1>
        <button type="button" class="quiet" onClick={() => void load()}>
          Refresh
        </button>
      </div>
      {outcome.value && (
        <p class={outcome.value.ok ? "notice" : "error"} role={outcome.value.ok ? "status" : "alert"}>
          {outcome.value.text}
        </p>
      )}
      <h2>Withdrawals to pay</h2>
      {desk.value && desk.value.withdrawals.length === 0 && <p class="muted">No withdrawals waiting.</p>}
      {desk.value && desk.value.withdrawals.length > 0 && (
        <div class="table-scroll">
          <table>
            <thead>
              <tr>
                <th scope="col">Request</th>
                <th scope="col">Player</th>
                <th scope="col" class="num">
                  Points
                </th>
                <th scope="col" class="num">
                  Balance
                </th>
                <th scope="col">Pay to</th>
                <th scope="col">Decide</th>
              </tr>
            </thead>
            <tbody>
              {desk.value.withdrawals.map((w) => (
                <WithdrawalRow key={w.id} withdrawal={w} decide={decide} />
              ))}
            </tbody>
          </table>
        </div>
      )}
      <h2>Deposits to confirm</h2>
      {desk.value && desk.value.deposits.length === 0 && <p class="muted">No deposits waiting.</p>}
      {desk.value && desk.value.deposits.length > 0 && (
        <div class="table-scroll">
          <table>
            <thead>
              <tr>
                <th scope="col">Deposit</th>
                <th scope="col">Player</th>
                <th scope="col" class="num">
                  Points
                </th>
                <th scope="col">Reported UPI reference</th>
                <th scope="col">Decide</th>
              </tr>
            </thead>
            <tbody>
              {desk.value.deposits.map((d) => (
                <DepositRow key={d.id} deposit={d} decide={decide} />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

type Decide = (path: string, body: Record<string, string>) => Promise<void>;

/**
 * Links to the players page with the phone as its parameter; hrefOf writes a plus sign as %2B, as
 * a bare one would be read back as a space.
 */
function Player({ name, phone }: { name: string; phone: string }) {
  return (
    <td>
      <a href={hrefOf("players", { phone })}>{name}</a>
      <br />
      <span class="muted">{phone}</span>
    </td>
  );
}

/**
 * Stands beside the payment details, where the cashier looks before moving real money.
 */
function Simulated({ sandbox }: { sandbox: boolean }) {
  return sandbox ? <p class="warning">Sandbox: simulated, pay nothing</p> : null;
}

/** A row's two decisions; its buttons stay off from the first click until the answer is in. */
function Decision(props: {
  label: string;
  number: number;
  decide: Decide;
  /**
   * utr is the field's starting value: the reported reference for a deposit, empty for a
   * withdrawal.
   */
  accept: { path: string; button: string; utr: string };
  reject: { path: string; button: string };
}) {
  // Shared by both forms, so a row cannot be accepted and rejected at the same time from this
  // page.
  const busy = useSignal(false);
  // The starting value counts at the first render only; a reread list does not overwrite what was
  // typed.
  const utr = useSignal(props.accept.utr);
  const reason = useSignal("");
  const run = async (path: string, body: Record<string, string>) => {
    busy.value = true;
    // Waits for the reread as well, not just for the post, so the buttons come back only on a row
    // that is still listed.
    await props.decide(path, { id: String(props.number), ...body });
    busy.value = false;
  };
  return (
    <td class="actions">
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void run(props.accept.path, { utr: utr.value });
        }}
      >
        <label>
          {`UPI reference for ${props.label}`}
          <input
            inputMode="numeric"
            pattern="[0-9 ]*"
            value={utr.value}
            onInput={(event) => {
              // Pasted spaces are dropped: 1234 5678 9012 becomes 123456789012. An empty field
              // also passes the pattern and is sent as an empty string.
              utr.value = event.currentTarget.value.replace(/\s+/g, "");
            }}
          />
        </label>
        <button type="submit" class="primary" disabled={busy.value}>
          {props.accept.button}
        </button>
      </form>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void run(props.reject.path, { reason: reason.value });
        }}
      >
        <label>
          {`Reason to reject ${props.label}`}
          <input
            value={reason.value}
            onInput={(event) => {
              reason.value = event.currentTarget.value;
            }}
          />
        </label>
        <button type="submit" class="danger" disabled={busy.value}>
          {props.reject.button}
        </button>
      </form>
    </td>
  );
}

function WithdrawalRow({ withdrawal: w, decide }: { withdrawal: CashWithdrawal; decide: Decide }) {
  return (
    <tr data-withdrawal={w.id}>
      <td class="nowrap">
        {`#${w.id}`}
        <br />
        <span class="muted">{dateTime(w.requestedAt)}</span>
      </td>
      <Player name={w.name} phone={w.phone} />
      <td class="num">{points(w.points)}</td>
      <td class="num">{points(w.balance)}</td>
      <td>
        <strong>{w.payoutUpi}</strong>
        <Simulated sandbox={w.sandbox} />
      </td>
      <Decision
        label={`withdrawal ${w.id}`}
        number={w.id}
        decide={decide}
        accept={{ path: "withdrawals/pay", button: "Mark paid", utr: "" }}
        reject={{ path: "withdrawals/reject", button: "Reject and refund" }}
      />
    </tr>
  );
}

/**
 * A deposit without a reported reference says so in its cell, and its field starts empty for the
 * cashier to fill.
 */
function DepositRow({ deposit: d, decide }: { deposit: CashDeposit; decide: Decide }) {
  return (
    <tr data-deposit={d.id}>
      <td class="nowrap">
        {`#${d.id}`}
        <br />
        <span class="muted">{dateTime(d.reportedAt)}</span>
      </td>
      <Player name={d.name} phone={d.phone} />
      <td class="num">{points(d.points)}</td>
      <td>
        {d.utr ?? <span class="muted">none yet</span>}
        <Simulated sandbox={d.sandbox} />
      </td>
      <Decision
        label={`deposit ${d.id}`}
        number={d.id}
        decide={decide}
        accept={{ path: "deposits/confirm", button: "Confirm", utr: d.utr ?? "" }}
        reject={{ path: "deposits/reject", button: "Reject" }}
      />
    </tr>
  );
}
