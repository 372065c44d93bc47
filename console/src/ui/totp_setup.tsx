/*
 * Lets the signed-in operator add, replace or remove an authenticator app on one card. Two signals
 * choose what the card shows: a fetched setup opens the confirming form, `removing` opens the
 * removal form, and with neither set the starting buttons appear. Both forms read their fields at
 * submit time and go through `send`, which stores the operator the service returns; the card's
 * wording and its buttons follow from that operator.
 */
import { useSignal } from "@preact/signals";
import { type ConsoleSession, consoleRoutes, type TotpSetup } from "@vintoro/common";
import { consoleCall } from "../core/api.ts";
import { operator } from "../core/session.ts";
import { errorText } from "./errors.ts";
import { ErrorLine, NoticeLine } from "./messages.tsx";

/** Groups of four, as authenticator apps show a secret to type in. */
function grouped(secret: string): string {
  // The lookahead asks for one more character after each group, so no space is left at the end:
  // "ABCDEFGH" becomes "ABCD EFGH". Only the display is grouped; the plain secret is what gets
  // sent.
  return secret.replace(/(.{4})(?=.)/g, "$1 ");
}

/** The password, and a code of the app in use: what proves the owner asks for a change. */
function OwnerProof({ hasOne }: { hasOne: boolean }) {
  // The inputs hold no state: `fieldsOf` collects them by name from the form around them. Without
  // an app in use the `current_code` field is not drawn, so its key is missing from the request
  // rather than empty.
  return (
    <>
      <label>
        Your password
        <input name="password" type="password" autoComplete="current-password" required />
      </label>
      {hasOne && (
        <label>
          Code from the app you use now
          <input
            name="current_code"
            inputMode="numeric"
            autoComplete="one-time-code"
            pattern="[0-9]{6}"
            maxLength={6}
            required
          />
        </label>
      )}
    </>
  );
}

/**
 * Turns a form's named inputs into the request's fields, so an input's `name` is also the key the
 * service receives. Renaming an input changes the request.
 */
function fieldsOf(form: HTMLFormElement): Record<string, string> {
  const data = new FormData(form);
  return Object.fromEntries([...data.keys()].map((key) => [key, String(data.get(key) ?? "")]));
}

/**
 * Sets up an authenticator app: a new secret, kept only once a code from the app proves it and the
 * password (and the app in use, if any) prove the owner asks. Removes one where none is required.
 */
export function TotpSetupCard() {
  const setup = useSignal<TotpSetup | null>(null);
  const removing = useSignal(false);
  const error = useSignal("");
  const done = useSignal("");
  const busy = useSignal(false);
  const hasOne = operator.value?.totp === true;
  // Compared with `false` on purpose: a missing operator gives undefined, which must not offer the
  // removal.
  const mayRemove = hasOne && operator.value?.totpRequired === false;

  async function begin() {
    error.value = "";
    done.value = "";
    try {
      // The secret comes from the service and replaces the starting view as soon as it is set. If
      // the call fails, `setup` stays null and the buttons remain beside the error.
      setup.value = await consoleCall(consoleRoutes.totpNew);
    } catch (failure) {
      error.value = errorText(failure);
    }
  }

  // The shared path of both changes. `change` is passed as a function so that the busy flag is set
  // and the old error cleared before the request starts.
  async function send(change: () => Promise<ConsoleSession>, message: string) {
    busy.value = true;
    error.value = "";
    try {
      const session = await change();
      // Storing the returned operator renders the card again with the new `totp` state, so the
      // button's wording and the removal option match without a reload. The open form closes only
      // after this success; a failure leaves it open, with the same secret still shown for another
      // try.
      operator.value = session.operator;
      setup.value = null;
      removing.value = false;
      done.value = message;
    } catch (failure) {
      error.value = errorText(failure);
    } finally {
      busy.value = false;
    }
  }

  function confirm(event: Event) {
    event.preventDefault();
    // Taken once, so the secret sent is the one that was on the screen at submit. It is added
    // after the form's fields because it is shown as text and is not an input.
    const shown = setup.value;
    if (!shown) return;
    const form = fieldsOf(event.currentTarget as HTMLFormElement);
    void send(
      () => consoleCall(consoleRoutes.totp, { ...form, secret: shown.secret }),
      "Your authenticator app is set up: sign in with its code from now on. Your other sessions have ended.",
    );
  }

  function remove(event: Event) {
    event.preventDefault();
    // The form is read here, during the event, because `currentTarget` is only set while the event
    // is being handled.
    const form = fieldsOf(event.currentTarget as HTMLFormElement);
    void send(
      () => consoleCall(consoleRoutes.totpRemove, form),
      "You sign in without a second factor now. Your other sessions have ended.",
    );
  }

  return (
    <section class="card stack" aria-labelledby="totp-heading">
      <h2 id="totp-heading">Authenticator app</h2>
      {!setup.value && !removing.value && (
        <>
          <p>
            {hasOne
              ? "You sign in with a code from an authenticator app. A new one replaces it."
              : "Add a second factor: a six-digit code from an authenticator app at each sign-in."}
          </p>
          <button type="button" onClick={() => void begin()}>
            {hasOne ? "Set up a new authenticator" : "Set up an authenticator"}
          </button>
          {mayRemove && (
            <button
              type="button"
              class="quiet"
              onClick={() => {
                // Messages of an earlier action would otherwise stand under the removal form as if
                // they belonged to it.
                error.value = "";
                done.value = "";
                removing.value = true;
              }}
            >
              Remove the authenticator
            </button>
          )}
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
          <OwnerProof hasOne={hasOne} />
          <button type="submit" class="primary" disabled={busy.value}>
            Turn it on
          </button>
        </form>
      )}
      {removing.value && (
        <form class="stack" onSubmit={remove}>
          <p>Without an authenticator you sign in with your password alone.</p>
          <OwnerProof hasOne={hasOne} />
          <button type="submit" class="danger" disabled={busy.value}>
            Remove it
          </button>
          <button type="button" class="quiet" onClick={() => (removing.value = false)}>
            Keep it
          </button>
        </form>
      )}
      <ErrorLine text={error.value} />
      <NoticeLine text={done.value} />
    </section>
  );
}
