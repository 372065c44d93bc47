import { Icon } from "../icons.tsx";
import styles from "./date_picker.module.css";

/** A date field: its label and the date it shows. It only displays; the screen handles the tap. */
export function CustomDatePicker({ label, value }: { label: string; value: string }) {
  return (
    <span class={styles.field}>
      <span class={styles.label}>{label}</span>
      <span class={styles.box}>
        <Icon name="calendar" size={20} />
        <span>{value}</span>
      </span>
    </span>
  );
}
