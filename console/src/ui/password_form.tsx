/*
 * Changes the signed-in operator's password from an uncontrolled form: the typed values live in
 * the inputs and are read once, at submit. The two copies of the new password are compared here
 * before anything is sent. Success empties the inputs and stores the returned operator in the
 * shared `operator` signal, while a failure leaves the inputs filled for another try.
 */
import { useSignal } from "@preact/signals";
import { consoleRoutes } from "@vintoro/common";
import type { ComponentChildren } from "preact";
import { consoleCall } from "../core/api.ts";
import { operator } from "../core/session.ts";
import { errorText } from "./errors.ts";
import { ErrorLine, NoticeLine } from "./messages.tsx";

/** The signed-in operator's own password change; the answer's account replaces the one shown. */
export function PasswordForm({
  currentLabel,
  heading,
}: {
  /**
   * Label of the field for the password in use now; `FirstPassword` sets it to "One-time
   * password".
   */
  currentLabel: string;
  heading: ComponentChildren;
}) {
  const error = useSignal("");
  const done = useSignal("");
  const busy = useSignal(false);

  async function change(event: Event) {
    event.preventDefault();
    // Taken before the first `await`, since the browser sets `currentTarget` back to null once the
    // event has been handled.
    const form = event.currentTarget as HTMLFormElement;
    const data = new FormData(form);
    const newPassword = String(data.get("new_password") ?? "");
    // Cleared ahead of the comparison, so an earlier success message never stands beside a new
    // error.
    done.value = "";
    if (newPassword !== String(data.get("repeat") ?? "")) {
      error.value = "The new password and its repetition differ";
      // Leaves before `busy` is set, so the button stays usable for the corrected try.
      return;
    }
    busy.value = true;
    error.value = "";
    try {
      const session = await consoleCall(consoleRoutes.password, {
        old_password: String(data.get("old_password") ?? ""),
        new_password: newPassword,
      });
      // Reached only when the service has accepted the change; it takes all three passwords out of
      // the page.
      form.reset();
      done.value = "Password changed. Your other sessions have ended.";
      // Components that read this signal are drawn again with the account as it is after the
      // change.
      operator.value = session.operator;
    } catch (failure) {
      error.value = errorText(failure);
    } finally {
      busy.value = false;
    }
  }

  return (
    <form class="card stack" onSubmit={change}>
      {heading}
      <label>
        {currentLabel}
        <input name="old_password" type="password" autoComplete="current-password" required />
      </label>
      <div class="field">
        <label for="new-password">New password</label>
        <input
          id="new-password"
          name="new_password"
          type="password"
          autoComplete="new-password"
          minLength={12}
          required
          aria-describedby="new-password-hint"
        />
        <span id="new-password-hint" class="hint">
          At least 12 characters.
        </span>
      </div>
      <label>
        New password again
        <input name="repeat" type="password" autoComplete="new-password" minLength={12} required />
      </label>
      <ErrorLine text={error.value} />
      <NoticeLine text={done.value} />
      <button type="submit" class="primary" disabled={busy.value}>
        Change password
      </button>
    </form>
  );
}
