// The reading rules every response model shares: nothing is coerced, extra keys are ignored,
// and an answer that breaks a rule is unreadable as a whole.
import * as v from "valibot";

/** A text field: a JSON string only; a number, null or a missing key is unreadable. */
export const text = v.string();

/** A text that may be null or absent; both read as null, so a model has one "no value". */
export const optionalText = v.nullish(v.string(), null);

/** A record of named keys; v.object alone would take an array for a record whose keys are all optional. */
export function record<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.pipe(
    v.custom<Record<string, unknown>>(
      (input) => typeof input === "object" && input !== null && !Array.isArray(input),
      (issue) => `Expected a JSON object but received ${issue.received}`,
    ),
    v.object(entries),
  );
}

/** The JSON a model writes back: a date as its wire text, a key left out where its value is absent. */
export type WireJson<T> = T extends Date
  ? string
  : T extends readonly (infer TItem)[]
    ? WireJson<TItem>[]
    : T extends object
      ? { [K in keyof T]: WireJson<T[K]> }
      : T;

/**
 * Writes a model back as JSON. A model read by readJson holds its schema's keys in wire order,
 * so a copy in insertion order keeps that order; an absent optional key stays absent.
 */
export function writeJson<T>(model: T): WireJson<T> {
  return copyJson(model) as WireJson<T>;
}

function copyJson(value: unknown): unknown {
  if (value instanceof Date) return wireDateText(value);
  if (Array.isArray(value)) return value.map(copyJson);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).flatMap(([key, member]) => (member === undefined ? [] : [[key, copyJson(member)]])),
  );
}

/**
 * The wire form of a date: "yyyy-MM-dd", zero-padded, without the time of day. Written by hand
 * rather than with a date library's formatter, which would weigh on every screen that reads a model.
 */
export function wireDateText(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Reads a decoded answer with its model's schema; throws an Error naming the first broken key path. */
export function readJson<const TSchema extends v.GenericSchema>(
  schema: TSchema,
  json: unknown,
): v.InferOutput<TSchema> {
  const result = v.safeParse(schema, json, { abortEarly: true });
  if (result.success) return result.output;
  const [issue] = result.issues;
  throw new Error(`Unreadable answer: ${v.getDotPath(issue) ?? "top level"}: ${issue.message}`);
}

export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch (error) {
    throw new Error(
      `Unreadable answer: not JSON (${error instanceof Error ? error.message : String(error)})`,
    );
  }
}

/** Reads an answer's body with a model's schema. */
export function readBody<const TSchema extends v.GenericSchema>(
  schema: TSchema,
  body: string,
): v.InferOutput<TSchema> {
  return readJson(schema, parseJson(body));
}
