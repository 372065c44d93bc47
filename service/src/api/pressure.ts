import fastifyUnderPressure from "@fastify/under-pressure";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config.ts";

// Load is measured once a second; a caller turned away tries again a little later than that.
const retryAfterSeconds = 5;

/**
 * Past the event loop's delay or the heap's use the config allows, every request is answered 503
 * with Retry-After at once, before its body is read, rather than waiting in a process that cannot
 * serve it in time (the general error handler gives the answer its endpoint's shape). Answers
 * whether the process sheds load now.
 */
export async function registerLoadShedding(
  app: FastifyInstance,
  limits: Config["overload"],
): Promise<() => boolean> {
  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    maxHeapUsedBytes: limits.maxHeapUsedMb * 2 ** 20,
    retryAfter: retryAfterSeconds,
  });
  return () => app.isUnderPressure();
}

/** The config of a route that answers while the process sheds load: the health check, which says so. */
export const answersUnderPressure = { pressureHandler: () => undefined };
