import { isUtr, type PointsLimits, pointsWithin } from "@vintoro/common";
import type { PaymentMode } from "../config.ts";
import { isUniqueViolation } from "../storage/database.ts";
import type { Db, Deposit, DepositStatus, Player, Trx } from "../storage/schema.ts";
import { creditWallet } from "./ledger.ts";
import {
  type DecisionDetails,
  listPending,
  markDecided,
  type PendingLine,
  referenceUsed,
} from "./pending.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";

export interface Reported {
  ok: true;
  deposit: Deposit;
  /** False while the deposit waits for the operator. */
  credited: boolean;
}

const utrFormat = refuse("Enter the 12-digit UPI reference (UTR) your UPI app shows for this payment");
const utrTaken = refuse("This UPI reference is already used by another deposit");

/** Why a UPI reference the player gives is refused, or null; "" gives none. */
function utrRefusal(utr: string): Refusal | null {
  return utr === "" || isUtr(utr) ? null : utrFormat;
}

/** How many deposits a player may have waiting, and report in any hour: floods stop here. */
export interface DepositCaps {
  maxOpen: number;
  perHour: number;
}

const hourMs = 3_600_000;

/**
 * Why a report is refused by the caps, or null. Over the open cap a report naming its UPI
 * reference is still kept: with real UPI it reports a payment already made, which the cashier can
 * find on the statement; refused, the money would be paid and unrecorded. A report without one
 * has nothing to be checked by. Read under the lock of the player row, so racing reports are
 * counted one after another.
 */
async function capRefusal(
  trx: Trx,
  player: Player,
  utr: string,
  caps: DepositCaps,
  now: Date,
): Promise<Refusal | null> {
  // A write to the player row takes its lock on PostgreSQL; SQLite writes one at a time anyway.
  await trx.updateTable("player").set({ id: player.id }).where("id", "=", player.id).execute();
  const recent = await trx
    .selectFrom("deposit")
    .select("created_at")
    .where("player_id", "=", player.id)
    .where("created_at", ">", new Date(now.getTime() - hourMs).toISOString())
    .orderBy("created_at", "desc")
    .limit(caps.perHour)
    .execute();
  const oldest = recent.length === caps.perHour ? recent.at(-1) : undefined;
  if (oldest) {
    const minutes = Math.ceil((Date.parse(oldest.created_at) + hourMs - now.getTime()) / 60_000);
    return refuse(
      `You reported ${caps.perHour} deposits in the last hour: report this one in ${minutes} ${minutes === 1 ? "minute" : "minutes"}`,
    );
  }
  if (utr !== "") return null;
  const { open } = await trx
    .selectFrom("deposit")
    .select((eb) => eb.fn.countAll<number>().as("open"))
    .where("player_id", "=", player.id)
    .where("status", "=", "pending")
    .executeTakeFirstOrThrow();
  if (Number(open) < caps.maxOpen) return null;
  return refuse(
    `You have ${open} deposits waiting to be confirmed: report this one with its 12-digit UPI reference (UTR), or wait until they are confirmed`,
  );
}

/**
 * A deposit the client reports, with the UPI reference its app showed when the player gives it. A
 * UPI app's "success" on the phone proves no payment, so with real UPI the deposit waits until the
 * operator finds it on the payee account's statement; simulated payments are credited at once,
 * marked as the sandbox's in the deposit and the ledger. With `caps`, a player's reports are
 * limited (`capRefusal`).
 */
export async function reportDeposit(
  db: Db,
  player: Player,
  report: { amount: string; utr: string },
  limits: PointsLimits,
  payments: PaymentMode,
  now: Date,
  caps?: DepositCaps,
  onSuccess?: OnSuccess<Reported>,
): Promise<Reported | Refusal> {
  const points = pointsWithin(report.amount, limits);
  if (points === null) {
    return refuse(`Enter a whole number of points from ${limits.min} to ${limits.max}`);
  }
  const badUtr = utrRefusal(report.utr);
  if (badUtr) return badUtr;
  const credited = payments === "sandbox";
  return refusableTransaction(
    db,
    async (trx): Promise<Reported | Refusal> => {
      const capped = caps ? await capRefusal(trx, player, report.utr, caps, now) : null;
      if (capped) return capped;
      const deposit = await trx
        .insertInto("deposit")
        .values({
          player_id: player.id,
          points,
          status: credited ? "confirmed" : "pending",
          created_at: now.toISOString(),
          decided_at: credited ? now.toISOString() : null,
          sandbox: credited ? 1 : 0,
          utr: report.utr || null,
        })
        // One payment pays one deposit: a reference reported before is refused.
        .onConflict((conflict) => conflict.column("utr").doNothing())
        .returningAll()
        .executeTakeFirst();
      if (!deposit) return utrTaken;
      if (credited) {
        const credit = await creditWallet(trx, player.phone_number, {
          points,
          remark: "Deposit",
          at: now,
          sandbox: true,
        });
        if (!credit.ok) return credit;
      }
      return { ok: true, deposit, credited };
    },
    onSuccess,
  );
}

export type DepositLine = PendingLine<"deposit">;

export function listDeposits(db: Db, status?: DepositStatus): Promise<DepositLine[]> {
  return listPending(db, "deposit", status);
}

export type DepositDecided = { ok: true; deposit: DepositLine; balance: number | null };

/**
 * Confirms (crediting the points) or rejects a pending deposit, once. A confirmation names the
 * payment's UPI reference found on the statement; it must be the one the player reported, if any.
 */
export async function decideDeposit(
  db: Db,
  id: number,
  decision: "confirmed" | "rejected",
  now: Date,
  details: DecisionDetails,
  onSuccess?: OnSuccess<DepositDecided>,
): Promise<DepositDecided | Refusal> {
  if (decision === "confirmed" && details.utr === undefined) {
    return refuse("A deposit is confirmed by the UPI reference (UTR) found on the payee account's statement");
  }
  const invalid = detailsRefusal(details);
  if (invalid) return invalid;
  return withUniqueUtr(() =>
    refusableTransaction(
      db,
      async (trx): Promise<DepositDecided | Refusal> => {
        const marked = await markDecided(trx, "deposit", id, decision, now, details);
        if (!marked.ok) return marked;
        const deposit = marked.line;
        if (decision === "rejected") return { ok: true, deposit, balance: null };
        const credit = await creditWallet(trx, deposit.phone_number, {
          points: deposit.points,
          remark: "Deposit",
          at: now,
        });
        return credit.ok ? { ok: true, deposit, balance: credit.balance } : credit;
      },
      onSuccess,
    ),
  );
}

const reasonLength = 200;

/** Why an operator's reference or reason is refused, or null. */
export function detailsRefusal(details: Pick<DecisionDetails, "utr" | "reason">): Refusal | null {
  if (details.utr !== undefined && !isUtr(details.utr)) {
    return refuse("A UPI reference (UTR) is the 12 digits the payment shows");
  }
  if (details.reason !== undefined && (details.reason === "" || [...details.reason].length > reasonLength)) {
    return refuse(`Give a reason of 1 to ${reasonLength} characters`);
  }
  return null;
}

/** A reference already on another request fails the unique index: that is a refusal, not a fault. */
export async function withUniqueUtr<O>(work: () => Promise<O | Refusal>): Promise<O | Refusal> {
  try {
    return await work();
  } catch (error) {
    if (isUniqueViolation(error)) return referenceUsed;
    throw error;
  }
}

/** The player's deposits that wait for the operator, newest first. */
export function listOpenDeposits(db: Db, playerId: number, limit: number): Promise<Deposit[]> {
  return db
    .selectFrom("deposit")
    .selectAll()
    .where("player_id", "=", playerId)
    .where("status", "=", "pending")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
}

/**
 * Adds the UPI reference to one of the player's waiting deposits that has none. Giving the
 * reference it has already answers as the first time did, so a repeated request changes nothing.
 */
export async function addDepositUtr(
  db: Db,
  player: Player,
  depositId: number,
  utr: string,
): Promise<{ ok: true; deposit: Deposit } | Refusal> {
  if (!isUtr(utr)) return utrFormat;
  try {
    return await refusableTransaction(db, async (trx) => {
      const added = await trx
        .updateTable("deposit")
        .set({ utr })
        .where("id", "=", depositId)
        .where("player_id", "=", player.id)
        .where("status", "=", "pending")
        .where("utr", "is", null)
        .returningAll()
        .executeTakeFirst();
      if (added) return { ok: true, deposit: added };
      const found = await trx
        .selectFrom("deposit")
        .selectAll()
        .where("id", "=", depositId)
        .where("player_id", "=", player.id)
        .executeTakeFirst();
      if (!found) return refuse("No such deposit");
      if (found.utr === utr) return { ok: true, deposit: found };
      if (found.utr !== null) return refuse("This deposit has its UPI reference already");
      return refuse(`This deposit is ${found.status} already`);
    });
  } catch (error) {
    if (isUniqueViolation(error)) return utrTaken;
    throw error;
  }
}

export type UtrCorrected = { ok: true; deposit: Deposit; before: string | null };

/**
 * The cashier replaces the reference a player mistyped with the one on the statement, giving a
 * reason; the deposit still waits, to be confirmed by that reference. The update is conditional
 * on the reference read, so a change the player made meanwhile is not overwritten unseen.
 */
export async function correctDepositUtr(
  db: Db,
  id: number,
  correction: { utr: string; reason: string },
  onSuccess?: OnSuccess<UtrCorrected>,
): Promise<UtrCorrected | Refusal> {
  const invalid = detailsRefusal(correction);
  if (invalid) return invalid;
  const { utr } = correction;
  return withUniqueUtr(() =>
    refusableTransaction(
      db,
      async (trx): Promise<UtrCorrected | Refusal> => {
        const found = await trx
          .selectFrom("deposit")
          .select(["status", "utr"])
          .where("id", "=", id)
          .executeTakeFirst();
        if (!found) return refuse(`No deposit ${id}`);
        if (found.status !== "pending") return refuse(`Deposit ${id} is ${found.status} already`);
        if (found.utr === utr) return refuse(`Deposit ${id} has the UPI reference ${utr} already`);
        const settled = await trx
          .selectFrom("upi_reference")
          .select("utr")
          .where("utr", "=", utr)
          .executeTakeFirst();
        if (settled) return referenceUsed;
        const deposit = await trx
          .updateTable("deposit")
          .set({ utr })
          .where("id", "=", id)
          .where("status", "=", "pending")
          .where("utr", found.utr === null ? "is" : "=", found.utr)
          .returningAll()
          .executeTakeFirst();
        if (!deposit) return refuse(`Deposit ${id} changed meanwhile: look at it again`);
        return { ok: true, deposit, before: found.utr };
      },
      onSuccess,
    ),
  );
}
