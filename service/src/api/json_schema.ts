import { type ConversionConfig, type JsonSchema, toJsonSchema } from "@valibot/to-json-schema";
import type { GenericSchema } from "valibot";

const conversion: ConversionConfig = {
  // A contract record is an object check piped into the object schema that holds its keys: the
  // last schema of the pipe is the shape on the wire.
  typeMode: "output",
  // A wire date is read into a Date, but travels as its text.
  overrideAction: ({ valibotAction }) =>
    valibotAction.type === "raw_transform" ? { type: "string" } : undefined,
};

/** The JSON Schema of a schema of the route table, as Fastify validates, writes and documents by it. */
export function jsonSchemaOf(schema: GenericSchema): Omit<JsonSchema, "$schema"> {
  const { $schema: _, ...json } = toJsonSchema(schema, conversion);
  return json;
}
