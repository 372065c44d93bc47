/*
 * Lists the console's accounts and lets the signed-in operator disable, enable or reset the
 * others. Disabling and resetting first go into the asking signal, which opens a dialog, and
 * confirming there calls run; enabling calls run directly. Each answer carries the whole list
 * again, so the tiles are redrawn without a second request. One outcome signal holds the latest
 * result, good or bad, for both the first load and the changes.
 */
import { useSignal } from "@preact/signals";
import { consoleRoutes, type OperatorRow } from "@vintoro/common";
import { useEffect } from "preact/hooks";
import { consoleCall } from "../core/api.ts";
import { operator } from "../core/session.ts";
import { ConfirmDialog } from "../ui/confirm_dialog.tsx";
import { errorText } from "../ui/errors.ts";
import { dateTime } from "../ui/format.ts";
import { ErrorLine } from "../ui/messages.tsx";

/**
 * The keys serve as the Change type and as the lookup for the route in run. A new key also needs
 * its own wording in asked if it is to be confirmed, because asked treats whatever is not
 * "disable" as a password reset.
 */
const changes = {
  disable: consoleRoutes.operatorsDisable,
  enable: consoleRoutes.operatorsEnable,
  "reset-password": consoleRoutes.operatorsResetPassword,
} as const;
type Change = keyof typeof changes;

/**
 * The flag ok decides between the notice and the error line. The password is set only when the
 * service's answer brings one.
 */
type Outcome = { ok: boolean; text: string; password?: string };

/**
 * Disabled is tested first, so a disabled account that still has an unchanged one-time password
 * reads just "disabled".
 */
function status(row: OperatorRow): string {
  if (row.disabled) return "disabled";
  return row.mustChangePassword ? "enabled; one-time password not yet changed" : "enabled";
}

/** What a change will do, said before it is made. */
function asked(change: Change, row: OperatorRow) {
  // Enabling does not come through here, as its button skips the dialog; what is left after this
  // branch is the password reset.
  if (change === "disable")
    return {
      title: `Disable ${row.name}?`,
      what: `${row.name} (${row.role}) is signed out everywhere at once and cannot sign in until an admin enables the account again.`,
      confirm: `Disable ${row.name}`,
    };
  return {
    title: `Reset ${row.name}'s password?`,
    what: `${row.name} is signed out everywhere. You get a one-time password, shown once, to give them; they choose their own at the next sign-in.`,
    confirm: "Reset the password",
  };
}

/** The console's accounts: who may sign in, and since when they last did. */
export default function Operators() {
  // Null until the first list arrives, which keeps the tiles off the page instead of showing an
  // empty list.
  const rows = useSignal<OperatorRow[] | null>(null);
  // A one-time password is held nowhere else on this page: the next outcome replaces it, and
  // leaving the page drops it.
  const outcome = useSignal<Outcome | null>(null);
  // Being set is what opens the dialog. It keeps the row as it was when the button was pressed, so
  // the question and the change that follows name the same account.
  const asking = useSignal<{ change: Change; row: OperatorRow } | null>(null);
  // Turns off the change buttons on all tiles, not just the one pressed, so a second change cannot
  // be started from them while one is under way.
  const busy = useSignal(false);
  // The tile with this name gets no buttons, so operators cannot disable or reset themselves from
  // here.
  const me = operator.value?.name;

  // Runs once, when the page opens; later lists come with the answers in run.
  useEffect(() => {
    consoleCall(consoleRoutes.operators).then(
      (answer) => {
        rows.value = answer.operators;
      },
      (failure) => {
        outcome.value = { ok: false, text: errorText(failure) };
      },
    );
  }, []);

  // Catches its own failures, so callers can drop the promise with void. The account is identified
  // by name alone.
  async function run(change: Change, name: string) {
    busy.value = true;
    try {
      const answer = await consoleCall(changes[change], { name });
      rows.value = answer.operators;
      outcome.value = { ok: true, text: answer.message, password: answer.password };
    } catch (failure) {
      // The rows are left as they were, since no new list came back.
      outcome.value = { ok: false, text: errorText(failure) };
    } finally {
      busy.value = false;
      // Closes the dialog after a failure as well, because the error is shown on the page and not
      // in the dialog. When enabling, it is already null.
      asking.value = null;
    }
  }

  // Worked out afresh on each render from asking, so the words cannot drift from the change that
  // will be sent.
  const question = asking.value && asked(asking.value.change, asking.value.row);
  return (
    <section>
      <h1>Operators</h1>
      <p class="muted">
        Accounts are added with the tool (npm run operator -- account add). Your own account is changed on
        Your account.
      </p>
      {outcome.value?.ok && (
        <div class="notice" role="status">
          <p>{outcome.value.text}</p>
          {outcome.value.password && (
            <code class="secret" data-password={outcome.value.password}>
              {outcome.value.password}
            </code>
          )}
        </div>
      )}
      <ErrorLine text={outcome.value && !outcome.value.ok ? outcome.value.text : ""} />
      {rows.value && (
        <ul class="tiles" aria-label="Console accounts">
          {rows.value.map((row) => (
            <li key={row.name} class={row.disabled ? "card done" : "card"} data-operator={row.name}>
              <h2>
                {row.name}
                {row.name === me && <span class="muted"> (you)</span>}
              </h2>
              <dl class="values">
                <div>
                  <dt>Role</dt>
                  <dd>{row.role}</dd>
                </div>
                <div>
                  <dt>Authenticator</dt>
                  <dd>{row.totp ? "yes" : "no"}</dd>
                </div>
                <div>
                  <dt>Status</dt>
                  <dd>{status(row)}</dd>
                </div>
                <div>
                  <dt>Last sign-in</dt>
                  <dd>{row.lastSignInAt ? dateTime(row.lastSignInAt) : "never"}</dd>
                </div>
              </dl>
              {row.name !== me && (
                <p class="actions">
                  {row.disabled ? (
                    <button type="button" disabled={busy.value} onClick={() => void run("enable", row.name)}>
                      {`Enable ${row.name}`}
                    </button>
                  ) : (
                    <button
                      type="button"
                      class="danger"
                      disabled={busy.value}
                      onClick={() => {
                        // Only opens the dialog; nothing is sent until the operator confirms.
                        asking.value = { change: "disable", row };
                      }}
                    >
                      {`Disable ${row.name}`}
                    </button>
                  )}
                  <button
                    type="button"
                    disabled={busy.value}
                    onClick={() => {
                      asking.value = { change: "reset-password", row };
                    }}
                  >
                    {`Reset ${row.name}'s password`}
                  </button>
                </p>
              )}
            </li>
          ))}
        </ul>
      )}
      {asking.value && question && (
        <ConfirmDialog
          title={question.title}
          confirm={question.confirm}
          danger
          busy={busy.value}
          onConfirm={() => {
            // Read at the moment of the click, and checked because the signal can be null by its
            // type.
            const shown = asking.value;
            if (shown) void run(shown.change, shown.row.name);
          }}
          onCancel={() => {
            asking.value = null;
          }}
        >
          <p>{question.what}</p>
        </ConfirmDialog>
      )}
    </section>
  );
}
