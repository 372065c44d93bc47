import type { Db, Trx } from "../storage/schema.ts";
import { type Actor, operatorName, recordAudit } from "./audit.ts";
import { unclaimedBut } from "./pending.ts";

/** How long a claim holds a withdrawal for the cashier paying it, unless they release it first. */
export const claimMinutes = 30;

export interface ClaimOutcome {
  /** The withdrawals now held (or let go) for the operator. */
  done: number[];
  /** A line for each one that was not, saying why. */
  refused: string[];
}

/**
 * Claims waiting withdrawals for one operator, so no other cashier pays or rejects them while
 * they are paid from the bank; a claim of another that still runs leaves the withdrawal theirs.
 * One conditional update for all, so of two cashiers claiming at once each withdrawal goes to one;
 * each claim is audited in its transaction.
 */
export function claimWithdrawals(
  db: Db,
  ids: readonly number[],
  by: Actor,
  now: Date,
): Promise<ClaimOutcome> {
  const until = new Date(now.getTime() + claimMinutes * 60_000).toISOString();
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable("withdrawal")
      .set({ claimed_by: by, claimed_until: until })
      .where("id", "in", [...ids])
      .where("status", "=", "pending")
      .where(unclaimedBut(by, now))
      .returning("id")
      .execute();
    const done = claimed.map((row) => row.id).sort((a, b) => a - b);
    for (const id of done) {
      await recordAudit(trx, {
        actor: by,
        at: now,
        action: "withdrawal.claimed",
        subject: `withdrawal ${id}`,
        before: null,
        after: { until },
      });
    }
    return { done, refused: await whyNot(trx, ids, done, now) };
  });
}

/** Lets the operator's own claims go, so another cashier may pay those withdrawals. */
export function releaseWithdrawals(
  db: Db,
  ids: readonly number[],
  by: Actor,
  now: Date,
): Promise<ClaimOutcome> {
  return db.transaction().execute(async (trx) => {
    const released = await trx
      .updateTable("withdrawal")
      .set({ claimed_by: null, claimed_until: null })
      .where("id", "in", [...ids])
      .where("status", "=", "pending")
      .where("claimed_by", "=", by)
      .where("claimed_until", ">", now.toISOString())
      .returning("id")
      .execute();
    const done = released.map((row) => row.id).sort((a, b) => a - b);
    for (const id of done) {
      await recordAudit(trx, {
        actor: by,
        at: now,
        action: "withdrawal.released",
        subject: `withdrawal ${id}`,
        before: null,
        after: null,
      });
    }
    return { done, refused: await whyNot(trx, ids, done, now) };
  });
}

async function whyNot(
  trx: Trx,
  ids: readonly number[],
  done: readonly number[],
  now: Date,
): Promise<string[]> {
  const left = ids.filter((id) => !done.includes(id));
  if (left.length === 0) return [];
  const rows = await trx
    .selectFrom("withdrawal")
    .select(["id", "status", "claimed_by", "claimed_until"])
    .where("id", "in", left)
    .execute();
  const found = new Map(rows.map((row) => [row.id, row]));
  return left.map((id) => {
    const row = found.get(id);
    if (!row) return `No withdrawal ${id}`;
    if (row.status !== "pending") return `Withdrawal ${id} is ${row.status} already`;
    if (row.claimed_by && row.claimed_until && row.claimed_until > now.toISOString()) {
      return `Withdrawal ${id} is being paid by ${operatorName(row.claimed_by)}`;
    }
    return `Withdrawal ${id} is claimed by nobody`;
  });
}
