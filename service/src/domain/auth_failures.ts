import { sql } from "kysely";
import type { Db } from "../storage/schema.ts";

export interface FailureLimit {
  windowSeconds: number;
  perNumber: number;
}

export type AttemptClaim = { ok: true } | { ok: false; retryAfterSeconds: number };

/**
 * Counts an attempt for the number as failed before it is checked, unless the window already
 * holds `perNumber` failures; `clearAuthFailures` takes it back when it succeeds. Counting
 * first means a burst of guesses sent at once cannot all slip under the limit.
 */
export async function claimAuthAttempt(
  db: Db,
  route: string,
  phone: string,
  now: Date,
  limit: FailureLimit,
): Promise<AttemptClaim> {
  const windowMs = limit.windowSeconds * 1000;
  // Ended windows of every number go, so the table holds only the numbers under watch now.
  await db
    .deleteFrom("auth_failure")
    .where("window_started_at", "<=", new Date(now.getTime() - windowMs).toISOString())
    .execute();
  // Past the limit the count stops at perNumber + 1: a refused attempt was never checked.
  const { failures, window_started_at } = await db
    .insertInto("auth_failure")
    .values({ route, phone_number: phone, failures: 1, window_started_at: now.toISOString() })
    .onConflict((conflict) =>
      conflict.columns(["route", "phone_number"]).doUpdateSet({
        failures: sql<number>`case when auth_failure.failures > ${limit.perNumber} then auth_failure.failures else auth_failure.failures + 1 end`,
      }),
    )
    .returning(["failures", "window_started_at"])
    .executeTakeFirstOrThrow();
  if (failures <= limit.perNumber) return { ok: true };
  const left = Date.parse(window_started_at) + windowMs - now.getTime();
  return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil(left / 1000)) };
}

/** A successful attempt clears the number's failures. */
export async function clearAuthFailures(db: Db, route: string, phone: string): Promise<void> {
  await db.deleteFrom("auth_failure").where("route", "=", route).where("phone_number", "=", phone).execute();
}
