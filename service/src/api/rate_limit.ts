import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Config } from "../config.ts";
import { claimAuthAttempt, clearAuthFailures } from "../domain/auth_failures.ts";
import { isPhoneNumber } from "../domain/players.ts";
import type { Endpoint, ServiceContext } from "./context.ts";
import { readFields } from "./fields.ts";

/** Answered by the error handler like every other refusal of the request itself. */
class TooManyAttempts extends Error {
  readonly statusCode = 429;
}

function refuseAttempt(reply: FastifyReply, retryAfterSeconds: number): never {
  reply.header("retry-after", retryAfterSeconds);
  throw new TooManyAttempts();
}

/**
 * Limits sign-in or sign-up attempts per address (trying many numbers), every attempt counted.
 * Loose enough for a family behind one router.
 */
export function perAddressLimit(app: FastifyInstance, config: Config, route: string) {
  const { windowSeconds, perAddress } = config.authRateLimit;
  const byAddress = app.createRateLimit({
    max: perAddress,
    timeWindow: windowSeconds * 1000,
    keyGenerator: (r) => `${route} ${r.ip}`,
  });
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const limit = await byAddress(request);
    if (!limit.isAllowed && limit.isExceeded) refuseAttempt(reply, limit.ttlInSeconds);
  };
}

/**
 * Limits failed attempts per mobile number (guessing one player's password), kept in the
 * database so every service process sees them. A player's own successful sign-ins never count,
 * and once the limit is reached the password is not even checked. A text that is no mobile
 * number is refused without a password check, so only real numbers are counted.
 */
export function perNumberLimit(
  ctx: ServiceContext,
  route: string,
  numberField: string,
  endpoint: Endpoint,
): Endpoint {
  return async (request, reply) => {
    const phone = readFields(request.body)(numberField);
    if (!isPhoneNumber(phone)) return endpoint(request, reply);
    const { windowSeconds, perNumber } = ctx.config.authRateLimit;
    const claim = await claimAuthAttempt(ctx.db, route, phone, ctx.clock(), { windowSeconds, perNumber });
    if (!claim.ok) refuseAttempt(reply, claim.retryAfterSeconds);
    const answer = await endpoint(request, reply);
    if ((answer as { success?: unknown }).success === "1") await clearAuthFailures(ctx.db, route, phone);
    return answer;
  };
}
