import { createHash } from "node:crypto";
import type { AnswerOf, Route, WireJson } from "@vintoro/common";
import type { FastifyReply, FastifyRequest } from "fastify";
import {
  findStoredAnswer,
  type KeyedRequest,
  type StoredAnswer,
  storeAnswer,
  storeAnswerAlone,
} from "../domain/idempotency.ts";
import type { OnSuccess, Refusal } from "../domain/result.ts";
import type { Player } from "../storage/schema.ts";
import type { PlayerEndpoint, Refused, ServiceContext } from "./context.ts";
import type { RouteRequest } from "./route_table.ts";

// 22 base64url characters carry 132 random bits; hex keys and UUIDs fit too.
const keyPattern = /^[A-Za-z0-9_-]{22,128}$/;

/** Thrown inside the money transaction when another request stored the key first: rolls it back. */
class KeyTaken extends Error {}

type Outcome = { ok: true } | Refusal;

/**
 * Runs a money operation for the player and answers. `run` passes the hook on to the domain
 * function, which calls it inside its transaction; `answer` builds the wire answer and must
 * depend on the outcome alone, as a retry gets the stored copy.
 */
export type Once<A> = <O extends Outcome>(
  player: Player,
  run: (onSuccess: OnSuccess<Extract<O, { ok: true }>> | undefined) => Promise<O>,
  answer: (outcome: O) => A,
) => Promise<A | Refused>;

type KeyedHandler<R extends Route, A> = (
  request: RouteRequest<R>,
  reply: FastifyReply,
  once: Once<A>,
) => Promise<A | Refused>;

/** Refuses a malformed Idempotency-Key before anything else of the request is looked at. */
async function checkKey(request: FastifyRequest, reply: FastifyReply) {
  const key = request.headers["idempotency-key"];
  if (key === undefined || (typeof key === "string" && keyPattern.test(key))) return;
  return reply.code(400).send({
    success: "0",
    msg: "Idempotency-Key must be 22 to 128 characters, each a letter, a digit, - or _",
  });
}

/**
 * A money endpoint that honours an Idempotency-Key: the first answer to a key is stored with
 * the money change and replayed to every retry, so a retry never moves money twice. Without
 * the header the endpoint runs as it always has.
 */
export function idempotent<R extends Route>(
  ctx: ServiceContext,
  route: R,
  handler: KeyedHandler<R, WireJson<AnswerOf<R>>>,
): PlayerEndpoint<R> {
  const endpoint = route.path.slice(1);
  return {
    preValidation: checkKey,
    handler: async (request, reply) => {
      const key = request.headers["idempotency-key"];
      if (typeof key !== "string")
        return handler(request, reply, async (_player, run, answer) => answer(await run(undefined)));
      const fingerprint = createHash("sha256")
        .update(`${endpoint}\n${JSON.stringify(request.body) ?? ""}`)
        .digest("hex");
      return handler(request, reply, (player, run, answer) =>
        runOnce(ctx, reply, { playerId: player.id, key, endpoint, fingerprint }, run, answer),
      );
    },
  };
}

async function runOnce<O extends Outcome, A>(
  ctx: ServiceContext,
  reply: FastifyReply,
  keyed: KeyedRequest,
  run: (onSuccess: OnSuccess<Extract<O, { ok: true }>>) => Promise<O>,
  answer: (outcome: O) => A,
): Promise<A | Refused> {
  const now = ctx.clock();
  const hours = ctx.config.idempotencyKeyHours;

  const earlier = await findStoredAnswer(ctx.db, keyed.playerId, keyed.key, now);
  if (earlier) return replay<A>(reply, keyed, earlier);
  try {
    const outcome = await run(async (trx, done) => {
      if (!(await storeAnswer(trx, keyed, JSON.stringify(answer(done)), now, hours))) throw new KeyTaken();
    });
    const sent = answer(outcome);
    // A refusal moved nothing, so it is stored on its own; a retry then hears the same refusal.
    if (outcome.ok || (await storeAnswerAlone(ctx.db, keyed, JSON.stringify(sent), now, hours))) return sent;
  } catch (error) {
    if (!(error instanceof KeyTaken)) throw error;
  }
  const first = await findStoredAnswer(ctx.db, keyed.playerId, keyed.key, now);
  if (!first) throw new Error("An Idempotency-Key taken by another request is not stored");
  return replay<A>(reply, keyed, first);
}

function replay<A>(reply: FastifyReply, keyed: KeyedRequest, stored: StoredAnswer): A | Refused {
  if (stored.fingerprint !== keyed.fingerprint) {
    reply.code(422);
    return { success: "0", msg: "This Idempotency-Key was already used for a different request" };
  }
  // Stored by this endpoint's own `answer` under the same fingerprint, so it has the same shape.
  return JSON.parse(stored.answer) as A;
}
