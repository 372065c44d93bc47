import { isValid, parseISO } from "date-fns";
import * as v from "valibot";

// "yyyy-MM-dd" first: parseISO alone would also take "2024", "2024-03" and week dates.
const calendarDate = /^\d{4}-\d{2}-\d{2}(?:[T ]\d|$)/;

/** "yyyy-MM-dd", optionally followed by a time of day, read as a local date and time. */
export const wireDate = v.pipe(
  v.string(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const date = calendarDate.test(dataset.value) ? parseISO(dataset.value) : undefined;
    if (date === undefined || !isValid(date)) {
      addIssue({ message: `Expected a date "yyyy-MM-dd" but received ${JSON.stringify(dataset.value)}` });
      return NEVER;
    }
    return date;
  }),
);
