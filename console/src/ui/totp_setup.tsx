/*
 * Guides the signed-in operator through setting up an authenticator app. The first request fetches
 * a new secret, which is shown for typing into the app; the second sends that secret back with a
 * code from the app. The setup signal decides which half is drawn: null shows the introduction and
 * its button, a value shows the secret and the code form.
 */
import { useSignal } from "@preact/signals";
import type { ConsoleSession, TotpSetup } from "@vintoro/common";
import { api } from "../core/api.ts";
import { operator } from "../core/session.ts";
import { errorText } from "./errors.ts";
import { ErrorLine, NoticeLine } from "./messages.tsx";

/** Groups of four, as authenticator apps show a secret to type in. */
function grouped(secret: string): string {
  // The lookahead wants one more character after each group, so no space ends the text:
  // "ABCDEFGHIJ" becomes "ABCD EFGH IJ" and "ABCDEFGH" becomes "ABCD EFGH".
  return secret.replace(/(.{4})(?=.)/g, "$1 ");
}

/** Sets up an authenticator app: a new secret, kept only once a code from the app proves it. */
export function TotpSetupCard() {
  // Holds the secret between the two requests. It stays after a refused code, so the operator can
  // try the app's next code with the same key.
  const setup = useSignal<TotpSetup | null>(null);
  const error = useSignal("");
  const done = useSignal("");
  const busy = useSignal(false);
  // No operator, or one without the flag, counts as having no app yet.
  const hasOne = operator.value?.totp === true;

  async function begin() {
    error.value = "";
    // Removes the success notice of an earlier setup before a new one starts.
    done.value = "";
    try {
      setup.value = await api<TotpSetup>("POST", "totp/new", {});
    } catch (failure) {
      error.value = errorText(failure);
    }
  }

  async function confirm(event: Event) {
    event.preventDefault();
    const shown = setup.value;
    if (!shown) return;
    // The code field has no signal; its value is read from the form. This must happen before the
    // first await, because currentTarget is reset once the event has been dispatched.
    const code = String(new FormData(event.currentTarget as HTMLFormElement).get("code") ?? "");
    busy.value = true;
    error.value = "";
    try {
      const session = await api<ConsoleSession>("POST", "totp", { secret: shown.secret, code });
      // The answer carries the operator's new state, so the introduction that comes back now
      // speaks of replacing an app.
      operator.value = session.operator;
      // Closes the form and drops the secret from the page.
      setup.value = null;
      done.value =
        "Your authenticator app is set up: sign in with its code from now on. Your other sessions have ended.";
    } catch (failure) {
      error.value = errorText(failure);
    } finally {
      busy.value = false;
    }
  }

  return (
    <section class="card stack" aria-labelledby="totp-heading">
      <h2 id="totp-heading">Authenticator app</h2>
      {!setup.value && (
        <>
          <p>
            {hasOne
              ? "You sign in with a code from an authenticator app. A new one replaces it."
              : "Add a second factor: a six-digit code from an authenticator app at each sign-in."}
          </p>
          <button type="button" onClick={() => void begin()}>
            {hasOne ? "Set up a new authenticator" : "Set up an authenticator"}
          </button>
        </>
      )}
      {setup.value && (
        <form class="stack" onSubmit={confirm}>
          <p>In the app, add an account by typing in this key (time-based, six digits):</p>
          <code class="secret" data-secret={setup.value.secret}>
            {grouped(setup.value.secret)}
          </code>
          <p class="hint break">Or open this address on the phone with the app: {setup.value.uri}</p>
          <label>
            The code the app shows now
            <input
              name="code"
              inputMode="numeric"
              autoComplete="one-time-code"
              pattern="[0-9]{6}"
              maxLength={6}
              required
            />
          </label>
          <button type="submit" class="primary" disabled={busy.value}>
            Turn it on
          </button>
        </form>
      )}
      <ErrorLine text={error.value} />
      <NoticeLine text={done.value} />
    </section>
  );
}
