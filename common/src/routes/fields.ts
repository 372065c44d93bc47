// The fields of requests as the endpoints read them.
import * as v from "valibot";

/** One text as a form carries it. No stored value holds a NUL, and PostgreSQL cannot take one. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: NUL is the character refused.
export const formText = v.pipe(v.string(), v.regex(/^[^\u0000]*$/));

/** A text the endpoint reads as empty when it is left out. */
export const optionalField = v.optional(formText, "");

/** The fields of a request by name; other fields are ignored, as an endpoint always has. */
export function fields<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.object(entries);
}

/** A mobile number: ten digits. */
export const phoneNumber = v.pipe(v.string(), v.regex(/^[0-9]{10}$/));

/** A day as "yyyy-MM-dd". */
export const dayText = v.pipe(v.string(), v.regex(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/));

/** A row's number as the service gave it. */
export const idText = v.pipe(v.string(), v.regex(/^[1-9][0-9]{0,15}$/));

/** What a code texted to a number is for: a password reset, a payout address change, a sign-up. */
export const codePurpose = v.picklist(["reset", "payout", "signup"]);
