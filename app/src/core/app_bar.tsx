import type { ComponentChildren } from "preact";
import styles from "./app_bar.module.css";
import { Icon } from "./icons.tsx";
import { navigator } from "./navigation.ts";

export interface AppBarProps {
  title: ComponentChildren;
  /** "back" pops the screen (through its back guard); a node replaces the leading control. */
  leading?: "back" | ComponentChildren;
  actions?: ComponentChildren;
}

/** The title bar of a screen. */
export function AppBar({ title, leading, actions }: AppBarProps) {
  return (
    <header class={styles.bar}>
      {leading === "back" ? (
        <button
          type="button"
          class={styles.iconButton}
          aria-label="Back"
          onClick={() => void navigator.back()}
        >
          <Icon name="arrowBack" />
        </button>
      ) : (
        leading
      )}
      <h1 class={styles.title}>{title}</h1>
      {actions && <div class={styles.actions}>{actions}</div>}
    </header>
  );
}

export { styles as appBarStyles };
