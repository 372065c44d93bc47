// A scrolling body that reloads when pulled down from its top: the spinner turns while the
// returned promise runs.
import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import styles from "./pull_to_refresh.module.css";

/**
 * Indicator height in pixels at which letting go starts a refresh. `move` halves the finger's
 * travel, so it takes a drag of 128 pixels.
 */
const trigger = 64;

export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ComponentChildren;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Where the drag began, or null while no pull is being followed; `move` and `end` do nothing on
  // null.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    // Only a drag that begins at the very top counts, so scrolling further down stays ordinary
    // scrolling.
    if (!refreshing && (scroller.current?.scrollTop ?? 0) <= 0) start.current = y;
  };
  const move = (y: number, event: Event) => {
    if (start.current === null) return;
    const distance = y - start.current;
    if (distance <= 0) return setPull(0);
    // Keeps the browser from scrolling the body during the pull; an event that can't be cancelled
    // is left alone.
    if (event.cancelable) event.preventDefault();
    // Half the travel, capped at 96: 100 pixels give 50, and 300 give 96 instead of 150.
    setPull(Math.min(distance * 0.5, trigger * 1.5));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull >= trigger;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    // The spinner stops whether the reload succeeds or fails.
    void onRefresh().finally(() => setRefreshing(false));
  };

  // During a refresh the indicator rests at 48 pixels, since `pull` is already back to 0.
  const offset = refreshing ? trigger * 0.75 : pull;
  return (
    <div
      ref={scroller}
      class={styles.scroller}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0, e)}
      onTouchEnd={end}
      onPointerDown={(e) => e.pointerType === "mouse" && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === "mouse" && move(e.clientY, e)}
      onPointerUp={(e) => e.pointerType === "mouse" && end()}
    >
      <div class={styles.indicator} style={{ height: `${offset}px` }} aria-hidden={!refreshing}>
        {(refreshing || pull > 0) && (
          <span
            class={`${styles.spinner} ${refreshing ? styles.spinning : ""}`}
            style={{ transform: `rotate(${pull * 4}deg)` }}
            role="progressbar"
            aria-label="Refreshing"
          />
        )}
      </div>
      {children}
    </div>
  );
}
