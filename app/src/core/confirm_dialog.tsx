import { useRoute } from "../platform/navigator.tsx";
import styles from "./dialog.module.css";

/** A dialog route with a question and two text buttons; it settles with true for `yes`. */
export function ConfirmDialog({
  title,
  text,
  no,
  yes,
}: {
  title: string;
  text: string;
  no: string;
  yes: string;
}) {
  const { close } = useRoute();
  return (
    <div class={styles.dialog}>
      <h2 class={styles.title}>{title}</h2>
      <p class={styles.text}>{text}</p>
      <div class={styles.buttons}>
        <button type="button" class={styles.textButton} onClick={() => close(false)}>
          {no}
        </button>
        <button type="button" class={styles.textButton} onClick={() => close(true)}>
          {yes}
        </button>
      </div>
    </div>
  );
}
