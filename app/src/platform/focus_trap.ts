// Keeps Tab inside a modal panel: past its last control focus goes round to its first, and back.

const focusable =
  "a[href], button, input:not([type=hidden]), select, textarea, [tabindex], [contenteditable=true]";

/** The elements inside `root` that Tab stops at, in document order (a radio group counts once). */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const stops = Array.from(root.querySelectorAll<HTMLElement>(focusable)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(":disabled") &&
      !element.closest("[hidden], [inert]") &&
      // Where the browser can tell (not in a test's DOM), a control that is not drawn is no stop.
      (element.checkVisibility?.({ visibilityProperty: true }) ?? true),
  );
  // Tab reaches a group of radio buttons at its checked one (its first while none is).
  return stops.filter((element) => {
    if (!(element instanceof HTMLInputElement) || element.type !== "radio" || !element.name) return true;
    const group = stops.filter(
      (other) => other instanceof HTMLInputElement && other.type === "radio" && other.name === element.name,
    ) as HTMLInputElement[];
    return element === (group.find((radio) => radio.checked) ?? group[0]);
  });
}

/**
 * Handles a Tab key press inside `root` when it would leave it: focus goes round to the other
 * end instead. Any other Tab is the browser's own. Returns whether it moved the focus.
 */
export function keepTabInside(root: HTMLElement, event: KeyboardEvent): boolean {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return false;
  const stops = tabStops(root);
  const first = stops[0];
  const last = stops.at(-1);
  const active = document.activeElement;
  let next: HTMLElement | undefined;
  if (!first || !last) next = root;
  else if (event.shiftKey && (active === first || active === root || !root.contains(active))) next = last;
  else if (!event.shiftKey && (active === last || !root.contains(active))) next = first;
  if (!next) return false;
  event.preventDefault();
  next.focus();
  return true;
}
