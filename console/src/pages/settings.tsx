/*
 * Loads the saved settings from the service and draws one small form per setting. The page holds
 * the loaded map; a row copies its value into a field of its own and posts just that key, so a
 * refusal in one row leaves the others alone. A save does not reload the map: the row keeps what
 * was typed and shows the outcome beside it.
 */
import { useSignal, useSignalEffect } from "@preact/signals";
import type { ConsoleSettings } from "@vintoro/common";
import { api } from "../core/api.ts";
import { errorText } from "../ui/errors.ts";
import { ErrorLine } from "../ui/messages.tsx";

/** Every setting the phone's wallet summary reads, each saved on its own. */
export default function Settings() {
  // Null until the answer comes, which keeps the card away; an answer with no settings would draw
  // an empty card.
  const settings = useSignal<Record<string, string> | null>(null);
  const error = useSignal("");

  // The callback reads no signal of this page, so writing settings or error below does not set off
  // another load.
  useSignalEffect(() => {
    api<ConsoleSettings>("GET", "settings").then(
      (answer) => {
        settings.value = answer.settings;
      },
      (failure) => {
        error.value = errorText(failure);
      },
    );
  });

  return (
    <section>
      <h1>Settings</h1>
      <p class="hint">
        Limits are whole numbers of points, a minimum no higher than its maximum; the UPI ID is name@bank; the
        share link starts with https://.
      </p>
      <ErrorLine text={error.value} />
      {settings.value && (
        <div class="card">
          {Object.entries(settings.value).map(([key, value]) => (
            <SettingRow key={key} name={key} saved={value} />
          ))}
        </div>
      )}
    </section>
  );
}

function SettingRow({ name, saved }: { name: string; saved: string }) {
  // What the operator typed stays in the field when the service refuses it.
  const typed = useSignal(saved);
  // Null until the first save ends; after that it holds the latest outcome, also while the
  // operator types on.
  const outcome = useSignal<{ ok: boolean; text: string } | null>(null);
  // Disables the button while a save is under way, so a second submit cannot overtake the first.
  const busy = useSignal(false);
  const id = `setting-${name}`;

  async function save() {
    busy.value = true;
    try {
      await api<ConsoleSettings>("POST", "settings", { key: name, value: typed.value });
      outcome.value = { ok: true, text: "Saved" };
    } catch (failure) {
      outcome.value = { ok: false, text: errorText(failure) };
    } finally {
      busy.value = false;
    }
  }

  return (
    <form
      class="filters"
      data-setting={name}
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <label>
        {name}
        <input
          name={name}
          value={typed.value}
          aria-invalid={outcome.value?.ok === false}
          aria-describedby={id}
          onInput={(event) => {
            typed.value = event.currentTarget.value;
          }}
        />
      </label>
      <button type="submit" disabled={busy.value}>
        Save
      </button>
      <span
        id={id}
        class={outcome.value?.ok === false ? "error" : "muted"}
        role={outcome.value?.ok === false ? "alert" : "status"}
      >
        {outcome.value?.text ?? ""}
      </span>
    </form>
  );
}
