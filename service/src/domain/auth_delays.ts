import { type RawBuilder, sql } from "kysely";
import type { Db } from "../storage/schema.ts";

/** Whose attempts share one delay: a route, a number, and a trusted device's token hash or "". */
export interface AttemptKey {
  route: string;
  phone: string;
  device: string;
}

export interface DelayRule {
  /** Failures in a row that cost no wait. */
  freeFailures: number;
  maxDelaySeconds: number;
  /** A run of failures is forgotten this long after its last one. */
  forgetAfterSeconds: number;
}

export type AttemptClaim = { ok: true } | { ok: false; retryAfterSeconds: number };

/** Seconds the next attempt waits after `failures` failures in a row: 1, 2, 4, … up to the cap. */
export function delayAfter(failures: number, rule: DelayRule): number {
  if (failures < rule.freeFailures) return 0;
  return Math.min(rule.maxDelaySeconds, 2 ** (failures - rule.freeFailures));
}

function later(now: Date, seconds: number): string {
  return new Date(now.getTime() + seconds * 1000).toISOString();
}

/** The moment the next attempt may come after `failures` failures, as a CASE over the few steps. */
function nextAttemptAt(failures: RawBuilder<number>, now: Date, rule: DelayRule): RawBuilder<string> {
  const steps: RawBuilder<unknown>[] = [
    sql`when ${failures} < ${rule.freeFailures} then ${now.toISOString()}`,
  ];
  for (let count = rule.freeFailures; delayAfter(count, rule) < rule.maxDelaySeconds; count++) {
    steps.push(sql`when ${failures} = ${count} then ${later(now, delayAfter(count, rule))}`);
  }
  return sql<string>`case ${sql.join(steps, sql` `)} else ${later(now, rule.maxDelaySeconds)} end`;
}

/**
 * Counts an attempt as failed before it is checked, unless it comes before the wait the earlier
 * failures set; `clearFailures` takes it back when it succeeds. One statement claims it, so
 * attempts sent at once cannot all pass before the first one's failure is counted. A refused
 * attempt changes nothing.
 */
export async function claimAttempt(
  db: Db,
  key: AttemptKey,
  now: Date,
  rule: DelayRule,
): Promise<AttemptClaim> {
  const at = now.toISOString();
  const forgetBefore = later(now, -rule.forgetAfterSeconds);
  // Forgotten runs of every number go, so the table holds only the numbers under watch now.
  await db
    .deleteFrom("auth_delay")
    .where("last_failure_at", "<=", forgetBefore)
    .where("next_attempt_at", "<=", at)
    .execute();
  const earlier = sql<number>`case when auth_delay.last_failure_at <= ${forgetBefore} then 0 else auth_delay.failures end`;
  const failures = sql<number>`(${earlier} + 1)`;
  const claimed = await db
    .insertInto("auth_delay")
    .values({
      route: key.route,
      phone_number: key.phone,
      device: key.device,
      failures: 1,
      last_failure_at: at,
      next_attempt_at: later(now, delayAfter(1, rule)),
    })
    .onConflict((conflict) =>
      conflict
        .columns(["route", "phone_number", "device"])
        .doUpdateSet({ failures, last_failure_at: at, next_attempt_at: nextAttemptAt(failures, now, rule) })
        .where("auth_delay.next_attempt_at", "<=", at),
    )
    .returning("failures")
    .executeTakeFirst();
  if (claimed) return { ok: true };
  const waiting = await db
    .selectFrom("auth_delay")
    .select("next_attempt_at")
    .where("route", "=", key.route)
    .where("phone_number", "=", key.phone)
    .where("device", "=", key.device)
    .executeTakeFirst();
  const left = waiting ? Date.parse(waiting.next_attempt_at) - now.getTime() : 0;
  return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil(left / 1000)) };
}

/** A successful attempt ends the run of failures it was counted in. */
export async function clearFailures(db: Db, key: AttemptKey): Promise<void> {
  await db
    .deleteFrom("auth_delay")
    .where("route", "=", key.route)
    .where("phone_number", "=", key.phone)
    .where("device", "=", key.device)
    .execute();
}
