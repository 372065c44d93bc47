// One entry per endpoint: where it is, what it takes and what it answers. The client and the
// console send by it, the service registers, validates and documents every route from it.
import type * as v from "valibot";

/**
 * How a request's fields travel: a form body (the player's endpoints also take the same fields
 * as a JSON object), a JSON body, the query string, or nothing.
 */
export type Encoding = "form" | "json" | "query" | "none";

export interface Route<
  TRequest extends v.GenericSchema | null = v.GenericSchema | null,
  TAnswer extends v.GenericSchema = v.GenericSchema,
  TEncoding extends Encoding = Encoding,
> {
  readonly method: "GET" | "POST";
  /** Below its API's prefix: "/get_wallet.php", "/cash". */
  readonly path: string;
  readonly encoding: TEncoding;
  /** The fields as the endpoint reads them; null for an endpoint that reads none. */
  readonly request: TRequest;
  /** The answer's model, the reading rule of the side that asked. */
  readonly answer: TAnswer;
  /** One line on what it is for, for the API's document. */
  readonly summary: string;
}

/** What a caller sends: absent optional fields may be left out. */
export type RequestOf<R extends Route> = v.InferInput<NonNullable<R["request"]>>;

/** What the endpoint reads once the request passed its schema, defaults filled in. */
export type InputOf<R extends Route> = v.InferOutput<NonNullable<R["request"]>>;

/** The answer as its model reads it. */
export type AnswerOf<R extends Route> = v.InferOutput<R["answer"]>;

export function route<
  const TRequest extends v.GenericSchema | null,
  const TAnswer extends v.GenericSchema,
  const TEncoding extends Encoding,
>(entry: Route<TRequest, TAnswer, TEncoding>): Route<TRequest, TAnswer, TEncoding> {
  return entry;
}

/** The field names of a request, in the order they are sent. */
export function fieldNames(schema: v.GenericSchema | null): string[] {
  if (schema === null) return [];
  const fields = "entries" in schema ? schema : "item" in schema ? schema.item : null;
  return fields && typeof fields === "object" && "entries" in fields && fields.entries
    ? Object.keys(fields.entries)
    : [];
}
