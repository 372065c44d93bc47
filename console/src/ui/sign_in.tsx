/*
 * Draws the sign-in form and hands its three fields to signIn. A failure is shown in the form; on
 * success nothing here moves on to another view, so that has to follow from what signIn does.
 */
import { useSignal } from "@preact/signals";
import { signIn } from "../core/session.ts";
import { errorText } from "./errors.ts";
import { ErrorLine } from "./messages.tsx";

/**
 * Keeps the fields in signals so that submit can read them and empty some of them after a failure.
 */
export function SignIn() {
  const name = useSignal("");
  const password = useSignal("");
  const code = useSignal("");
  const error = useSignal("");
  const busy = useSignal(false);

  async function submit(event: Event) {
    event.preventDefault();
    busy.value = true;
    // Emptying the text first removes the alert, so the same message is read out again if the next
    // try fails too.
    error.value = "";
    try {
      // Name and code lose stray spaces at their ends; the password goes out exactly as typed,
      // since a space may be part of it.
      await signIn(name.value.trim(), password.value, code.value.trim());
    } catch (failure) {
      error.value = errorText(failure);
      // After any failure the password and code must be entered again, while the name stays. A
      // one-time code may have run out by the next try.
      password.value = "";
      code.value = "";
    } finally {
      busy.value = false;
    }
  }

  return (
    <main class="sign-in">
      <form class="card sign-in-card" onSubmit={submit}>
        <h1>Vintoro console</h1>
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
    </main>
  );
}
