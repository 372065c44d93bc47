import { createHash } from "node:crypto";
import type { WireJson } from "@vintoro/common";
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
import type { Endpoint, Refused, ServiceContext } from "./context.ts";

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

type KeyedHandler<A> = (request: FastifyRequest, reply: FastifyReply, once: Once<A>) => Promise<A | Refused>;

/**
 * A money endpoint that honours an Idempotency-Key: the first answer to a key is stored with
 * the money change and replayed to every retry, so a retry never moves money twice. Without
 * the header the endpoint runs as it always has.
 */
export function idempotent<M>(
  ctx: ServiceContext,
  endpoint: string,
  handler: KeyedHandler<WireJson<M>>,
): Endpoint<M> {
  return async (request, reply) => {
    const key = request.headers["idempotency-key"];
    if (key === undefined)
      return handler(request, reply, async (_player, run, answer) => answer(await run(undefined)));
    if (typeof key !== "string" || !keyPattern.test(key)) {
      reply.code(400);
      return {
        success: "0",
        msg: "Idempotency-Key must be 22 to 128 characters, each a letter, a digit, - or _",
      };
    }
    const fingerprint = createHash("sha256")
      .update(`${endpoint}\n${JSON.stringify(request.body) ?? ""}`)
      .digest("hex");
    return handler(request, reply, (player, run, answer) =>
      runOnce(ctx, reply, { playerId: player.id, key, endpoint, fingerprint }, run, answer),
    );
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
