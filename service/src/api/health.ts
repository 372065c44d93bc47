import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { Db } from "../storage/schema.ts";
import { answersUnderPressure } from "./pressure.ts";

// A probe must hear back quickly: a database that takes longer is as good as down.
const answerWithinMs = 2000;

async function databaseAnswers(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((settle) => {
    timer = setTimeout(() => settle(false), answerWithinMs);
  });
  const answered = sql`select 1`
    .execute(db)
    .then(() => true)
    .catch(() => false);
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET /healthz for load balancers and supervisors: 200 while the database answers, else 503; and
 * whether the process sheds load now ("load": "shedding") or not ("normal").
 */
export function registerHealth(app: FastifyInstance, db: Db, sheddingLoad: () => boolean): void {
  app.get("/healthz", { config: answersUnderPressure }, async (_request, reply) => {
    reply.header("cache-control", "no-store");
    const load = sheddingLoad() ? "shedding" : "normal";
    if (await databaseAnswers(db)) return { status: "ok", load };
    return reply.code(503).send({ status: "unavailable", load });
  });
}
