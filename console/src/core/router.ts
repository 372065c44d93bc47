import { computed, signal } from "@preact/signals";

// The console lives in one page at /operator/; the part after "#/" names the page and its
// filters ("#/audit?actor=cli%3Aravi"), so a reload or a shared link opens the same view.

function readHash(): string {
  return window.location.hash.replace(/^#\/?/, "");
}

const hash = signal(readHash());
window.addEventListener("hashchange", () => {
  hash.value = readHash();
});

/** The page's name, e.g. "audit". */
export const currentPath = computed(() => hash.value.split("?")[0] ?? "");

/** The page's parameters after "?". */
export const currentParams = computed(() => new URLSearchParams(hash.value.split("?")[1] ?? ""));

export function hrefOf(path: string, params: Record<string, string> = {}): string {
  const search = new URLSearchParams(Object.entries(params).filter(([, v]) => v !== "")).toString();
  return `#/${path}${search ? `?${search}` : ""}`;
}

export function navigate(path: string, params: Record<string, string> = {}): void {
  window.location.hash = hrefOf(path, params);
}
