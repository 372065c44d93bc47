import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";

/**
 * A panel that opens in the page rather than over it: it scrolls into view and takes the focus
 * (its element marked `data-first-focus`, else the panel itself), Escape closes it, and the
 * focus goes back to the button that opened it.
 */
export function usePanel(panel: RefObject<HTMLElement | null>, onClose: () => void): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    const opener = document.activeElement;
    element.scrollIntoView({ block: "start" });
    (element.querySelector<HTMLElement>("[data-first-focus]") ?? element).focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      // A dialog open over the panel takes its own Escape.
      if (event.key !== "Escape" || event.defaultPrevented || document.querySelector("dialog[open]")) return;
      event.preventDefault();
      close.current();
    };
    element.addEventListener("keydown", onKey);
    return () => {
      element.removeEventListener("keydown", onKey);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
}
