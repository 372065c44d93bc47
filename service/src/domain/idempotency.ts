import type { Db, Trx } from "../storage/schema.ts";

/** One money request as its Idempotency-Key names it. */
export interface KeyedRequest {
  playerId: number;
  key: string;
  endpoint: string;
  fingerprint: string;
}

export interface StoredAnswer {
  fingerprint: string;
  /** The JSON text first sent. */
  answer: string;
}

/** The answer stored under the player's key, unless the key has expired. */
export function findStoredAnswer(
  db: Db | Trx,
  playerId: number,
  key: string,
  now: Date,
): Promise<StoredAnswer | undefined> {
  return db
    .selectFrom("idempotency_key")
    .select(["fingerprint", "answer"])
    .where("player_id", "=", playerId)
    .where("key", "=", key)
    .where("expires_at", ">", now.toISOString())
    .executeTakeFirst();
}

/**
 * Stores the answer under the key; false when another request stored one first. On PostgreSQL
 * the insert waits for a transaction that holds the same key, so the loser learns it here.
 * Expired keys of the player, this one included, go first: an expired key counts as new.
 */
export async function storeAnswer(
  trx: Trx,
  request: KeyedRequest,
  answer: string,
  now: Date,
  keyHours: number,
): Promise<boolean> {
  await trx
    .deleteFrom("idempotency_key")
    .where("player_id", "=", request.playerId)
    .where("expires_at", "<=", now.toISOString())
    .execute();
  const inserted = await trx
    .insertInto("idempotency_key")
    .values({
      player_id: request.playerId,
      key: request.key,
      endpoint: request.endpoint,
      fingerprint: request.fingerprint,
      answer,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + keyHours * 3_600_000).toISOString(),
    })
    .onConflict((conflict) => conflict.columns(["player_id", "key"]).doNothing())
    .returning("key")
    .executeTakeFirst();
  return inserted !== undefined;
}

/** Stores the answer in a transaction of its own: a refusal's, which moved nothing to store it with. */
export function storeAnswerAlone(
  db: Db,
  request: KeyedRequest,
  answer: string,
  now: Date,
  keyHours: number,
): Promise<boolean> {
  return db.transaction().execute((trx) => storeAnswer(trx, request, answer, now, keyHours));
}
