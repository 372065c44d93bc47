/*
 * Loads what is known of one number's codes and lets an admin switch code sending for it. The
 * block button only opens the dialog; confirming it calls change, whose answer carries the new
 * record, so the page is redrawn without loading again. The record in activity drives the button,
 * the dialog's words and the value sent, each offering the opposite of the present state. The
 * notice and error lines sit outside the card, so they show even when no record has loaded.
 */
import { useSignal } from "@preact/signals";
import { consoleRoutes, type NumberCodes } from "@vintoro/common";
import { useEffect } from "preact/hooks";
import { consoleCall } from "../core/api.ts";
import { hasRole } from "../core/session.ts";
import { ConfirmDialog } from "../ui/confirm_dialog.tsx";
import { errorText } from "../ui/errors.ts";
import { dateTime, points } from "../ui/format.ts";
import { ErrorLine, NoticeLine } from "../ui/messages.tsx";
import { TableFrame } from "../ui/table_frame.tsx";
import { codeStateWords, codesModeLine, deliveryWords, purposeWords } from "./sms_words.ts";

/**
 * The codes a number was sent and the wrong ones given (never a code), and whether code sending
 * to it is blocked; an admin blocks or allows it, asked first.
 */
export function CodeActivity({ phone, name }: { phone: string; name: string | null }) {
  // Null until the first answer; the card, the table and the dialog all wait for it.
  const activity = useSignal<NumberCodes | null>(null);
  const error = useSignal("");
  const notice = useSignal("");
  const asking = useSignal(false);
  const busy = useSignal(false);

  // The phone is a plain prop, not a signal, so it has to be listed as a dependency for another
  // number to be loaded.
  useEffect(() => {
    consoleCall(consoleRoutes.smsCodes, { phone }).then(
      (answer) => {
        activity.value = answer;
        error.value = "";
      },
      (failure) => {
        error.value = errorText(failure);
      },
    );
  }, [phone]);

  // Takes the state wanted, not the present one: for a blocked number the dialog passes false, and
  // "0" is sent. Failures are caught here and turned into the error line, so the caller need not
  // wait for the result.
  async function change(blocked: boolean) {
    busy.value = true;
    try {
      const answer = await consoleCall(consoleRoutes.smsBlock, { phone, blocked: blocked ? "1" : "0" });
      activity.value = answer.codes;
      notice.value = answer.message;
      error.value = "";
    } catch (failure) {
      // Success clears the error and failure clears the notice, so the two never tell of different
      // tries at once. The record stays as it was, and the button still offers the same change.
      notice.value = "";
      error.value = errorText(failure);
    } finally {
      busy.value = false;
      // The dialog closes on failure as well as success. It stays open, marked busy, while the
      // call runs, and the outcome is then read on the page.
      asking.value = false;
    }
  }

  const a = activity.value;
  // With no name the number stands alone, so the dialog's sentences read well either way.
  const who = name ? `${name} (${phone})` : phone;
  return (
    <section class="codes">
      <h2 id="codes-heading">Codes by SMS</h2>
      <NoticeLine text={notice.value} />
      <ErrorLine text={error.value} />
      {a && (
        <div class="card">
          <dl class="values" data-codes>
            <div>
              <dt>Code sending</dt>
              <dd>{a.blocked ? "blocked by an admin" : "allowed"}</dd>
            </div>
            <div>
              <dt>Texts sent</dt>
              <dd>{points(a.sent)}</dd>
            </div>
            <div>
              <dt>Wrong codes given</dt>
              <dd>{points(a.wrongTries)}</dd>
            </div>
          </dl>
          <p class="muted">{`${codesModeLine(a.mode)} No one sees a code here.`}</p>
          {hasRole(["admin"]) && (
            <p class="actions">
              <button
                type="button"
                class={a.blocked ? undefined : "danger"}
                disabled={busy.value}
                onClick={() => (asking.value = true)}
              >
                {a.blocked ? "Allow code sending" : "Block code sending"}
              </button>
            </p>
          )}
        </div>
      )}
      {a && a.codes.length === 0 && <p class="muted">No codes asked for.</p>}
      {a && a.codes.length > 0 && (
        <TableFrame labelledBy="codes-heading">
          <table data-codes>
            <thead>
              <tr>
                <th scope="col">Asked for</th>
                <th scope="col">For</th>
                <th scope="col">From</th>
                <th scope="col">Text</th>
                <th scope="col" class="num">
                  Wrong tries
                </th>
                <th scope="col">Code</th>
              </tr>
            </thead>
            <tbody>
              {a.codes.map((code) => (
                <tr key={code.id}>
                  <td class="nowrap">{dateTime(code.requestedAt)}</td>
                  <td>{purposeWords(code.purpose)}</td>
                  <td>{code.address}</td>
                  <td>{deliveryWords(code)}</td>
                  <td class="num">{code.wrongTries}</td>
                  <td>{codeStateWords(code)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </TableFrame>
      )}
      {a?.more && (
        <p class="muted">{`The ${a.codes.length} newest codes are shown; the totals count every one.`}</p>
      )}
      {a && asking.value && (
        <ConfirmDialog
          danger={!a.blocked}
          title={a.blocked ? `Allow code sending to ${phone}?` : `Block code sending to ${phone}?`}
          confirm={a.blocked ? "Allow code sending" : "Block code sending"}
          busy={busy.value}
          onConfirm={() => void change(!a.blocked)}
          onCancel={() => (asking.value = false)}
        >
          <p>
            {a.blocked
              ? `Codes asked for ${who} are texted again from now on. The change goes to the audit trail.`
              : `No more codes are texted to ${who}: a forgotten password cannot be reset, nor a payout address changed, by code until code sending is allowed again. Requests for codes are still answered as before, so whoever asks is not told. The change goes to the audit trail.`}
          </p>
        </ConfirmDialog>
      )}
    </section>
  );
}
