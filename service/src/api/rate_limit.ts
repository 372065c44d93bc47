import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Config } from "../config.ts";
import { readFields } from "./fields.ts";

/** Answered by the error handler like every other refusal of the request itself. */
class TooManyAttempts extends Error {
  readonly statusCode = 429;
}

/**
 * Limits sign-in or sign-up attempts per mobile number (guessing one player's password) and
 * per address (trying many numbers). Both are loose enough for a family behind one router.
 */
export function authRateLimit(app: FastifyInstance, config: Config, route: string, numberField: string) {
  const { windowSeconds, perNumber, perAddress } = config.authRateLimit;
  const timeWindow = windowSeconds * 1000;
  const byAddress = app.createRateLimit({
    max: perAddress,
    timeWindow,
    keyGenerator: (r) => `${route} ${r.ip}`,
  });
  const byNumber = app.createRateLimit({
    max: perNumber,
    timeWindow,
    keyGenerator: (r) => `${route} #${readFields(r.body)(numberField)}`,
  });
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const limits = [await byAddress(request)];
    if (readFields(request.body)(numberField) !== "") limits.push(await byNumber(request));
    const exceeded = limits.find((limit) => !limit.isAllowed && limit.isExceeded);
    if (exceeded && !exceeded.isAllowed) {
      reply.header("retry-after", exceeded.ttlInSeconds);
      throw new TooManyAttempts();
    }
  };
}
