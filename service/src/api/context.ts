import type { AnswerOf, Route, WireJson } from "@vintoro/common";
import type { Config } from "../config.ts";
import type { HashingQueue } from "../domain/hashing.ts";
import type { PublishedCache } from "../domain/published.ts";
import type { SmsLayer } from "../domain/sms.ts";
import type { Db } from "../storage/schema.ts";
import type { Endpoint } from "./route_table.ts";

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
 * A player endpoint of the route table: answers with the wire form of the model its entry names,
 * the JSON the client reads with it, or refuses the request; so a field changed in the contract
 * fails the service's typecheck too.
 */
export type PlayerEndpoint<R extends Route> = Endpoint<R, WireJson<AnswerOf<R>> | Refused>;
