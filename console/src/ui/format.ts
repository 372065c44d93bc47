import { timeZone } from "../core/session.ts";

const formatters = new Map<string, Intl.DateTimeFormat>();

/** An ISO instant as "10 May 2024, 09:31:05" in the markets' zone. */
export function dateTime(iso: string): string {
  let formatter = formatters.get(timeZone.value);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-GB", {
      dateStyle: "medium",
      timeStyle: "medium",
      timeZone: timeZone.value,
    });
    formatters.set(timeZone.value, formatter);
  }
  return formatter.format(new Date(iso));
}

const grouping = new Intl.NumberFormat("en-IN");

/** Points with Indian digit grouping: 1,00,000. */
export function points(value: number): string {
  return grouping.format(value);
}

/** "1 bid", "3 bids". */
export function count(n: number, noun: string): string {
  return `${grouping.format(n)} ${noun}${n === 1 ? "" : "s"}`;
}

const clockFormatters = new Map<string, Intl.DateTimeFormat>();

/** An ISO instant as "12:04" (24-hour) in the markets' zone. */
export function clockTime(iso: string): string {
  let formatter = clockFormatters.get(timeZone.value);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-GB", { timeStyle: "short", timeZone: timeZone.value });
    clockFormatters.set(timeZone.value, formatter);
  }
  return formatter.format(new Date(iso));
}
