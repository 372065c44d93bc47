/*
 * Draws three batch controls for withdrawals and one result line they share. Each control's work
 * goes through `run`, which lets one job through at a time and turns a thrown error into the
 * outcome. A claim hands its answered rows up through `onRows`, while an import calls `onChanged`
 * with no rows. The export asks the service for the claimed withdrawals and does not read `rows`.
 */
import { useSignal } from "@preact/signals";
import { type CashImport, type CashWithdrawal, consoleRoutes, csvText, payoutRows } from "@vintoro/common";
import { consoleCall } from "../core/api.ts";
import { errorText } from "../ui/errors.ts";
import { FileImport } from "./file_import.tsx";
import { type Outcome, OutcomeLine } from "./parts.tsx";

/** Hands a CSV text to the browser as a file to save. */
function download(name: string, text: string): void {
  const link = document.createElement("a");
  // The text must be encoded: a bare "#" in it would start the URL's fragment and cut the file
  // short there.
  link.href = `data:text/csv;charset=utf-8,${encodeURIComponent(text)}`;
  link.download = name;
  link.click();
}

/**
 * Paying withdrawals in a batch: claim those on the page, write the claimed ones as a CSV for the
 * bank's bulk UPI payout, and read the bank's results back, each paid once.
 */
export function PayoutTools(props: {
  rows: readonly CashWithdrawal[];
  /**
   * Used here only in the exported file's name; the request for claimed withdrawals sends no name.
   */
  me: string;
  onRows: (rows: CashWithdrawal[]) => void;
  onChanged: () => void;
}) {
  const outcome = useSignal<Outcome | null>(null);
  const lines = useSignal<CashImport["lines"]>([]);
  const busy = useSignal(false);
  const run = async (work: () => Promise<void>) => {
    // Reads the signal itself, so a second press is stopped even before the buttons are redrawn as
    // disabled.
    if (busy.value) return;
    busy.value = true;
    lines.value = [];
    try {
      await work();
    } catch (failure) {
      outcome.value = { ok: false, text: errorText(failure) };
    } finally {
      busy.value = false;
    }
  };
  // Of 5 rows with 3 pending, one of those claimed, 2 are free and the button reads "Claim all 2
  // on this page".
  const free = props.rows.filter((w) => w.status === "pending" && w.claimedBy === null);

  return (
    <div class="payout-tools">
      <div class="tool-row">
        <button
          type="button"
          disabled={busy.value || free.length === 0}
          onClick={() =>
            void run(async () => {
              const answer = await consoleCall(consoleRoutes.withdrawalsClaim, {
                ids: free.map((w) => w.id).join(","),
              });
              props.onRows(answer.withdrawals);
              // Claims the service turned down come back in `refused` without an error, so they
              // are joined to the message and the line still counts as a success.
              outcome.value = { ok: true, text: [answer.message, ...answer.refused].join(". ") };
            })
          }
        >
          {free.length === 0
            ? "Nothing to claim here"
            : free.length === 1
              ? "Claim the 1 on this page"
              : `Claim all ${free.length} on this page`}
        </button>
        <button
          type="button"
          disabled={busy.value}
          onClick={() =>
            void run(async () => {
              const { withdrawals } = await consoleCall(consoleRoutes.withdrawalsClaimed);
              if (withdrawals.length === 0) {
                outcome.value = { ok: false, text: "You are paying no withdrawals: claim some first" };
                return;
              }
              // UTC to the minute, digits only: 2024-05-10T06:30:00.000Z is cut to
              // 2024-05-10T06:30 and becomes 202405100630.
              const stamp = new Date().toISOString().slice(0, 16).replace(/[-:T]/g, "");
              download(`payouts-${props.me}-${stamp}.csv`, csvText(payoutRows(withdrawals)));
              outcome.value = { ok: true, text: `Exported ${withdrawals.length} withdrawals to pay` };
            })
          }
        >
          Export to pay
        </button>
        <FileImport
          label="Import payout results"
          what="payout file"
          onRefused={(text) => {
            outcome.value = { ok: false, text };
          }}
          onText={(text) =>
            run(async () => {
              const answer = await consoleCall(consoleRoutes.withdrawalsPayouts, { text });
              outcome.value = { ok: true, text: answer.message };
              // `run` emptied the list at the start, so these lines belong to this import alone.
              lines.value = answer.lines;
              props.onChanged();
            })
          }
        />
      </div>
      <OutcomeLine outcome={outcome.value} />
      {lines.value.length > 0 && (
        <ul class="import-lines" aria-label="Payout results">
          {lines.value.map((line, i) => (
            <li key={`${i} ${line.text}`} class={line.ok ? undefined : "error"}>
              {line.text}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
