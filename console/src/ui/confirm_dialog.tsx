import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";
import { Dialog } from "./dialog.tsx";

/**
 * Asks before an action that moves money, locks someone out or cannot be undone, naming what will
 * happen. Its fields (a reason) reach `onConfirm`; the focus starts on Cancel, the least harmful
 * choice, unless a field asks for it, so a second Enter never confirms by itself.
 */
export function ConfirmDialog(props: {
  title: string;
  /** The confirming button's text: the action, named. */
  confirm: string;
  /** Drawn as a warning: the action takes something away. */
  danger?: boolean;
  busy?: boolean;
  onConfirm: (fields: FormData) => void;
  onCancel: () => void;
  children: ComponentChildren;
}) {
  const whatId = useId();
  return (
    <Dialog title={props.title} describedBy={whatId} onCancel={props.busy ? undefined : props.onCancel}>
      <form
        class="stack"
        onSubmit={(event) => {
          event.preventDefault();
          props.onConfirm(new FormData(event.currentTarget));
        }}
      >
        <div id={whatId}>{props.children}</div>
        <p class="actions">
          <button type="button" data-first-focus disabled={props.busy} onClick={props.onCancel}>
            Cancel
          </button>
          <button type="submit" class={props.danger ? "danger" : "primary"} disabled={props.busy}>
            {props.confirm}
          </button>
        </p>
      </form>
    </Dialog>
  );
}
