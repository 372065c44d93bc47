/*
 * Lets an operator manage markets, payout rates, slides and quiz categories. The four sections are
 * independent: each loads its own data when it appears and has its own message line, so a failure
 * in one leaves the others usable. A change goes to the service, and the list in its answer
 * replaces the one on screen, so the page does not work out the new state itself. Form fields are
 * uncontrolled and read at submit. Retiring a market and removing a quiz category ask for
 * confirmation first.
 */
import { type Signal, useSignal, useSignalEffect } from "@preact/signals";
import {
  type ConsoleQuiz,
  type ConsoleSlides,
  consoleRoutes,
  convertTo24HourFormat,
  isBefore,
  type MarketView,
  parseTime,
  type RateView,
} from "@vintoro/common";
import { consoleCall } from "../core/api.ts";
import { ConfirmDialog } from "../ui/confirm_dialog.tsx";
import { errorText } from "../ui/errors.ts";
import { count } from "../ui/format.ts";

/**
 * The result of a section's latest load or change, null before there is one. A new result replaces
 * the old, so a success also clears an earlier error.
 */
type Outcome = { ok: boolean; text: string } | null;

/**
 * A failure has the role of an alert, which screen readers announce at once; a success is a
 * status, which waits its turn.
 */
function OutcomeLine({ outcome }: { outcome: Outcome }) {
  if (!outcome) return null;
  return (
    <p class={outcome.ok ? "notice" : "error"} role={outcome.ok ? "status" : "alert"}>
      {outcome.text}
    </p>
  );
}

/** Markets and what each game type pays. */
export default function Content() {
  return (
    <section>
      <h1>Content</h1>
      <Markets />
      <Rates />
      <Slides />
      <Quiz />
    </section>
  );
}

function Markets() {
  const markets = useSignal<MarketView[]>([]);
  // Null means the form under the table adds a market; a market here turns the same form into its
  // editor.
  const editing = useSignal<MarketView | null>(null);
  // The name the confirm dialog asks about, or null while it is closed.
  const retiring = useSignal<string | null>(null);
  const outcome = useSignal<Outcome>(null);

  // The handlers run after the effect has finished tracking what it reads, so writing to signals
  // in them does not start the load again.
  useSignalEffect(() => {
    consoleCall(consoleRoutes.markets).then(
      (answer) => {
        markets.value = answer.markets;
      },
      (failure) => {
        outcome.value = { ok: false, text: errorText(failure) };
      },
    );
  });

  async function retire(name: string) {
    // Closing the dialog before the call means its button cannot be pressed a second time; the
    // result appears in the message line instead.
    retiring.value = null;
    try {
      // The whole list comes back, so the retired market's row shows the statuses the service now
      // holds. A game status of "0" also takes away its Retire button.
      markets.value = (await consoleCall(consoleRoutes.marketsRetire, { market: name })).markets;
      outcome.value = { ok: true, text: `${name} is retired: closed to bids` };
    } catch (failure) {
      outcome.value = { ok: false, text: errorText(failure) };
    }
  }

  return (
    <section>
      <h2>Markets</h2>
      <OutcomeLine outcome={outcome.value} />
      <div class="table-scroll">
        <table data-rows="markets">
          <thead>
            <tr>
              <th scope="col" class="num">
                Place
              </th>
              <th scope="col">Name</th>
              <th scope="col">Open</th>
              <th scope="col">Close</th>
              <th scope="col">Game status</th>
              <th scope="col">Market status</th>
              <th scope="col">Change</th>
            </tr>
          </thead>
          <tbody>
            {markets.value.map((m) => (
              <tr key={m.name}>
                <td class="num">{m.order}</td>
                <td>{m.name}</td>
                <td>{m.openTime}</td>
                <td>{m.closeTime}</td>
                <td>{m.gameStatus}</td>
                <td>{m.marketStatus}</td>
                <td class="nowrap">
                  <button type="button" class="quiet" onClick={() => (editing.value = m)}>
                    {`Edit ${m.name}`}
                  </button>{" "}
                  {m.gameStatus !== "0" && (
                    <button type="button" class="danger" onClick={() => (retiring.value = m.name)}>
                      {`Retire ${m.name}`}
                    </button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <MarketForm key={editing.value?.name ?? ""} editing={editing} markets={markets} outcome={outcome} />
      {retiring.value !== null && (
        <ConfirmDialog
          danger
          title={`Retire ${retiring.value}?`}
          confirm={`Retire ${retiring.value}`}
          onConfirm={() => void retire(retiring.value ?? "")}
          onCancel={() => (retiring.value = null)}
        >
          <p>
            Players can no longer bid on {retiring.value}: its game and market statuses become 0 at once. Bids
            placed already stay, and are paid when their results are declared. Editing its statuses back to 1
            opens it again.
          </p>
        </ConfirmDialog>
      )}
    </section>
  );
}

/** Whether a market's close is not after its open, as one that spans midnight has it. */
function spansMidnight(market: MarketView | null): boolean {
  // Times are brought to 24-hour form before they are compared. Opening at 09:30 PM and closing at
  // 12:30 AM compares 21:30 with 00:30, so the box starts ticked; 09:30 AM to 10:30 AM leaves it
  // clear.
  const open = market && parseTime(convertTo24HourFormat(market.openTime));
  const close = market && parseTime(convertTo24HourFormat(market.closeTime));
  // Without a market both values are null, so the form for a new one starts with the box clear.
  return open !== null && close !== null && !isBefore(open, close);
}

/**
 * One form for adding and editing. `Markets` keys it by the edited market's name, so choosing
 * another market builds new fields; that matters because a default value does not replace what was
 * already typed in an existing field. The signals belong to the parent, and this form writes the
 * new list, the message and the end of editing into them.
 */
function MarketForm(props: {
  editing: Signal<MarketView | null>;
  markets: Signal<MarketView[]>;
  outcome: Signal<Outcome>;
}) {
  const market = props.editing.value;
  const busy = useSignal(false);

  async function save(element: HTMLFormElement) {
    const form = new FormData(element);
    // A field that is missing and one left empty both read as empty text, and surrounding spaces
    // are dropped.
    const text = (name: string) => String(form.get(name) ?? "").trim();
    busy.value = true;
    try {
      // Values go as text, just as the form gives them. A clear checkbox is absent from the form
      // data and a ticked one has a value, which is turned here into empty text or "1".
      const fields = {
        name: text("name"),
        openTime: text("openTime"),
        closeTime: text("closeTime"),
        gameStatus: text("gameStatus"),
        marketStatus: text("marketStatus"),
        order: text("order"),
        spansMidnight: form.get("spansMidnight") ? "1" : "",
      };
      // An edit names the market by the name it had when the form was drawn and carries the new
      // name among the fields: renaming Alpha to Beta sends market "Alpha" and name "Beta".
      const answer = market
        ? await consoleCall(consoleRoutes.marketsEdit, { market: market.name, ...fields })
        : await consoleCall(consoleRoutes.marketsAdd, fields);
      props.markets.value = answer.markets;
      props.outcome.value = { ok: true, text: `Saved ${text("name")}` };
      // After an edit this changes the form's key, and an empty form for adding takes its place.
      // After an add the key was empty already, so the reset that follows is what clears the
      // fields.
      props.editing.value = null;
      element.reset();
    } catch (failure) {
      // The form keeps what was typed, so the operator corrects only the refused field.
      props.outcome.value = { ok: false, text: errorText(failure) };
    } finally {
      busy.value = false;
    }
  }

  return (
    <form
      class="card"
      aria-label={market ? `Edit ${market.name}` : "Add a market"}
      onSubmit={(event) => {
        event.preventDefault();
        // The form element is handed over now because an event's `currentTarget` is null once the
        // event has been dispatched, and `save` still needs the element after its call returns.
        void save(event.currentTarget);
      }}
    >
      <h3>{market ? `Edit ${market.name}` : "Add a market"}</h3>
      <div class="filters">
        <label>
          Name
          <input name="name" defaultValue={market?.name ?? ""} required />
        </label>
        <label>
          Opens
          <input name="openTime" defaultValue={market?.openTime ?? ""} placeholder="09:30 AM" required />
        </label>
        <label>
          Closes
          <input name="closeTime" defaultValue={market?.closeTime ?? ""} placeholder="10:30 AM" required />
        </label>
        <label>
          Game status
          <input name="gameStatus" defaultValue={market?.gameStatus ?? "1"} />
        </label>
        <label>
          Market status
          <input name="marketStatus" defaultValue={market?.marketStatus ?? "1"} />
        </label>
        <label>
          Place in the list
          <input name="order" inputMode="numeric" defaultValue={market ? String(market.order) : ""} />
        </label>
      </div>
      <label class="check">
        <input type="checkbox" name="spansMidnight" defaultChecked={spansMidnight(market)} />
        It spans midnight: the close is on the next day, before the open time
      </label>
      <p class="hint">
        Times as 09:30 AM. A place left empty puts a new market last; two markets never share one.
      </p>
      <p class="actions">
        <button type="submit" class="primary" disabled={busy.value}>
          {market ? "Save market" : "Add market"}
        </button>
        {market && (
          <button type="button" onClick={() => (props.editing.value = null)}>
            Cancel
          </button>
        )}
      </p>
    </form>
  );
}

/**
 * Each game type has a form of its own and is saved by itself. Being keyed by game type, the forms
 * survive a save, so numbers typed into another one and not yet saved stay there.
 */
function Rates() {
  const rates = useSignal<RateView[]>([]);
  const outcome = useSignal<Outcome>(null);

  useSignalEffect(() => {
    consoleCall(consoleRoutes.rates).then(
      (answer) => {
        rates.value = answer.rates;
      },
      (failure) => {
        outcome.value = { ok: false, text: errorText(failure) };
      },
    );
  });

  async function save(gameType: string, form: FormData) {
    try {
      // Both numbers are sent together, since it is their ratio that counts. By the rule in the
      // hint, min 10 and max 95 pay 190 points for a winning bid of 20.
      const answer = await consoleCall(consoleRoutes.ratesChange, {
        gameType,
        min: String(form.get("min") ?? "").trim(),
        max: String(form.get("max") ?? "").trim(),
      });
      rates.value = answer.rates;
      outcome.value = { ok: true, text: `Saved what ${gameType} pays` };
    } catch (failure) {
      outcome.value = { ok: false, text: errorText(failure) };
    }
  }

  return (
    <section>
      <h2>Rates</h2>
      <p class="hint">A win pays max points for every min points bid.</p>
      <OutcomeLine outcome={outcome.value} />
      {rates.value.map((rate) => (
        <form
          key={rate.gameType}
          class="filters"
          aria-label={rate.gameType}
          onSubmit={(event) => {
            event.preventDefault();
            // The form data is a snapshot taken at submit, so later typing does not alter what is
            // being sent.
            void save(rate.gameType, new FormData(event.currentTarget));
          }}
        >
          <strong class="rate-name">{rate.gameType}</strong>
          <label>
            Min
            <input name="min" inputMode="numeric" defaultValue={String(rate.min)} />
          </label>
          <label>
            Max
            <input name="max" inputMode="numeric" defaultValue={String(rate.max)} />
          </label>
          <button type="submit">Save</button>
        </form>
      ))}
    </section>
  );
}

/** The file's bytes as base64, which the JSON body carries. */
function base64Of(file: File): Promise<string> {
  // `FileReader` reports through events, so they are wrapped in a promise that settles with the
  // text or with an error.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A data URL is a header, a comma and then the base64, so `data:image/png;base64,AAEC` becomes
    // `AAEC`. The header is cut at the first comma, and base64 itself contains none.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(new Error("The file could not be read"));
    reader.readAsDataURL(file);
  });
}

/**
 * Shows the slides in order, with buttons to move or remove each one and a form to add another.
 * The service's answer also carries the size limit, which the form shows and `upload` checks.
 */
function Slides() {
  const answer = useSignal<ConsoleSlides | null>(null);
  const outcome = useSignal<Outcome>(null);
  // Disables the slide buttons while a change is under way. Moves are steps from the current
  // place, so the next one should start from the order the last one left.
  const busy = useSignal(false);

  useSignalEffect(() => {
    consoleCall(consoleRoutes.slides).then(
      (slides) => {
        answer.value = slides;
      },
      (failure) => {
        outcome.value = { ok: false, text: errorText(failure) };
      },
    );
  });

  // Takes the call as a function, so that `busy` is set before the request starts. A failure is
  // put into `outcome` rather than thrown, and the slides on screen stay as they were.
  async function change(call: () => Promise<ConsoleSlides>, done: string) {
    busy.value = true;
    try {
      answer.value = await call();
      outcome.value = { ok: true, text: done };
    } catch (failure) {
      outcome.value = { ok: false, text: errorText(failure) };
    } finally {
      busy.value = false;
    }
  }

  async function upload(form: HTMLFormElement) {
    const file = (form.elements.namedItem("picture") as HTMLInputElement).files?.[0];
    const limit = answer.value?.byteLimit ?? 0;
    if (!file) return;
    // The service refuses it too; this spares sending a file it cannot take.
    if (file.size > limit) {
      // The limit is in bytes and shown in units of 1024, so 524288 reads as 512 KB.
      outcome.value = { ok: false, text: `A slide is at most ${limit / 1024} KB` };
      return;
    }
    // Taken before the file is read, so it is the text as submitted even if the field is edited
    // while the upload runs.
    const alt = String(new FormData(form).get("alt") ?? "");
    const data = await base64Of(file);
    await change(() => consoleCall(consoleRoutes.slidesAdd, { data, alt }), "Slide added");
    // `change` does not throw, so success is read from the outcome it left. After a refusal the
    // form keeps the picture and its text for another try.
    if (outcome.value?.ok) form.reset();
  }

  // An empty list stands in until the answer is there. The ends are closed to moves: of 3 slides,
  // index 0 cannot go up and index 2 cannot go down, though their buttons count from 1.
  const slides = answer.value?.slides ?? [];
  return (
    <section>
      <h2>Slides</h2>
      <OutcomeLine outcome={outcome.value} />
      <ol class="slides">
        {slides.map((slide, i) => (
          <li key={slide.id}>
            <img src={`/image/${slide.image}`} alt={slide.alt} width={160} />
            <span>{slide.alt || <span class="muted">no text</span>}</span>
            <button
              type="button"
              disabled={busy.value || i === 0}
              onClick={() =>
                void change(
                  () => consoleCall(consoleRoutes.slidesMove, { id: String(slide.id), step: "up" }),
                  "Moved",
                )
              }
            >
              {`Move slide ${i + 1} up`}
            </button>
            <button
              type="button"
              disabled={busy.value || i === slides.length - 1}
              onClick={() =>
                void change(
                  () => consoleCall(consoleRoutes.slidesMove, { id: String(slide.id), step: "down" }),
                  "Moved",
                )
              }
            >
              {`Move slide ${i + 1} down`}
            </button>
            <button
              type="button"
              class="danger"
              disabled={busy.value}
              onClick={() =>
                void change(
                  () => consoleCall(consoleRoutes.slidesRemove, { id: String(slide.id) }),
                  "Slide removed",
                )
              }
            >
              {`Remove slide ${i + 1}`}
            </button>
          </li>
        ))}
      </ol>
      <form
        class="filters"
        aria-label="Add a slide"
        onSubmit={(event) => {
          event.preventDefault();
          void upload(event.currentTarget);
        }}
      >
        <label>
          Picture (PNG, JPEG or WebP{answer.value ? `, at most ${answer.value.byteLimit / 1024} KB` : ""})
          <input type="file" name="picture" accept="image/png,image/jpeg,image/webp" required />
        </label>
        <label>
          What it shows
          <input name="alt" />
        </label>
        <button type="submit" disabled={busy.value}>
          Add slide
        </button>
      </form>
    </section>
  );
}

/**
 * Lists the quiz categories with their number of questions, imports a file and removes a category.
 * The answer holds the category names as a list and the counts by name; a name without a count
 * shows as 0.
 */
function Quiz() {
  const answer = useSignal<ConsoleQuiz | null>(null);
  const outcome = useSignal<Outcome>(null);
  // The category the dialog asks about, null while it is closed. The dialog looks up the question
  // count under this name.
  const removing = useSignal<string | null>(null);

  useSignalEffect(() => {
    consoleCall(consoleRoutes.quiz).then(
      (quiz) => {
        answer.value = quiz;
      },
      (failure) => {
        outcome.value = { ok: false, text: errorText(failure) };
      },
    );
  });

  // The service words the success here, unlike for slides: its lines are joined into one message,
  // so "A added" and "B replaced" would read "A added; B replaced".
  async function change(call: () => Promise<ConsoleQuiz>) {
    try {
      const changed = await call();
      answer.value = changed;
      outcome.value = { ok: true, text: changed.lines.join("; ") };
    } catch (failure) {
      outcome.value = { ok: false, text: errorText(failure) };
    }
  }

  return (
    <section>
      <h2>Quiz</h2>
      <p class="hint">
        A JSON file as the operator tool takes:{" "}
        {'[{ "category", "questions": [{ "question", "options", "answer" }] }]'}. A category already there
        gets the file's questions instead of its own.
      </p>
      <OutcomeLine outcome={outcome.value} />
      <ul>
        {(answer.value?.categories ?? []).map((category) => (
          <li key={category}>
            {category} <span class="muted">{count(answer.value?.questions[category] ?? 0, "question")}</span>{" "}
            <button type="button" class="danger" onClick={() => (removing.value = category)}>
              {`Remove ${category}`}
            </button>
          </li>
        ))}
      </ul>
      <form
        class="filters"
        aria-label="Import quiz questions"
        onSubmit={(event) => {
          event.preventDefault();
          const file = (event.currentTarget.elements.namedItem("quiz") as HTMLInputElement).files?.[0];
          // The file is sent as plain text with its name and is not parsed here, so the service's
          // summary or refusal reaches the operator through `change`. Without a chosen file
          // nothing is sent.
          if (file)
            void file
              .text()
              .then((text) => change(() => consoleCall(consoleRoutes.quizImport, { text, file: file.name })));
        }}
      >
        <label>
          Quiz file
          <input type="file" name="quiz" accept="application/json,.json" required />
        </label>
        <button type="submit">Import</button>
      </form>
      {removing.value !== null && (
        <ConfirmDialog
          danger
          title={`Remove the quiz category ${removing.value}?`}
          confirm={`Remove ${removing.value}`}
          onConfirm={() => {
            // Copied before the signal is cleared, because the call is made afterwards and would
            // otherwise find no category to send.
            const category = removing.value ?? "";
            removing.value = null;
            void change(() => consoleCall(consoleRoutes.quizRemove, { category }));
          }}
          onCancel={() => (removing.value = null)}
        >
          <p>
            {`${removing.value} and its ${count(answer.value?.questions[removing.value] ?? 0, "question")} are removed for good: players no longer see the category. Importing a file with it brings it back.`}
          </p>
        </ConfirmDialog>
      )}
    </section>
  );
}
