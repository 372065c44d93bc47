import type { FastifyReply, FastifyRequest } from "fastify";
import type { Config } from "../config.ts";
import type { HashingQueue } from "../domain/hashing.ts";
import type { Db } from "../storage/schema.ts";

export interface ServiceContext {
  config: Config;
  db: Db;
  /** The service's own clock; tests replace it. */
  clock: () => Date;
  /** The one queue for this process's password hashing. */
  hashing: HashingQueue;
}

/** Answers with the JSON object the client's model reads. */
export type Endpoint = (request: FastifyRequest, reply: FastifyReply) => Promise<object>;
