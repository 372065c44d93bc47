/*
 * Signs the operator in with one form that serves two places: a page of its own, and a dialog over
 * a page whose session has ended. Typed values live in signals local to the form, and submitting
 * hands them to `signIn`. Nothing here moves on after a success: the form only reports failures,
 * and what is drawn next is decided outside it.
 */
import { useSignal } from "@preact/signals";
import { sessionEndedText } from "../core/api.ts";
import { operator, signIn } from "../core/session.ts";
import { Dialog } from "./dialog.tsx";
import { errorText } from "./errors.ts";
import { ErrorLine } from "./messages.tsx";

/** The name, password and code fields and the sign-in button, for the page and for the dialog. */
function SignInFields({ name: given = "" }: { name?: string }) {
  // The given name is only the starting value: later renders with another name do not overwrite
  // what was typed.
  const name = useSignal(given);
  const password = useSignal("");
  const code = useSignal("");
  const error = useSignal("");
  const busy = useSignal(false);

  async function submit(event: Event) {
    // Without this the browser would submit the form itself and load a new document, losing the
    // page beneath the dialog.
    event.preventDefault();
    busy.value = true;
    error.value = "";
    try {
      // Spaces around the name and the code are dropped, but the password goes out exactly as
      // typed, since a space may belong to it. An empty code is sent as an empty string.
      await signIn(name.value.trim(), password.value, code.value.trim());
    } catch (failure) {
      error.value = errorText(failure);
      // After a failure the name stays for the next try, while the password and the code must be
      // typed again.
      password.value = "";
      code.value = "";
    } finally {
      // Runs after success and failure alike, so the button never stays disabled once the call has
      // settled.
      busy.value = false;
    }
  }

  return (
    <form class="sign-in-fields" onSubmit={submit}>
      <label>
        Name
        <input
          name="name"
          autoComplete="username"
          required
          value={name.value}
          onInput={(e) => {
            name.value = e.currentTarget.value;
          }}
        />
      </label>
      <label>
        Password
        <input
          name="password"
          type="password"
          autoComplete="current-password"
          required
          data-first-focus={given !== "" || undefined}
          value={password.value}
          onInput={(e) => {
            password.value = e.currentTarget.value;
          }}
        />
      </label>
      <div class="field">
        <label for="code">Authenticator code</label>
        <input
          id="code"
          name="code"
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern="[0-9]{6}"
          maxLength={6}
          aria-describedby="code-hint"
          value={code.value}
          onInput={(e) => {
            code.value = e.currentTarget.value;
          }}
        />
        <span id="code-hint" class="hint">
          Six digits from your authenticator app; leave empty if your account has none.
        </span>
      </div>
      <ErrorLine text={error.value} />
      <button type="submit" class="primary" disabled={busy.value}>
        {busy.value ? "Signing in…" : "Sign in"}
      </button>
    </form>
  );
}

export function SignIn() {
  return (
    <main class="sign-in">
      <div class="card sign-in-card">
        <h1>Vintoro console</h1>
        <SignInFields />
      </div>
    </main>
  );
}

/**
 * Drawn over the page when the service says the session is over: the page stays as it was, with
 * what was typed, and nothing is sent again until the operator presses its button once more.
 */
export function SessionEnded() {
  // The name is filled in from the operator still held in the session signal, which also marks the
  // password field for the first focus. With no operator the name is empty and no field is marked.
  return (
    <Dialog title={sessionEndedText}>
      <p class="hint">The page stays as you left it: after signing in, press its button again.</p>
      <SignInFields name={operator.value?.name ?? ""} />
    </Dialog>
  );
}
