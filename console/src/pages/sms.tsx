import { useSignal, useSignalEffect } from "@preact/signals";
import { type ConsoleSmsMode, consoleRoutes, type OutboxText } from "@vintoro/common";
import { useRef } from "preact/hooks";
import { consoleCall } from "../core/api.ts";
import { currentParams, hrefOf, navigate } from "../core/router.ts";
import { outboxModeLine } from "../sms/sms_words.ts";
import { errorText } from "../ui/errors.ts";
import { dateTime } from "../ui/format.ts";
import { ErrorLine } from "../ui/messages.tsx";
import { TableFrame } from "../ui/table_frame.tsx";

/** The texts SMS=sandbox kept instead of sending, newest first, all or one number's; older pages on request. */
export default function SmsOutbox() {
  const mode = useSignal<ConsoleSmsMode | null>(null);
  const texts = useSignal<OutboxText[]>([]);
  const next = useSignal<number | null>(null);
  const error = useSignal("");
  const loading = useSignal(false);
  // The filter can change while a page is on its way: only the answer to the latest request is shown.
  const latest = useRef(0);

  async function load(before?: number) {
    const request = ++latest.current;
    loading.value = true;
    error.value = "";
    try {
      const page = await consoleCall(consoleRoutes.smsOutbox, {
        phone: currentParams.peek().get("phone") ?? "",
        before: before?.toString(),
      });
      if (request !== latest.current) return;
      mode.value = page.mode;
      texts.value = before === undefined ? page.texts : [...texts.value, ...page.texts];
      next.value = page.next;
    } catch (failure) {
      if (request === latest.current) error.value = errorText(failure);
    } finally {
      if (request === latest.current) loading.value = false;
    }
  }

  useSignalEffect(() => {
    void currentParams.value;
    void load();
  });

  const phone = currentParams.value.get("phone") ?? "";
  const sandbox = mode.value === "sandbox";
  return (
    <section>
      <h1>SMS outbox</h1>
      {mode.value && (
        <p class="sms-mode" data-sms-mode={mode.value}>
          {outboxModeLine(mode.value)}
        </p>
      )}
      {sandbox && (
        <form
          class="filters"
          key={phone}
          onSubmit={(event) => {
            event.preventDefault();
            const form = new FormData(event.currentTarget);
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
      {next.value !== null && (
        <button type="button" disabled={loading.value} onClick={() => void load(next.value ?? undefined)}>
          Older texts
        </button>
      )}
    </section>
  );
}
