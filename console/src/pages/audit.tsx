/*
 * Shows operator actions as a table that grows by older pages, and downloads the same selection as
 * CSV. The filters live in the page's address: submitting the form only navigates, and the list,
 * the form and the export take their values from there. The paging helper hands over the address
 * parameters and a position to read before, which are turned into a service call here. List and
 * export report into the same error signal, so one line serves both.
 */
import { useSignal } from "@preact/signals";
import { consoleRoutes } from "@vintoro/common";
import { consoleCall, download } from "../core/api.ts";
import { currentParams, navigate } from "../core/router.ts";
import { errorText } from "../ui/errors.ts";
import { dateTime } from "../ui/format.ts";
import { ErrorLine } from "../ui/messages.tsx";
import { usePagedList } from "../ui/paged_list.ts";
import { TableFrame } from "../ui/table_frame.tsx";
import { Values } from "../ui/values.tsx";

/**
 * These are the form's field names and the address parameters alike. `filtersOf` unpacks them by
 * position, so reordering them here means reordering them there.
 */
const filterNames = ["actor", "action", "subject"] as const;

function filtersOf(params: URLSearchParams) {
  // A missing parameter becomes empty text: an address with only actor=cli:ravi gives actor
  // "cli:ravi" and an empty action and subject.
  const [actor = "", action = "", subject = ""] = filterNames.map((n) => params.get(n) ?? "");
  return { actor, action, subject };
}

/** Every operator action, newest first, filtered by who, what and on what; older pages on request. */
export default function AuditTrail() {
  const {
    rows: entries,
    error,
    loading,
    hasOlder,
    loadOlder,
  } = usePagedList(
    (params, before) => consoleCall(consoleRoutes.audit, { ...filtersOf(params), before }),
    (answer) => answer.entries,
  );
  // Kept apart from the list's own `loading`, so a long export disables its button while older
  // entries can still be fetched.
  const exporting = useSignal(false);

  // The service writes every entry the filters match, not only the pages shown here.
  async function exportCsv() {
    exporting.value = true;
    error.value = "";
    try {
      // The filters come from the address, not from the fields, so text typed but not yet
      // submitted has no part in the export. `peek` reads them without subscribing.
      await download(consoleRoutes.auditCsv, filtersOf(currentParams.peek()));
    } catch (failure) {
      error.value = errorText(failure);
    } finally {
      exporting.value = false;
    }
  }

  function applyFilters(event: Event) {
    event.preventDefault();
    const form = new FormData(event.currentTarget as HTMLFormElement);
    // An emptied field goes along as empty text, which `filtersOf` treats like a missing one, so
    // clearing a field and submitting lifts that filter.
    navigate("audit", Object.fromEntries(filterNames.map((n) => [n, String(form.get(n) ?? "").trim()])));
  }

  // Reading `value` subscribes the page: a new address draws it again, and the form's key then
  // refills the fields from it.
  const params = currentParams.value;
  return (
    <section>
      <h1>Audit trail</h1>
      {/* Uncontrolled fields, remade when the address changes: a list arriving while the operator
          types must not put the address's filters back over what they typed. */}
      <form class="filters" key={params.toString()} onSubmit={applyFilters}>
        <label>
          Who
          <input
            name="actor"
            placeholder="console:asha or cli:ravi"
            defaultValue={params.get("actor") ?? ""}
          />
        </label>
        <label>
          Action
          <input name="action" placeholder="result.correct" defaultValue={params.get("action") ?? ""} />
        </label>
        <label>
          Subject contains
          <input name="subject" placeholder="a market, a number" defaultValue={params.get("subject") ?? ""} />
        </label>
        <button type="submit">Filter</button>
        <button type="button" disabled={exporting.value} onClick={() => void exportCsv()}>
          {exporting.value ? "Exporting…" : "Export as CSV"}
        </button>
      </form>
      <p class="hint">The export holds every entry the filters match, older pages included.</p>
      <ErrorLine text={error.value} />
      <TableFrame label="Audit entries">
        <table class="audit">
          <thead>
            <tr>
              <th scope="col">When</th>
              <th scope="col">Who</th>
              <th scope="col">Action</th>
              <th scope="col">Subject</th>
              <th scope="col">Before</th>
              <th scope="col">After</th>
            </tr>
          </thead>
          <tbody>
            {entries.value.map((entry) => (
              <tr key={entry.id} data-action={entry.action}>
                <td class="nowrap" data-label="When">
                  {dateTime(entry.at)}
                </td>
                <td data-label="Who">{entry.actor}</td>
                <td data-label="Action">{entry.action}</td>
                <td data-label="Subject">{entry.subject}</td>
                <td data-label="Before">
                  <Values value={entry.before} />
                </td>
                <td data-label="After">
                  <Values value={entry.after} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </TableFrame>
      {!loading.value && entries.value.length === 0 && !error.value && <p>No entries match.</p>}
      {hasOlder && (
        <button type="button" disabled={loading.value} onClick={() => void loadOlder()}>
          Older entries
        </button>
      )}
    </section>
  );
}
