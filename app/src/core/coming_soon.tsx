import { AppBar } from "./app_bar.tsx";
import styles from "./coming_soon.module.css";

/** The page of a section this version does not have yet; it says so rather than faking it. */
export function ComingSoon({ title, showBackButton }: { title: string; showBackButton: boolean }) {
  return (
    <>
      <AppBar title={title} leading={showBackButton ? "back" : undefined} />
      <div class={styles.body}>
        <p class={styles.title}>{title}</p>
        <p>This section is coming soon.</p>
      </div>
    </>
  );
}
