import type { ComponentChildren } from "preact";

/**
 * A table's frame, scrolled sideways when the table is wider than the page: a region of its own
 * that the keyboard can reach and scroll, named by the heading above it (or by `label`).
 */
export function TableFrame(props: { labelledBy?: string; label?: string; children: ComponentChildren }) {
  return (
    <section
      class="table-scroll"
      aria-labelledby={props.labelledBy}
      aria-label={props.label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls must take the focus, or no keyboard can scroll it
      tabIndex={0}
    >
      {props.children}
    </section>
  );
}
