/*
 * Draws one withdrawal as a table row with its claim, pay and reject controls. `decide` and
 * `claim` both go through the one `send` of `useSender`, so they share its busy state and outcome
 * line. The row never changes its own data: the answered withdrawal goes up through `onDecided`,
 * and the new state shows once the parent passes it back as `row`.
 */
import { useSignal } from "@preact/signals";
import { type CashDecision, type CashWithdrawal, consoleRoutes } from "@vintoro/common";
import { consoleCall } from "../core/api.ts";
import { operator } from "../core/session.ts";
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

/** A withdrawal to pay by UPI to the address it was asked to, marked paid with the payout's reference. */
export function WithdrawalRow({ row: w, fresh, onDecided, onRefused }: RowProps<CashWithdrawal>) {
  // Not cleared by a refusal, so the cashier can correct the reference and send it again.
  const utr = useSignal("");
  const { busy, outcome, send } = useSender(w.id, onRefused);
  const me = operator.value?.name;
  // Claims are compared by operator name. Claimed by "ravi", the row is `mine` for ravi and
  // `theirs` for anyone else; unclaimed, it is neither, so paying and rejecting stay open without
  // a claim.
  const mine = w.claimedBy !== null && w.claimedBy === me;
  // While another cashier pays it, only they decide it: the service refuses anyone else.
  const theirs = w.claimedBy !== null && !mine;
  // The Release button leaves out `theirs`, which cannot be true on a row that is `mine`.
  const off = busy.value || w.status !== "pending" || theirs;
  const label = `withdrawal ${w.id}`;
  const decide = async (call: (id: string) => Promise<CashDecision>) => {
    // Null after a refusal, when `send` has already set the error and called `onRefused`; the row
    // is then left alone.
    const answer = await send(call);
    if (answer?.withdrawal) onDecided(answer.withdrawal);
  };
  const claim = async (
    route: typeof consoleRoutes.withdrawalsClaim | typeof consoleRoutes.withdrawalsRelease,
  ) => {
    // These routes take a list of ids, as the batch claim sends "4,7,9"; here the list is the
    // row's own id, such as "12".
    const answer = await send((ids) => consoleCall(route, { ids }));
    // Undefined when the answer lists no withdrawal; the row then stays as it is and only the
    // message shows.
    const row = answer?.withdrawals[0];
    if (row) onDecided(row);
  };

  return (
    <tr data-withdrawal={w.id} class={rowClass(w.status, fresh)}>
      <td data-label="Request" class="nowrap">
        {`#${w.id}`}
        <br />
        <span class="muted">{dateTime(w.requestedAt)}</span>
        <br />
        <StateLine text={stateText(w, fresh, w.claimedBy)} fresh={fresh} />
      </td>
      <PlayerCell name={w.name} phone={w.phone} />
      <td data-label="Points" class="num amount">
        {points(w.points)}
      </td>
      <td data-label="Balance" class="num">
        {points(w.balance)}
      </td>
      <td data-label="Pay to" class="wide">
        <strong>{w.payoutUpi}</strong>
        <br />
        <span class="muted">{`Quote ${w.reference}`}</span>
        <Simulated sandbox={w.sandbox} />
        {/* Kept when the request is decided, its button off, so the row keeps its height. */}
        <div class="claim">
          {mine ? (
            <button
              type="button"
              disabled={busy.value || w.status !== "pending"}
              onClick={() => void claim(consoleRoutes.withdrawalsRelease)}
            >
              Release
            </button>
          ) : (
            <button type="button" disabled={off} onClick={() => void claim(consoleRoutes.withdrawalsClaim)}>
              Claim
            </button>
          )}
        </div>
      </td>
      <td class="actions-cell">
        <form
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose what was typed.
            event.preventDefault();
            void decide((id) => consoleCall(consoleRoutes.withdrawalsPay, { id, utr: utr.value }));
          }}
        >
          <UtrField label={`UPI reference for ${label}`} value={utr} disabled={off} />
          <button type="submit" class="primary" disabled={off}>
            Mark paid
          </button>
        </form>
        <ReasonForm
          danger
          label={`Reason to reject ${label}`}
          button="Reject and refund"
          disabled={off}
          onSend={(reason) =>
            void decide((id) => consoleCall(consoleRoutes.withdrawalsReject, { id, reason }))
          }
        />
        <OutcomeLine outcome={outcome.value} />
      </td>
    </tr>
  );
}
