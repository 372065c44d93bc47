/*
 * Shows the texts kept in the outbox through usePagedList, which is given one function to ask for
 * a page and one to take the texts out of the answer. The mode comes with the page and decides
 * what is drawn: the mode line for any mode, but the number filter and the words for an empty
 * outbox only for sandbox.
 */
import { consoleRoutes } from "@vintoro/common";
import { consoleCall } from "../core/api.ts";
import { currentParams, hrefOf, navigate } from "../core/router.ts";
import { outboxModeLine } from "../sms/sms_words.ts";
import { dateTime } from "../ui/format.ts";
import { ErrorLine } from "../ui/messages.tsx";
import { usePagedList } from "../ui/paged_list.ts";
import { TableFrame } from "../ui/table_frame.tsx";

/** The texts SMS=sandbox kept instead of sending, newest first, all or one number's; older pages on request. */
export default function SmsOutbox() {
  const {
    rows: texts,
    page,
    error,
    loading,
    hasOlder,
    loadOlder,
  } = usePagedList(
    (params, before) => consoleCall(consoleRoutes.smsOutbox, { phone: params.get("phone") ?? "", before }),
    (answer) => answer.texts,
  );
  // Null until a page has come, so neither the mode line nor the filter shows before the mode is
  // known.
  const mode = page.value?.mode ?? null;

  // Also the key of the filter form: a changed number builds the form anew, since defaultValue is
  // not meant to update a field already drawn. Without it, "All numbers" could leave the old
  // number standing.
  const phone = currentParams.value.get("phone") ?? "";
  // The words for an empty outbox also wait until loading is over without an error, so a failed
  // call is not shown as an outbox with no texts.
  const sandbox = mode === "sandbox";
  return (
    <section>
      <h1>SMS outbox</h1>
      {mode && (
        <p class="sms-mode" data-sms-mode={mode}>
          {outboxModeLine(mode)}
        </p>
      )}
      {sandbox && (
        <form
          class="filters"
          key={phone}
          onSubmit={(event) => {
            event.preventDefault();
            const form = new FormData(event.currentTarget);
            // Spaces around a pasted number are dropped, and an empty field asks for all numbers.
            navigate("sms", { phone: String(form.get("phone") ?? "").trim() });
          }}
        >
          <label>
            Number
            <input
              name="phone"
              inputMode="numeric"
              maxLength={10}
              placeholder="9876543210"
              defaultValue={phone}
            />
          </label>
          <button type="submit">Filter</button>
          {phone && <a href={hrefOf("sms")}>All numbers</a>}
        </form>
      )}
      <ErrorLine text={error.value} />
      {texts.value.length > 0 && (
        <TableFrame label="Texts in the outbox">
          <table class="outbox">
            <thead>
              <tr>
                <th scope="col">Number</th>
                <th scope="col">Text</th>
                <th scope="col">Time</th>
              </tr>
            </thead>
            <tbody>
              {texts.value.map((text) => (
                <tr key={text.id}>
                  <td data-label="Number">
                    <a href={hrefOf("players", { phone: text.phone })}>{text.phone}</a>
                  </td>
                  <td data-label="Text" class="sms-text">
                    {text.text}
                  </td>
                  <td data-label="Time" class="nowrap">
                    {dateTime(text.sentAt)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </TableFrame>
      )}
      {sandbox && !loading.value && texts.value.length === 0 && !error.value && (
        <p>{phone ? `No texts to ${phone} in the outbox.` : "No texts in the outbox."}</p>
      )}
      {hasOlder && (
        <button type="button" disabled={loading.value} onClick={() => void loadOlder()}>
          Older texts
        </button>
      )}
    </section>
  );
}
