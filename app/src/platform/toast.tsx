// Toasts: short messages at the bottom of the screen, shown one after another like the phone's own.
// The app draws them in a strip of their own below the screens, so a toast covers no control.
import { signal } from "@preact/signals";
import { SoftBreaks } from "./soft_breaks.tsx";
import styles from "./toast.module.css";

export const toastDurationMs = 2500;

interface Toast {
  id: number;
  text: string;
}

const queue = signal<readonly Toast[]>([]);
let nextId = 1;

export function showToast(text: string): void {
  const toast = { id: nextId++, text };
  queue.value = [...queue.value, toast];
  if (queue.value.length === 1) schedule(toast);
}

function schedule(toast: Toast): void {
  setTimeout(() => {
    queue.value = queue.value.filter((t) => t !== toast);
    const next = queue.value[0];
    if (next) schedule(next);
  }, toastDurationMs);
}

/** The texts on screen or waiting, for tests. */
export function pendingToasts(): readonly string[] {
  return queue.value.map((t) => t.text);
}

export function ToastHost() {
  const current = queue.value[0];
  if (!current) return null;
  return (
    <div class={styles.toast} role="status" aria-live="polite" key={current.id}>
      <SoftBreaks text={current.text} />
    </div>
  );
}
