import { format, isValid, parse } from "date-fns";
import { enUS } from "date-fns/locale";

// Patterns in use: "yyyy-MM-dd" on the wire, "dd-MM-yyyy" and "EEE(dd MMM yyyy)" on screen.
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}

/** The date the text reads as with the pattern, or undefined when it does not. */
export function parseDate(text: string, pattern: string, reference = new Date(2000, 0, 1)): Date | undefined {
  const date = parse(text, pattern, reference, { locale: enUS });
  return isValid(date) ? date : undefined;
}
