/*
 * Draws one deposit as a table row and carries the cashier's confirm, reject and correct actions
 * to the service. Confirm and reject go through `decide`, which sends the call and hands the
 * answered deposit to the parent by `onDecided`; the row keeps no copy and shows what its props
 * say. A correction takes its own path, because it must also close the mismatch panel. All three
 * share one sender, whose `busy` signal disables the controls.
 */
import { useSignal } from "@preact/signals";
import { type CashDecision, type CashDeposit, consoleRoutes, isUtr } from "@vintoro/common";
import { consoleCall } from "../core/api.ts";
import { dateTime, points } from "../ui/format.ts";
import {
  OutcomeLine,
  PlayerCell,
  ReasonForm,
  type RowProps,
  rowClass,
  Simulated,
  StateLine,
  stateText,
  UtrField,
  useSender,
} from "./parts.tsx";

/**
 * A deposit to find on the payee account's statement. Its reference field starts empty: the
 * cashier types what the statement says, and one that differs from the player's is shown beside it
 * and confirms nothing, until the cashier corrects the player's with a reason.
 */
export function DepositRow({ row: d, fresh, onDecided, onRefused }: RowProps<CashDeposit>) {
  const utr = useSignal("");
  // The statement's reference as it stood when a confirm was held back, or null. It is a copy, so
  // typing on in the field changes neither the panel nor what a correction sends.
  const mismatch = useSignal<string | null>(null);
  const { busy, outcome, send } = useSender(d.id, onRefused);
  const off = busy.value || d.status !== "pending";
  const label = `deposit ${d.id}`;

  // The row is replaced only when the answer carries a deposit; otherwise it stays as it was.
  const decide = async (call: (id: string) => Promise<CashDecision>) => {
    const answer = await send(call);
    if (answer?.deposit) onDecided(answer.deposit);
  };
  const confirm = () => {
    if (busy.value) return;
    // Only a full 12-digit reference that differs from a reported one is held back here. With no
    // reported reference, or a text such as "12345", the call goes out and the service decides.
    if (d.utr !== null && isUtr(utr.value) && utr.value !== d.utr) {
      mismatch.value = utr.value;
      // Clears the result of an earlier call, which would otherwise stand beside the mismatch as
      // if it belonged to this attempt.
      outcome.value = null;
      return;
    }
    mismatch.value = null;
    void decide((id) => consoleCall(consoleRoutes.depositsConfirm, { id, utr: utr.value }));
  };

  return (
    <tr data-deposit={d.id} class={rowClass(d.status, fresh)}>
      <td data-label="Deposit" class="nowrap">
        {`#${d.id}`}
        <br />
        <span class="muted">{dateTime(d.reportedAt)}</span>
        <br />
        <StateLine text={stateText(d, fresh)} fresh={fresh} />
      </td>
      <PlayerCell name={d.name} phone={d.phone} />
      <td data-label="Points" class="num amount">
        {points(d.points)}
      </td>
      <td data-label="Reported UPI reference">
        {d.utr ?? <span class="muted">none yet</span>}
        <Simulated sandbox={d.sandbox} />
      </td>
      <td class="actions-cell">
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            confirm();
          }}
        >
          <UtrField label={`UPI reference on the statement for ${label}`} value={utr} disabled={off} />
          <button type="submit" class="primary" disabled={off}>
            Confirm
          </button>
        </form>
        <ReasonForm
          danger
          label={`Reason to reject ${label}`}
          button="Reject"
          disabled={off}
          onSend={(reason) => void decide((id) => consoleCall(consoleRoutes.depositsReject, { id, reason }))}
        />
        {mismatch.value !== null && d.utr !== null && d.status === "pending" && (
          <Mismatch
            statement={mismatch.value}
            reported={d.utr}
            disabled={busy.value}
            onCorrect={async (reason) => {
              // Sends the reference held in `mismatch`, not the field's present text. The panel is
              // drawn only while that is non-null, so the "" is there for the type.
              const answer = await send((id) =>
                consoleCall(consoleRoutes.depositsCorrectUtr, { id, utr: mismatch.value ?? "", reason }),
              );
              // With no deposit in the answer the panel stays open, so the cashier can send the
              // correction again.
              if (!answer?.deposit) return;
              mismatch.value = null;
              onDecided(answer.deposit);
            }}
          />
        )}
        <OutcomeLine outcome={outcome.value} />
      </td>
    </tr>
  );
}

/** The two references side by side, and the correction of the player's, which needs a reason. */
function Mismatch(props: {
  statement: string;
  reported: string;
  disabled: boolean;
  onCorrect: (reason: string) => Promise<void>;
}) {
  // The alert role makes screen readers announce the panel when it appears, as focus does not move
  // to it.
  return (
    <div class="mismatch" role="alert">
      <p>
        <strong>Nothing confirmed: the references differ.</strong>
      </p>
      <dl class="side-by-side">
        <div>
          <dt>Statement</dt>
          <dd>{props.statement}</dd>
        </div>
        <div>
          <dt>Player reported</dt>
          <dd>{props.reported}</dd>
        </div>
      </dl>
      <ReasonForm
        label="Reason to correct the player's reference"
        button={`Correct to ${props.statement}`}
        disabled={props.disabled}
        onSend={(reason) => void props.onCorrect(reason)}
      />
    </div>
  );
}
