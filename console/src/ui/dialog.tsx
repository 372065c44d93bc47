import type { ComponentChildren } from "preact";
import { useEffect, useId, useRef } from "preact/hooks";

// A button that is disabled while its request runs drops the focus to the page: the element
// focused last is where a dialog opened by that request gives the focus back.
let focusedLast: Element | null = null;
document.addEventListener("focusin", (event) => {
  if (event.target instanceof Element) focusedLast = event.target;
});

/**
 * A modal dialog, open while it is drawn: the page beneath is inert, Escape cancels it, and focus
 * goes back to where it was when it closes. Without `onCancel` it stays until its owner removes it.
 * Focus starts on the first element marked `data-first-focus`, else on the first control.
 */
export function Dialog(props: {
  title: string;
  /** The element that says what the dialog is about, read out with its title. */
  describedBy?: string;
  onCancel?: () => void;
  children: ComponentChildren;
}) {
  const element = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  // The latest handler, so the listeners set up once call the one drawn last.
  const cancel = useRef(props.onCancel);
  cancel.current = props.onCancel;

  useEffect(() => {
    const dialog = element.current;
    if (!dialog) return;
    const active = document.activeElement;
    const opener = active && active !== document.body ? active : focusedLast;
    const onCancel = (event: Event) => {
      event.preventDefault();
      cancel.current?.();
    };
    // The browser may close a dialog itself (a second Escape); one that cannot be cancelled opens again.
    const onClose = () => {
      if (cancel.current) cancel.current();
      else if (dialog.isConnected) dialog.showModal();
    };
    dialog.addEventListener("cancel", onCancel);
    dialog.addEventListener("close", onClose);
    dialog.showModal();
    dialog.querySelector<HTMLElement>("[data-first-focus]")?.focus();
    return () => {
      dialog.removeEventListener("cancel", onCancel);
      dialog.removeEventListener("close", onClose);
      if (dialog.open) dialog.close();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  return (
    <dialog ref={element} class="dialog" aria-labelledby={titleId} aria-describedby={props.describedBy}>
      <h2 id={titleId}>{props.title}</h2>
      {props.children}
    </dialog>
  );
}
