import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Config } from "../config.ts";
import { type AttemptKey, claimAttempt, clearFailures, type DelayRule } from "../domain/auth_delays.ts";
import type { HashSlot } from "../domain/hashing.ts";
import type { ServiceContext } from "./context.ts";

/** Answered by the error handler like every other refusal of the request itself. */
class TooManyAttempts extends Error {
  readonly statusCode = 429;
}

class ServiceBusy extends Error {
  readonly statusCode = 503;
}

function refuseAttempt(reply: FastifyReply, retryAfterSeconds: number): never {
  reply.header("retry-after", retryAfterSeconds);
  throw new TooManyAttempts();
}

/**
 * Limits sign-in or sign-up attempts per address (trying many numbers), every attempt counted.
 * Loose enough for a family behind one router.
 */
export function perAddressLimit(ctx: ServiceContext, route: string) {
  const { windowSeconds, perAddress } = ctx.config.authRateLimit;
  let byAddress: ReturnType<FastifyInstance["createRateLimit"]> | undefined;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    byAddress ??= request.server.createRateLimit({
      max: perAddress,
      timeWindow: windowSeconds * 1000,
      keyGenerator: (r) => `${route} ${r.ip}`,
    });
    const limit = await byAddress(request);
    if (!limit.isAllowed && limit.isExceeded) refuseAttempt(reply, limit.ttlInSeconds);
  };
}

function delayRule(config: Config): DelayRule {
  const { perNumber, maxDelaySeconds, windowSeconds } = config.authRateLimit;
  return { freeFailures: perNumber, maxDelaySeconds, forgetAfterSeconds: windowSeconds };
}

export interface Attempt<A> {
  answer: A;
  succeeded: boolean;
}

/**
 * Runs one password attempt for a number (guessing one player's password) under a delay that
 * doubles with each failure in a row, up to a cap: an attempt during the wait is refused unchecked
 * and uncounted, so strangers can slow an owner down but never shut them out. The counts live in
 * the database, so every service process sees them. An attempt first takes a place in the hashing
 * queue; when there is none it is refused before anything is counted.
 */
export async function guardedAttempt<A>(
  ctx: ServiceContext,
  reply: FastifyReply,
  key: AttemptKey,
  attempt: (hashing: HashSlot) => Promise<Attempt<A>>,
): Promise<A> {
  const admission = ctx.hashing.admit();
  if (!admission) {
    reply.header("retry-after", 1);
    throw new ServiceBusy();
  }
  try {
    const claim = await claimAttempt(ctx.db, key, ctx.clock(), delayRule(ctx.config));
    if (!claim.ok) refuseAttempt(reply, claim.retryAfterSeconds);
    const { answer, succeeded } = await attempt(admission.run);
    if (succeeded) await clearFailures(ctx.db, key);
    return answer;
  } finally {
    admission.release();
  }
}
