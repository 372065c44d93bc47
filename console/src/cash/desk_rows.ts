import type { CashList } from "@vintoro/common";

interface Row {
  id: number;
  status: string;
}

/**
 * The rows after a look the page took by itself: every row shown stays in its place, as it
 * stands now, and requests the page did not show come after it. A decision is final, so a row
 * shown decided never goes back to waiting on an answer that left before the decision.
 */
export function mergeLook<T extends Row>(shown: readonly T[], list: CashList<T>): T[] {
  const now = new Map([...list.shown, ...list.rows].map((row) => [row.id, row]));
  const kept = shown.map((row) => {
    const next = now.get(row.id);
    return !next || (row.status !== "pending" && next.status === "pending") ? row : next;
  });
  const ids = new Set(shown.map((row) => row.id));
  return [...kept, ...list.rows.filter((row) => !ids.has(row.id))];
}

/** Puts a request as a decision answered it in its place; a row not shown is left out. */
export function replaceRow<T extends Row>(shown: readonly T[], row: T): T[] {
  return shown.map((old) => (old.id === row.id ? row : old));
}

/** Whether a request came after the cashier last looked by hand: newer than the newest then. */
export function isNew(row: Row, seenUpTo: number): boolean {
  return row.status === "pending" && row.id > seenUpTo;
}

export function pageCount(list: Pick<CashList<unknown>, "matching" | "pageSize">): number {
  return Math.max(1, Math.ceil(list.matching / list.pageSize));
}
