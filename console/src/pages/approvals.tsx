/*
 * Loads the credits that need a decision, draws a card for each, and sends the admin's verdict to
 * the service. Approving passes through a confirm dialog, while refusing goes straight from the
 * card's form with its reason; both end in the same function. The service's answer replaces that
 * one row in place, so the order holds and the card turns grey. The list, the messages, the
 * request awaiting confirmation and a busy flag shared by the cards are signals of the page.
 */
import { useSignal } from "@preact/signals";
import { type CreditRequestView, consoleRoutes } from "@vintoro/common";
import { useEffect } from "preact/hooks";
import { consoleCall } from "../core/api.ts";
import { hrefOf } from "../core/router.ts";
import { operator } from "../core/session.ts";
import { ConfirmDialog } from "../ui/confirm_dialog.tsx";
import { errorText } from "../ui/errors.ts";
import { dateTime, points } from "../ui/format.ts";
import { ErrorLine, NoticeLine } from "../ui/messages.tsx";

/**
 * Manual credits above an operator's limit, oldest first, for an admin other than the requester
 * to approve (which credits the player) or refuse with a reason. A request decided here stays,
 * greyed, with what became of it, until the list is read again.
 */
export default function Approvals() {
  // Null until the first answer arrives, so the line saying that nothing waits appears only for a
  // list that really came back empty.
  const requests = useSignal<CreditRequestView[] | null>(null);
  const error = useSignal("");
  const notice = useSignal("");
  // The request whose confirm dialog is open, or null for no dialog. It keeps the row as it was
  // when the button was pressed, so a refresh behind the dialog does not change the name or points
  // being confirmed.
  const approving = useSignal<CreditRequestView | null>(null);
  const busy = useSignal(false);

  async function load() {
    try {
      requests.value = (await consoleCall(consoleRoutes.creditRequests)).requests;
      error.value = "";
      // The notice spoke of a decision on the list just replaced, so it goes with it. When the
      // read fails, the old list and its notice both stay under the error line.
      notice.value = "";
    } catch (failure) {
      error.value = errorText(failure);
    }
  }

  // An effect's return value is taken as its cleanup, so `void` keeps the promise from being
  // returned.
  useEffect(() => void load(), []);

  async function decide(request: CreditRequestView, verb: "approve" | "refuse", reason: string) {
    busy.value = true;
    try {
      const route =
        verb === "approve" ? consoleRoutes.creditRequestsApprove : consoleRoutes.creditRequestsRefuse;
      const answer = await consoleCall(route, { id: String(request.id), reason });
      // Only the row with this id is swapped, for the service's version with its new status. When
      // #7 of #4, #7, #9 is decided, the order stays 4, 7, 9.
      requests.value = (requests.value ?? []).map((r) => (r.id === request.id ? answer.request : r));
      notice.value = answer.message;
      error.value = "";
    } catch (failure) {
      error.value = errorText(failure);
    } finally {
      busy.value = false;
      // Runs after a failure too, so the dialog closes and the error line on the page tells why
      // nothing was credited.
      approving.value = null;
    }
  }

  const shown = approving.value;
  return (
    <section>
      <div class="page-head">
        <h1>Approvals</h1>
        <button type="button" class="quiet" onClick={() => void load()}>
          Refresh
        </button>
      </div>
      <p class="muted">Credits above an operator's limit move only once another admin approves them.</p>
      <NoticeLine text={notice.value} />
      <ErrorLine text={error.value} />
      {requests.value?.length === 0 && <p class="muted">No credits wait for approval.</p>}
      {requests.value && requests.value.length > 0 && (
        <ul class="tiles" aria-label="Credits waiting">
          {requests.value.map((request) => (
            <RequestCard
              key={request.id}
              request={request}
              busy={busy.value}
              onApprove={() => {
                approving.value = request;
              }}
              onRefuse={(reason) => void decide(request, "refuse", reason)}
            />
          ))}
        </ul>
      )}
      {shown && (
        <ConfirmDialog
          title={`Credit ${points(shown.points)} points to ${shown.name}?`}
          confirm={`Approve and credit ${points(shown.points)} points`}
          busy={busy.value}
          onConfirm={() => void decide(shown, "approve", "")}
          onCancel={() => {
            approving.value = null;
          }}
        >
          <p>{`${shown.name} (${shown.phone}) gets ${points(shown.points)} points with the remark “${shown.remark}”, as ${shown.requestedBy} asked.`}</p>
        </ConfirmDialog>
      )}
    </section>
  );
}

/**
 * Meant for decided requests only: any status other than "approved" is worded as a refusal. The
 * time is left out when the request carries none.
 */
function outcomeOf(request: CreditRequestView): string {
  const when = request.decidedAt ? ` · ${dateTime(request.decidedAt)}` : "";
  if (request.status === "approved") return `Approved by ${request.decidedBy}${when}: credited`;
  return `Refused by ${request.decidedBy}${when}: ${request.reason ?? ""}`;
}

function RequestCard(props: {
  request: CreditRequestView;
  busy: boolean;
  onApprove: () => void;
  onRefuse: (reason: string) => void;
}) {
  const reason = useSignal("");
  const r = props.request;
  // A console operator appears as requester under a `console:` prefix, so asha, signed in here,
  // owns what "console:asha" asked for. The same name under another prefix does not match.
  const own = r.requestedBy === `console:${operator.value?.name}`;
  const decided = r.status !== "pending";
  return (
    <li class={decided ? "card done" : "card"} data-request={r.id}>
      <h2>{`#${r.id} · ${points(r.points)} points`}</h2>
      <dl class="values">
        <div>
          <dt>Player</dt>
          <dd>
            <a href={hrefOf("players", { phone: r.phone })}>{r.name}</a> {r.phone}
          </dd>
        </div>
        <div>
          <dt>Remark</dt>
          <dd>{r.remark}</dd>
        </div>
        <div>
          <dt>Asked by</dt>
          <dd>{`${r.requestedBy} · ${dateTime(r.requestedAt)}`}</dd>
        </div>
      </dl>
      {decided && <p class="strong">{outcomeOf(r)}</p>}
      {!decided && own && <p class="muted">Your own request: another admin decides it.</p>}
      {!decided && !own && (
        <form
          class="stack"
          onSubmit={(event) => {
            event.preventDefault();
            // Refuse is the form's one submit button, so Enter in the reason field refuses and
            // never opens the approval dialog.
            props.onRefuse(reason.value);
          }}
        >
          <button type="button" class="primary" disabled={props.busy} onClick={props.onApprove}>
            {`Approve #${r.id}`}
          </button>
          <label>
            {`Reason to refuse #${r.id}`}
            <input
              value={reason.value}
              onInput={(event) => {
                reason.value = event.currentTarget.value;
              }}
            />
          </label>
          <button type="submit" class="danger" disabled={props.busy}>
            {`Refuse #${r.id}`}
          </button>
        </form>
      )}
    </li>
  );
}
