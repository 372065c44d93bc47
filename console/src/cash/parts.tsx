import { type Signal, useSignal } from "@preact/signals";
import type { CashState } from "@vintoro/common";
import { hrefOf } from "../core/router.ts";
import { errorText } from "../ui/errors.ts";
import { clockTime } from "../ui/format.ts";

export type Outcome = { ok: boolean; text: string };

const decidedWords: Record<string, string> = {
  confirmed: "Confirmed",
  completed: "Paid",
  rejected: "Rejected",
};

/** What happened to a request, as one line: "Confirmed by ravi · 12:04", "New", "Waiting". */
export function stateText(row: CashState<string>, fresh: boolean, claimedBy?: string | null): string {
  if (row.status === "pending") {
    if (claimedBy) return `Being paid by ${claimedBy}`;
    return fresh ? "New" : "Waiting";
  }
  const words = decidedWords[row.status] ?? row.status;
  const by = row.decidedBy ? ` by ${row.decidedBy}` : "";
  return `${words}${by}${row.decidedAt ? ` · ${clockTime(row.decidedAt)}` : ""}`;
}

export function StateLine({ text, fresh }: { text: string; fresh: boolean }) {
  return <span class={fresh ? "state state-new" : "state"}>{text}</span>;
}

export function PlayerCell({ name, phone }: { name: string; phone: string }) {
  return (
    <td data-label="Player">
      <a href={hrefOf("players", { phone })}>{name}</a>
      <br />
      <span class="muted">{phone}</span>
    </td>
  );
}

export function Simulated({ sandbox }: { sandbox: boolean }) {
  return sandbox ? <p class="warning">Sandbox: simulated, pay nothing</p> : null;
}

export function OutcomeLine({ outcome }: { outcome: Outcome | null }) {
  if (!outcome) return null;
  return (
    <p class={outcome.ok ? "notice" : "error"} role={outcome.ok ? "status" : "alert"}>
      {outcome.text}
    </p>
  );
}

export interface Sender {
  /** True from a press until its answer is in: the row's buttons are off meanwhile. */
  busy: Signal<boolean>;
  outcome: Signal<Outcome | null>;
  /**
   * Sends one request about the row (`call` is given its id), unless one is under way; answers
   * the service's answer, or null when refused.
   */
  send: <A extends { message: string }>(call: (id: string) => Promise<A>) => Promise<A | null>;
}

/**
 * One request at a time for a row: a second press while the first is under way does nothing,
 * whatever the browser made of the button's state meanwhile.
 */
export function useSender(id: number, onRefused: () => void): Sender {
  const busy = useSignal(false);
  const outcome = useSignal<Outcome | null>(null);
  const send = async <A extends { message: string }>(call: (id: string) => Promise<A>): Promise<A | null> => {
    if (busy.value) return null;
    busy.value = true;
    try {
      const answer = await call(String(id));
      outcome.value = { ok: true, text: answer.message };
      return answer;
    } catch (failure) {
      outcome.value = { ok: false, text: errorText(failure) };
      onRefused();
      return null;
    } finally {
      busy.value = false;
    }
  };
  return { busy, outcome, send };
}

/** A text field kept by the row, digits of a UPI reference with the spaces a paste brings taken out. */
export function UtrField(props: { label: string; value: Signal<string>; disabled: boolean }) {
  return (
    <label>
      {props.label}
      <input
        inputMode="numeric"
        autoComplete="off"
        pattern="[0-9 ]*"
        value={props.value.value}
        disabled={props.disabled}
        onInput={(event) => {
          props.value.value = event.currentTarget.value.replace(/\s+/g, "");
        }}
      />
    </label>
  );
}

/** One line of reason and the button that sends it: a rejection, or a correction of a reference. */
export function ReasonForm(props: {
  label: string;
  button: string;
  /** Drawn as a warning: the action takes something back. */
  danger?: boolean;
  disabled: boolean;
  onSend: (reason: string) => void;
}) {
  const reason = useSignal("");
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        props.onSend(reason.value);
      }}
    >
      <label>
        {props.label}
        <input
          value={reason.value}
          disabled={props.disabled}
          onInput={(event) => {
            reason.value = event.currentTarget.value;
          }}
        />
      </label>
      <button type="submit" class={props.danger ? "danger" : undefined} disabled={props.disabled}>
        {props.button}
      </button>
    </form>
  );
}

export interface RowProps<T> {
  row: T;
  fresh: boolean;
  /** The request as the service answered it after a decision. */
  onDecided: (row: T) => void;
  /** A decision was refused: the page looks again at how the request stands. */
  onRefused: () => void;
}

export function rowClass(status: string, fresh: boolean): string | undefined {
  if (status !== "pending") return "decided";
  return fresh ? "new" : undefined;
}
