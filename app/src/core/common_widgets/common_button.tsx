import type { ComponentChildren } from "preact";
import styles from "./common_widgets.module.css";

export interface CommonButtonProps {
  /** Without an action the button is shown disabled. */
  onPressed?: () => void;
  child: ComponentChildren;
  color: string;
  /** Colour of the label; white by default. */
  textColor?: string;
}

/** The raised full-width action button. It never disables itself while a call runs. */
export function CommonButton({ onPressed, child, color, textColor = "#fff" }: CommonButtonProps) {
  return (
    <button
      type="button"
      class={styles.button}
      style={{ background: color, color: textColor }}
      disabled={!onPressed}
      onClick={onPressed}
    >
      {child}
    </button>
  );
}

export function SmallProgress({ color = "currentColor" }: { color?: string }) {
  return <span class={styles.smallProgress} style={{ color }} role="progressbar" aria-label="Loading" />;
}

export function Progress({ color = "var(--navy)" }: { color?: string }) {
  return <span class={styles.progress} style={{ color }} role="progressbar" aria-label="Loading" />;
}
