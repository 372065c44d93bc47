/*
 * Loads the settings once and gives each field a form of its own. The answer holds the list of
 * fields, which sets their order and kind of input, apart from the saved values, which are looked
 * up by key; a field without a value starts empty. A save does not load the list again: the row
 * keeps the typed text and its own outcome, so a refusal in one leaves the others alone.
 */
import { useSignal, useSignalEffect } from "@preact/signals";
import { type ConsoleSettings, consoleRoutes, type SettingField } from "@vintoro/common";
import { consoleCall } from "../core/api.ts";
import { errorText } from "../ui/errors.ts";
import { ErrorLine } from "../ui/messages.tsx";

/** Every setting the phone's wallet summary reads, in words, each saved on its own. */
export default function Settings() {
  const answer = useSignal<ConsoleSettings | null>(null);
  const error = useSignal("");

  useSignalEffect(() => {
    consoleCall(consoleRoutes.settings).then(
      (settings) => {
        answer.value = settings;
      },
      (failure) => {
        error.value = errorText(failure);
      },
    );
  });

  const settings = answer.value;
  return (
    <section>
      <h1>Settings</h1>
      <p class="hint">The app reads these with the wallet summary; each is saved on its own.</p>
      <ErrorLine text={error.value} />
      {settings && (
        <div class="card settings">
          {settings.fields.map((field) => (
            <SettingRow key={field.key} field={field} saved={settings.settings[field.key] ?? ""} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The saved value is only the starting text: useSignal takes it on the first render and ignores it
 * afterwards.
 */
function SettingRow({ field, saved }: { field: SettingField; saved: string }) {
  // What the operator typed stays in the field when the service refuses it.
  const typed = useSignal(saved);
  // Null until the first save ends, which counts as not refused. Typing does not clear it, so the
  // last outcome stays until the next save settles.
  const outcome = useSignal<{ ok: boolean; text: string } | null>(null);
  const busy = useSignal(false);
  const id = `setting-${field.key}`;
  const refused = outcome.value?.ok === false;

  async function save() {
    busy.value = true;
    try {
      await consoleCall(consoleRoutes.settingsChange, { key: field.key, value: typed.value });
      outcome.value = { ok: true, text: "Saved" };
    } catch (failure) {
      outcome.value = { ok: false, text: errorText(failure) };
    } finally {
      // Runs after a refusal too, so the button comes back and the operator can try again.
      busy.value = false;
    }
  }

  // Shared by the textarea and the input, so both are bound to typed and described by the same
  // help and outcome ids. A null maxLength becomes undefined, which leaves the attribute out.
  const control = {
    id,
    class: "setting-value",
    name: field.key,
    value: typed.value,
    maxLength: field.maxLength ?? undefined,
    "aria-invalid": refused,
    "aria-describedby": `${id}-help ${id}-outcome`,
    onInput: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      typed.value = event.currentTarget.value;
    },
  };
  return (
    <form
      class="setting"
      data-setting={field.key}
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <div class="setting-name">
        <label for={id}>{field.label}</label>
        <code class="muted">{field.key}</code>
      </div>
      <p id={`${id}-help`} class="hint">
        {field.help}
      </p>
      <div class="setting-edit">
        {field.input === "lines" ? (
          <textarea rows={4} {...control} />
        ) : (
          <input inputMode={field.input === "points" ? "numeric" : undefined} {...control} />
        )}
        <button type="submit" disabled={busy.value}>
          Save
        </button>
      </div>
      <span id={`${id}-outcome`} class={refused ? "error" : "muted"} role={refused ? "alert" : "status"}>
        {outcome.value?.text ?? ""}
      </span>
    </form>
  );
}
