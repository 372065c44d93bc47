import type { SmsMode, SmsSettings } from "../config.ts";
import type { Db } from "../storage/schema.ts";
import {
  providerHost,
  providerTransport,
  type SmsLog,
  type SmsOutcome,
  type SmsTransport,
} from "./sms_provider.ts";

export type { SmsLog, SmsOutcome } from "./sms_provider.ts";

/**
 * Texts to a mobile number, whichever way SMS is set: kept in the outbox (sandbox), sent through
 * the operator's provider (http), or not at all (off).
 */
export class SmsLayer {
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    readonly mode: SmsMode,
    private readonly transport: SmsTransport | null,
    private readonly log: SmsLog,
  ) {}

  /** False with SMS=off: the features that send codes are off too. */
  get isOn(): boolean {
    return this.transport !== null;
  }

  /** Sends one text; a failure is an outcome, never a throw. */
  async send(number: string, text: string): Promise<SmsOutcome> {
    if (this.transport === null) return { ok: false, reason: "off" };
    try {
      return await this.transport(number, text);
    } catch (error) {
      this.log.error({ err: error, sms: { number } }, "SMS not sent");
      return { ok: false, reason: "error" };
    }
  }

  /**
   * Sends one text after the caller has answered, then hands the outcome to `then`: an answer
   * never waits for the provider, so how long it takes says nothing about whether a text went.
   * Even building the request waits for the next turn of the event loop, behind the answer.
   */
  dispatch(number: string, text: string, then: (outcome: SmsOutcome) => Promise<void>): void {
    const task = new Promise((resolve) => setImmediate(resolve))
      .then(() => this.send(number, text))
      .then(then)
      .catch((error: unknown) => this.log.error({ err: error, sms: { number } }, "SMS outcome not recorded"))
      .finally(() => this.inFlight.delete(task));
    this.inFlight.add(task);
  }

  /** Resolves once every text dispatched so far is sent and its outcome recorded. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all(this.inFlight);
  }
}

export function createSms(settings: SmsSettings, deps: { db: Db; clock: () => Date; log: SmsLog }): SmsLayer {
  switch (settings.mode) {
    case "sandbox":
      return new SmsLayer("sandbox", outboxTransport(deps.db, deps.clock), deps.log);
    case "http":
      return new SmsLayer("http", providerTransport(settings.provider, deps.log), deps.log);
    case "off":
      return new SmsLayer("off", null, deps.log);
  }
}

/** The sandbox keeps each text in the database, where the tool and the console list it. */
function outboxTransport(db: Db, clock: () => Date): SmsTransport {
  return async (number, text) => {
    await db
      .insertInto("sms_outbox")
      .values({ phone_number: number, text, created_at: clock().toISOString() })
      .execute();
    return { ok: true };
  };
}

export interface OutboxMessage {
  id: number;
  phone_number: string;
  text: string;
  created_at: string;
}

/** The sandbox's texts, newest first: all of them or one number's, older than `beforeId` if given. */
export function listOutbox(
  db: Db,
  filter: { number?: string; beforeId?: number; limit: number },
): Promise<OutboxMessage[]> {
  let query = db
    .selectFrom("sms_outbox")
    .select(["id", "phone_number", "text", "created_at"])
    .orderBy("id", "desc")
    .limit(filter.limit);
  if (filter.number !== undefined) query = query.where("phone_number", "=", filter.number);
  if (filter.beforeId !== undefined) query = query.where("id", "<", filter.beforeId);
  return query.execute();
}

/** What the start-up line says of SMS: the mode, and for http the provider's host alone. */
export function describeSms(settings: SmsSettings): string {
  switch (settings.mode) {
    case "sandbox":
      return "sandbox (texts kept in the outbox, none sent: npm run operator -- sms list)";
    case "http":
      return `http (${settings.provider.method} ${providerHost(settings.provider)})`;
    case "off":
      return "off (no codes by SMS: nothing asks for one)";
  }
}
