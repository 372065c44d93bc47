import { useSignal } from "@preact/signals";
import { cashFileLimit, fileTooLarge } from "@vintoro/common";

/**
 * A CSV file chosen by the cashier, read as text and handed on once; a file over the limit is
 * refused here with the service's own words, before anything is sent.
 */
export function FileImport(props: {
  label: string;
  /** Names the file in a refusal ("statement"). */
  what: string;
  onText: (text: string) => Promise<void>;
  onRefused: (text: string) => void;
}) {
  const busy = useSignal(false);
  return (
    <label class="file-import">
      {busy.value ? `${props.label}: reading…` : props.label}
      <input
        type="file"
        accept=".csv,text/csv"
        disabled={busy.value}
        onChange={async (event) => {
          const input = event.currentTarget;
          const file = input.files?.[0];
          input.value = "";
          if (!file) return;
          if (file.size > cashFileLimit) return props.onRefused(fileTooLarge(props.what));
          busy.value = true;
          try {
            await props.onText(await file.text());
          } finally {
            busy.value = false;
          }
        }}
      />
    </label>
  );
}
