import type { CodeDelivery, CodePurpose, Db } from "../storage/schema.ts";
import { type Actor, recordAudit } from "./audit.ts";
import { isPhoneNumber } from "./players.ts";
import { type Refusal, refusableTransaction, refuse } from "./result.ts";

export type BlockChanged = { ok: true; wasBlocked: boolean };

/**
 * Stops (or lets again) codes being sent to a number, for abuse: its requests are still answered
 * and counted as before, so nothing outside shows the block. Any mobile number may be blocked, one
 * without an account too (someone asking for sign-up codes to a stranger's phone). Audited in the
 * same transaction.
 */
export function setCodeSendingBlocked(
  db: Db,
  change: { number: string; blocked: boolean; actor: Actor; now: Date },
): Promise<BlockChanged | Refusal> {
  const { number, blocked, actor, now } = change;
  if (!isPhoneNumber(number)) return Promise.resolve(refuse(`${number} is not a 10-digit mobile number`));
  return refusableTransaction(db, async (trx) => {
    const removed = await trx
      .deleteFrom("sms_block")
      .where("phone_number", "=", number)
      .returning("phone_number")
      .executeTakeFirst();
    const wasBlocked = removed !== undefined;
    if (blocked) {
      await trx
        .insertInto("sms_block")
        .values({ phone_number: number, blocked_at: now.toISOString() })
        .execute();
    }
    await recordAudit(trx, {
      actor,
      at: now,
      action: blocked ? "sms.block" : "sms.unblock",
      subject: number,
      before: { blocked: wasBlocked },
      after: { blocked },
    });
    return { ok: true as const, wasBlocked };
  });
}

/** One code asked for, as an operator may see it: never the code or its hash. */
export interface CodeRecord {
  id: number;
  purpose: CodePurpose;
  address: string;
  requestedAt: string;
  expiresAt: string;
  delivery: CodeDelivery;
  /** Codes checked against it that were not it. */
  wrongTries: number;
  usedAt: string | null;
}

export interface CodeActivity {
  blocked: boolean;
  /** Since the number's first code: texts the SMS layer took, and wrong codes given. */
  sent: number;
  wrongTries: number;
  /** The newest codes first. */
  codes: CodeRecord[];
}

/** A number's codes: whether sending is blocked, the totals, and the newest `limit` codes. */
export async function codeActivity(db: Db, number: string, limit: number): Promise<CodeActivity> {
  const block = await db
    .selectFrom("sms_block")
    .select("phone_number")
    .where("phone_number", "=", number)
    .executeTakeFirst();
  const rows = await db
    .selectFrom("sms_code")
    .select(["id", "purpose", "address", "created_at", "expires_at", "delivery", "tries", "used_at"])
    .where("phone_number", "=", number)
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  const totals = await db
    .selectFrom("sms_code")
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere("delivery", "=", "sent").as("sent"),
      eb.fn.sum<number>("tries").as("tries"),
      eb.fn.countAll<number>().filterWhere("used_at", "is not", null).as("used"),
    ])
    .where("phone_number", "=", number)
    .executeTakeFirstOrThrow();
  // A used code's last try was the right one.
  return {
    blocked: block !== undefined,
    sent: Number(totals.sent),
    wrongTries: Number(totals.tries ?? 0) - Number(totals.used),
    codes: rows.map((row) => ({
      id: row.id,
      purpose: row.purpose,
      address: row.address,
      requestedAt: row.created_at,
      expiresAt: row.expires_at,
      delivery: row.delivery,
      wrongTries: row.tries - (row.used_at === null ? 0 : 1),
      usedAt: row.used_at,
    })),
  };
}
