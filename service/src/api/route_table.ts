// Registers the routes of common's route table: each with its schemas for Fastify's validation,
// its answer's model for the API's document, and its endpoint's own answers to a refused field.
import { fieldNames, type InputOf, type Route } from "@vintoro/common";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import * as v from "valibot";
import { isPlainText } from "./fields.ts";
import { jsonSchemaOf } from "./json_schema.ts";

/** The part of a request a route's schema types: its query, or its body. */
export type RouteParts<R extends Route> = R["encoding"] extends "query"
  ? { Querystring: InputOf<R> }
  : { Body: InputOf<R> };

export type RouteRequest<R extends Route> = FastifyRequest<RouteParts<R>>;

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** How the endpoint answers a request whose field named here its schema refuses. */
export interface FieldRefusal {
  status: number;
  body: object;
}

type FieldName<R extends Route> = InputOf<R> extends readonly unknown[] ? never : keyof InputOf<R> & string;

export interface Endpoint<R extends Route, A> {
  handler: (request: RouteRequest<R>, reply: FastifyReply) => Promise<A>;
  /**
   * The endpoint's answers to the fields its schema refuses. A field without one reads as "" when
   * it is not one plain text (absent, repeated, a number, holding NUL), as every endpoint has
   * always read such a field, and the endpoint's own rules answer it.
   */
  refusals?: { readonly [K in FieldName<R>]?: FieldRefusal };
  /** Runs before the request's fields are looked at: a check of a header, say. */
  preValidation?: Hook;
  /** Runs before a refused field is answered: a limit that counts every attempt, say. */
  preHandler?: Hook;
  bodyLimit?: number;
  /** Written by its model's JSON Schema, several times faster: for the answers asked most. */
  fast?: boolean;
}

/** A route of the table with its endpoint, registered in the scope of those who may call it. */
export interface TableEntry<R extends Route, A extends string> {
  route: R;
  access: A;
  register: (scope: FastifyInstance) => void;
}

export function tableEntry<R extends Route, E, A extends string>(
  tag: string,
  route: R,
  access: A,
  endpoint: Endpoint<R, E>,
): TableEntry<R, A> {
  return { route, access, register: (scope) => registerRoute(scope, tag, route, endpoint) };
}

/** Registers in `scope` the routes of `entries` that `access` may call. */
export function registerFor<A extends string>(
  scope: FastifyInstance,
  entries: Iterable<TableEntry<Route, A>>,
  access: A,
): void {
  for (const entry of entries) if (entry.access === access) entry.register(scope);
}

const consumed: Record<Route["encoding"], readonly string[]> = {
  form: ["application/x-www-form-urlencoded", "application/json"],
  json: ["application/json"],
  query: [],
  none: [],
};

/** Registers one route of the table in `scope`, tagged for the API's document. */
function registerRoute<R extends Route, A>(
  scope: FastifyInstance,
  tag: string,
  route: R,
  endpoint: Endpoint<R, A>,
): void {
  const fields = route.request === null ? null : jsonSchemaOf(route.request);
  const answer = jsonSchemaOf(route.answer);
  const part = route.encoding === "query" ? { querystring: fields } : { body: fields };
  const preHandler = [endpoint.preHandler, route.request && answerRefused(route.request, part, endpoint)];
  scope.route({
    method: route.method,
    url: route.path,
    schema: {
      tags: [tag],
      summary: route.summary,
      ...(fields ? part : {}),
      ...(consumed[route.encoding].length > 0 ? { consumes: consumed[route.encoding] } : {}),
      ...(endpoint.fast ? { response: { 200: answer } } : {}),
    },
    // A refused field is answered by `answerRefused`, after the scope's session check.
    attachValidation: fields !== null,
    preValidation: endpoint.preValidation ? [endpoint.preValidation] : [],
    preHandler: preHandler.filter((hook): hook is Hook => typeof hook === "function"),
    ...(endpoint.bodyLimit ? { bodyLimit: endpoint.bodyLimit } : {}),
    config: {
      // Every answer is documented by its model; only the fast ones are also written by it.
      swaggerTransform: ({ schema, url }) => ({ schema: { ...schema, response: { 200: answer } }, url }),
    },
    // The schema (or `answerRefused`) made the request what the route's input says.
    handler: (request, reply) => endpoint.handler(request as RouteRequest<R>, reply),
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The request's fields read as the endpoints always have: a field that is not one plain text
 * reads as "", but for the fields in `kept`, left as sent so that their schema refuses them.
 */
function readAsEmpty(schema: v.GenericSchema, value: unknown, kept: ReadonlySet<string>): unknown {
  if (schema.type === "array" && "item" in schema) {
    const item = schema.item as v.GenericSchema;
    return Array.isArray(value) ? value.map((record) => readAsEmpty(item, record, kept)) : [];
  }
  const source = isRecord(value) ? value : {};
  const read: Record<string, unknown> = {};
  for (const name of fieldNames(schema)) {
    if (!Object.hasOwn(source, name)) continue;
    const field = source[name];
    read[name] = kept.has(name) || isPlainText(field) ? field : "";
  }
  return read;
}

/**
 * Answers a request its schema refused: the first field (in the schema's order) that still fails
 * once read as the endpoints always have gets its endpoint's refusal; when none fails, the
 * endpoint runs on the fields as read and its own rules answer.
 */
function answerRefused<R extends Route, A>(
  schema: v.GenericSchema,
  part: { querystring: unknown } | { body: unknown },
  endpoint: Endpoint<R, A>,
): Hook {
  const refusals: Partial<Record<string, FieldRefusal>> = endpoint.refusals ?? {};
  const kept = new Set(Object.keys(refusals));
  const inQuery = "querystring" in part;
  return async (request, reply) => {
    if (!request.validationError) return;
    const read = v.safeParse(schema, readAsEmpty(schema, inQuery ? request.query : request.body, kept), {
      abortEarly: true,
    });
    if (read.success) {
      if (inQuery) request.query = read.output;
      else request.body = read.output;
      return;
    }
    const field = read.issues[0].path?.[0]?.key;
    const refusal = typeof field === "string" ? refusals[field] : undefined;
    if (!refusal) throw new Error(`${request.routeOptions.url}: no answer for a refused ${String(field)}`);
    return reply.code(refusal.status).send(refusal.body);
  };
}
