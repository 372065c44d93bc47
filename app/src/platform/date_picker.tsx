// The platform's date picker: the browser's own date input, opened on a given day. It lives
// outside the screens, so the field that asked for it can show some other date.
import { formatDate, parseDate } from "./dates.ts";

export interface DatePickerOptions {
  firstDate: Date;
  lastDate: Date;
}

const dayPattern = "yyyy-MM-dd";

// A browser says nothing when its picker is dismissed, so an open picker counts as cancelled
// when the next one opens.
let pending: (() => void) | undefined;

/**
 * Settles with the picked day, or undefined when the picker is cleared or another one opens.
 * It opens on today: the input starts empty, which the browser's picker shows as today's month
 * with today marked. An input preset to today would report no change when today is picked,
 * and the pick would be lost.
 */
export function showDatePicker({ firstDate, lastDate }: DatePickerOptions): Promise<Date | undefined> {
  pending?.();
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "date";
    input.setAttribute("aria-label", "Pick a date");
    input.min = formatDate(firstDate, dayPattern);
    input.max = formatDate(lastDate, dayPattern);
    // Drawn (a picker needs a rendered input) but neither seen nor in the way of a tap.
    Object.assign(input.style, {
      position: "fixed",
      left: "50%",
      bottom: "0",
      width: "1px",
      height: "1px",
      opacity: "0",
      pointerEvents: "none",
    });
    const settle = (date: Date | undefined) => {
      input.remove();
      if (pending === cancel) pending = undefined;
      resolve(date);
    };
    const cancel = () => settle(undefined);
    input.addEventListener("change", () => settle(parseDate(input.value, dayPattern)));
    pending = cancel;
    document.body.append(input);
    try {
      input.showPicker();
    } catch {
      // No showPicker (older browsers) or no tap to allow it: the focused input opens on a tap.
      input.focus();
    }
  });
}
