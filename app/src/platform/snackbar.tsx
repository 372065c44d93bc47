// Snack bars: a bar with a message (and an optional title) that a screen shows for a few seconds.
// A host draws the bars of its place, at the top or the bottom of the app, where the app gives
// it a strip of its own: a bar moves the screens aside rather than cover a control of theirs.
import { signal } from "@preact/signals";
import styles from "./snackbar.module.css";

export interface SnackBar {
  message: string;
  title?: string;
  /** CSS colour of the bar; dark grey by default. */
  background?: string;
  position?: "top" | "bottom";
  durationMs: number;
}

const current = signal<(SnackBar & { id: number }) | null>(null);
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows a snack bar in place of any other one. */
export function showSnackBar(bar: SnackBar): void {
  const shown = { ...bar, id: nextId++ };
  current.value = shown;
  clearTimeout(timer);
  timer = setTimeout(() => {
    if (current.value === shown) current.value = null;
  }, bar.durationMs);
}

/** Draws the bar on show when it belongs at `place` (the top or the bottom); any bar without one. */
export function SnackBarHost({ place }: { place?: "top" | "bottom" }) {
  const bar = current.value;
  const at = bar?.position ?? "bottom";
  if (!bar || (place && place !== at)) return null;
  return (
    <div
      key={bar.id}
      class={`${styles.bar} ${at === "top" ? styles.top : styles.bottom}`}
      style={bar.background ? { background: bar.background } : undefined}
      role="alert"
    >
      {bar.title && <div class={styles.title}>{bar.title}</div>}
      <div>{bar.message}</div>
    </div>
  );
}
