/*
 * Lets the signed-in operator change their password and set up a second factor. The password form
 * checks the repetition in the browser, posts the old and new passwords, and reports through error
 * and done; busy keeps the button off meanwhile. The line with name, role and second factor comes
 * from the shared operator signal, and TotpSetupCard stands apart from the password form's state.
 */
import { useSignal } from "@preact/signals";
import { api } from "../core/api.ts";
import { operator } from "../core/session.ts";
import { errorText } from "../ui/errors.ts";
import { ErrorLine, NoticeLine } from "../ui/messages.tsx";
import { TotpSetupCard } from "../ui/totp_setup.tsx";

/** The signed-in operator's own account: the password the tool printed is changed here, and a second factor set up. */
export default function Account() {
  const error = useSignal("");
  const done = useSignal("");
  const busy = useSignal(false);

  async function change(event: Event) {
    event.preventDefault();
    // Taken before the first await: the browser clears currentTarget once the event has been
    // dispatched, and form.reset() needs the form later.
    const form = event.currentTarget as HTMLFormElement;
    const data = new FormData(form);
    const newPassword = String(data.get("new_password") ?? "");
    done.value = "";
    // A mismatch returns before busy is set, so the button stays usable and nothing is sent.
    if (newPassword !== String(data.get("repeat") ?? "")) {
      error.value = "The new password and its repetition differ";
      return;
    }
    busy.value = true;
    error.value = "";
    try {
      await api("POST", "password", {
        old_password: String(data.get("old_password") ?? ""),
        new_password: newPassword,
      });
      // Reached only when the service accepted the change; after a refusal the typed passwords
      // stay in the fields.
      form.reset();
      done.value = "Password changed. Your other sessions have ended.";
    } catch (failure) {
      error.value = errorText(failure);
    } finally {
      busy.value = false;
    }
  }

  // Reading the signal while rendering redraws the page when operator changes; the optional
  // chaining below covers null.
  const who = operator.value;
  return (
    <section>
      <h1>Your account</h1>
      <p>
        {who?.name}, {who?.role};{" "}
        {who?.totp ? "signs in with an authenticator code" : "signs in without a second factor"}.
      </p>
      <div class="cards">
        <form class="card stack" onSubmit={change}>
          <h2>Change your password</h2>
          <label>
            Current password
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
        <TotpSetupCard />
      </div>
    </section>
  );
}
