import type { FastifyInstance } from "fastify";
import { databaseAnswers } from "../domain/health.ts";
import type { Db } from "../storage/schema.ts";
import { answersUnderPressure } from "./pressure.ts";

// A probe must hear back quickly.
const answerWithinMs = 2000;

/**
 * GET /healthz for load balancers and supervisors: 200 while the database answers, else 503; and
 * whether the process sheds load now ("load": "shedding") or not ("normal").
 */
export function registerHealth(app: FastifyInstance, db: Db, sheddingLoad: () => boolean): void {
  app.get("/healthz", { config: answersUnderPressure }, async (_request, reply) => {
    reply.header("cache-control", "no-store");
    const load = sheddingLoad() ? "shedding" : "normal";
    if (await databaseAnswers(db, answerWithinMs)) return { status: "ok", load };
    return reply.code(503).send({ status: "unavailable", load });
  });
}
