import type { ComponentChildren, RefObject } from "preact";
import styles from "./common_widgets.module.css";

export interface CommonButtonProps {
  /** Without an action the button is shown disabled. */
  onPressed?: () => void;
  child: ComponentChildren;
  color: string;
  /** Colour of the label; white by default. */
  textColor?: string;
  /**
   * A request of this button's is under way: it shows progress and takes no taps, so a money
   * request is never sent twice by a second tap. It keeps the keyboard's focus meanwhile (a
   * disabled button would drop it), so a dialog its answer opens gives the focus back to it.
   */
  busy?: boolean;
  /** For a screen that moves the focus to the button itself. */
  buttonRef?: RefObject<HTMLButtonElement | null>;
}

/** The raised full-width action button. */
export function CommonButton({
  onPressed,
  child,
  color,
  textColor = "#fff",
  busy = false,
  buttonRef,
}: CommonButtonProps) {
  return (
    <button
      ref={buttonRef}
      type="button"
      class={styles.button}
      style={{ background: color, color: textColor }}
      disabled={!onPressed}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onPressed}
    >
      {busy ? (
        // The label stays the button's name for a screen reader, which hears aria-busy instead.
        <>
          <span class={styles.hiddenLabel}>{child}</span>
          <span class={styles.smallProgress} aria-hidden="true" />
        </>
      ) : (
        child
      )}
    </button>
  );
}

export function SmallProgress({ color = "currentColor" }: { color?: string }) {
  return <span class={styles.smallProgress} style={{ color }} role="progressbar" aria-label="Loading" />;
}

export function Progress({ color = "var(--navy)" }: { color?: string }) {
  return <span class={styles.progress} style={{ color }} role="progressbar" aria-label="Loading" />;
}
