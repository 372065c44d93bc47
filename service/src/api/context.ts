import type { WireJson } from "@vintoro/common";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Config } from "../config.ts";
import type { HashingQueue } from "../domain/hashing.ts";
import type { PublishedCache } from "../domain/published.ts";
import type { SmsLayer } from "../domain/sms.ts";
import type { Db } from "../storage/schema.ts";

export interface ServiceContext {
  config: Config;
  db: Db;
  /** The service's own clock; tests replace it. */
  clock: () => Date;
  /** The one queue for this process's password hashing. */
  hashing: HashingQueue;
  /** What this process keeps of the published content. */
  published: PublishedCache;
  /** Texts to players' numbers, as SMS says. */
  sms: SmsLayer;
}

/** A refusal of the request itself, sent with its 4xx status: the client reads the status alone. */
export interface Refused {
  success: "0";
  msg: string;
}

/**
 * Answers with the wire form of the contract's model `M`, the JSON the client reads with it, or
 * refuses the request; so a field changed in the contract fails the service's typecheck too.
 */
export type Endpoint<M> = (request: FastifyRequest, reply: FastifyReply) => Promise<WireJson<M> | Refused>;
