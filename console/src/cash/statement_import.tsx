/*
 * Sends a statement's text to one route twice: first alone, to draw the review, then again with
 * `apply` to confirm the matches. `send` makes both requests and replaces the whole review with
 * each answer, so the groups after a confirmation are the service's new ones. The text stays in
 * the component between the two steps. `onConfirmed` runs only after an applied request was
 * answered.
 */
import { useSignal } from "@preact/signals";
import {
  type CashDeposit,
  consoleRoutes,
  type RequestOf,
  type StatementMatch,
  type StatementReview,
} from "@vintoro/common";
import type { ComponentChildren } from "preact";
import { consoleCall } from "../core/api.ts";
import { errorText } from "../ui/errors.ts";
import { count, points } from "../ui/format.ts";
import { FileImport } from "./file_import.tsx";
import { type Outcome, OutcomeLine } from "./parts.tsx";

/**
 * The payee account's statement, read in one step: before anything moves, the deposits it matches
 * by reference and amount (confirmed all at once, each on its own), those whose amount differs,
 * its credits with no deposit, and the deposits it does not name.
 */
export function StatementImport({ onConfirmed }: { onConfirmed: () => void }) {
  // Kept because confirming sends the whole statement again; no id of the earlier review is held.
  const text = useSignal("");
  const review = useSignal<StatementReview | null>(null);
  const outcome = useSignal<Outcome | null>(null);
  const busy = useSignal(false);

  // Answers whether the request succeeded instead of throwing. A failure leaves `review` as it
  // was, so after a failed confirmation the matches stay drawn and the button can be pressed
  // again.
  const send = async (body: RequestOf<typeof consoleRoutes.depositsStatement>) => {
    busy.value = true;
    try {
      review.value = await consoleCall(consoleRoutes.depositsStatement, body);
      // An earlier error would otherwise stand above the new review.
      outcome.value = null;
      return true;
    } catch (failure) {
      outcome.value = { ok: false, text: errorText(failure) };
      return false;
    } finally {
      busy.value = false;
    }
  };

  const r = review.value;
  return (
    <div class="statement">
      <FileImport
        label="Import statement"
        what="statement"
        onRefused={(line) => {
          // Without this the error about the refused file would stand above the review of an
          // earlier one.
          review.value = null;
          outcome.value = { ok: false, text: line };
        }}
        onText={async (read) => {
          text.value = read;
          // Drops the old review before the request leaves: its confirm button would otherwise
          // send the text just read, whose matches nobody has seen yet.
          review.value = null;
          await send({ text: read });
        }}
      />
      <OutcomeLine outcome={outcome.value} />
      {r && (
        <section class="card review" aria-labelledby="statement-review">
          <div class="page-head">
            <h3 id="statement-review">The statement against the deposits waiting</h3>
            <button type="button" class="quiet" onClick={() => (review.value = null)}>
              Close
            </button>
          </div>
          {r.confirmed.length > 0 && (
            <ul class="import-lines" aria-label="Confirmed from the statement">
              {r.confirmed.map((line) => (
                <li key={line.text} class={line.ok ? undefined : "error"}>
                  {line.text}
                </li>
              ))}
            </ul>
          )}
          <Group title="Matching by reference and amount" count={r.matched.length}>
            <button
              type="button"
              class="primary"
              disabled={busy.value}
              onClick={async () => {
                if (busy.value) return;
                // True means the request was answered, not that each deposit was confirmed: lines
                // in `confirmed` can still have `ok` false, and the page is told either way.
                if (await send({ text: text.value, apply: "1" })) onConfirmed();
              }}
            >
              {r.matched.length === 1 ? "Confirm the match" : `Confirm all ${r.matched.length} matches`}
            </button>
            <Matches matches={r.matched} />
          </Group>
          <Group title="Reference matches, amount differs" count={r.amountDiffers.length}>
            <Matches matches={r.amountDiffers} />
          </Group>
          <Group title="Statement credits with no deposit" count={r.credits.length}>
            <ul class="plain">
              {r.credits.map((c) => (
                <li key={c.row}>{`Row ${c.row}: ${c.reference}, ₹ ${c.amount}`}</li>
              ))}
            </ul>
          </Group>
          <Group title="Deposits still unmatched" count={r.unmatchedCount}>
            <ul class="plain">
              {r.unmatched.map((d) => (
                <li key={d.id}>{depositText(d)}</li>
              ))}
              {r.unmatchedCount > r.unmatched.length && (
                <li class="muted">{`… and ${r.unmatchedCount - r.unmatched.length} more`}</li>
              )}
            </ul>
          </Group>
          <p class="hint">
            {`${count(r.settledBefore, "credit")} settled a request before (a statement read again); ${count(r.ignored, "row")} ignored: debits, no reference or amount, repeated.`}
          </p>
        </section>
      )}
    </div>
  );
}

/**
 * Shared by the matched and unmatched lists, so a deposit reads the same in both; a null reference
 * is written as "UTR none".
 */
function depositText(d: CashDeposit): string {
  return `Deposit #${d.id}, ${d.name} (${d.phone}), ${points(d.points)} points, UTR ${d.utr ?? "none"}`;
}

/**
 * With a count of 0 the children give way to "None.", which also removes the confirm button when
 * nothing matched. The count is passed apart from the children because a list may be partial: with
 * `unmatchedCount` 120 and 50 deposits listed, the title says 120 and the last line "… and 70
 * more".
 */
function Group(props: { title: string; count: number; children: ComponentChildren }) {
  return (
    <div class="review-group">
      <h4>{`${props.title} (${props.count})`}</h4>
      {props.count > 0 ? props.children : <p class="muted">None.</p>}
    </div>
  );
}

/**
 * Puts the deposit's points beside the credit's amount, so the two can be compared where they
 * differ. Items are keyed by deposit, so a deposit should appear once in a list.
 */
function Matches({ matches }: { matches: StatementMatch[] }) {
  return (
    <ul class="plain">
      {matches.map(({ deposit, credit }) => (
        <li key={deposit.id}>{`${depositText(deposit)}; statement row ${credit.row}: ₹ ${credit.amount}`}</li>
      ))}
    </ul>
  );
}
