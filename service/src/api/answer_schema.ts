// Fastify writes an answer whose JSON Schema it knows with fast-json-stringify, several times
// faster than JSON.stringify. The schema is read off the contract's model, so the two cannot
// drift apart, and lists the keys in the model's order, the order the client reads back.

/** The parts of a contract model's valibot schema that say its wire shape. */
interface ModelSchema {
  readonly kind: string;
  readonly type: string;
  readonly entries?: Readonly<Record<string, ModelSchema>>;
  readonly item?: ModelSchema;
  readonly pipe?: readonly ModelSchema[];
}

type JsonSchema =
  | { type: "string" }
  | { type: "array"; items: JsonSchema }
  | { type: "object"; properties: Record<string, JsonSchema>; required: string[] };

function jsonSchemaOf(schema: ModelSchema): JsonSchema {
  // A contract record is an object check piped into the object schema that holds its keys.
  const shape = schema.pipe?.find((step) => step.kind === "schema" && step.type === "object") ?? schema;
  if (shape.type === "string") return { type: "string" };
  if (shape.type === "array" && shape.item) return { type: "array", items: jsonSchemaOf(shape.item) };
  if (shape.type === "object" && shape.entries) {
    const keys = Object.keys(shape.entries);
    return {
      type: "object",
      properties: Object.fromEntries(
        Object.entries(shape.entries).map(([key, entry]) => [key, jsonSchemaOf(entry)]),
      ),
      // A key missing from an answer fails loudly rather than going out absent.
      required: keys,
    };
  }
  throw new Error(`No JSON Schema for a model part of type ${shape.type}`);
}

/** The route option that has Fastify write the successful answer by the model's schema. */
export function answeredAs(model: ModelSchema) {
  return { schema: { response: { 200: jsonSchemaOf(model) } } };
}
