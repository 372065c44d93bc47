import { useSignal, useSignalEffect } from "@preact/signals";
import { useRef } from "preact/hooks";
import { currentParams } from "../core/router.ts";
import { errorText } from "./errors.ts";

/**
 * A list the service gives a page at a time, newest first, read again whenever the address (which
 * holds its filters) changes, older pages added on request. The address can change while a page
 * is on its way: only the answer to the latest request is shown.
 */
export function usePagedList<Page extends { next: number | null }, Row>(
  fetchPage: (params: URLSearchParams, before: string | undefined) => Promise<Page>,
  rowsOf: (page: Page) => Row[],
) {
  const rows = useSignal<Row[]>([]);
  const page = useSignal<Page | null>(null);
  const error = useSignal("");
  const loading = useSignal(false);
  const latest = useRef(0);

  async function load(before?: number) {
    const request = ++latest.current;
    loading.value = true;
    error.value = "";
    try {
      const answer = await fetchPage(currentParams.peek(), before?.toString());
      if (request !== latest.current) return;
      rows.value = before === undefined ? rowsOf(answer) : [...rows.value, ...rowsOf(answer)];
      page.value = answer;
    } catch (failure) {
      if (request === latest.current) error.value = errorText(failure);
    } finally {
      if (request === latest.current) loading.value = false;
    }
  }

  useSignalEffect(() => {
    void currentParams.value;
    void load();
  });

  const next = page.value?.next ?? null;
  return { rows, page, error, loading, hasOlder: next !== null, loadOlder: () => load(next ?? undefined) };
}
