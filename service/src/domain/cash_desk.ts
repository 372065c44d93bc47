/*
 * Reads the deposits and withdrawals whose status is still pending and returns them as two lists.
 * Ids stand in for age in the sort.
 */
import type { Db } from "../storage/schema.ts";

/** What the cash desk shows: every request still to be decided, oldest first, with its player. */
export async function pendingRequests(db: Db) {
  const deposits = await db
    .selectFrom("deposit")
    .innerJoin("player", "player.id", "deposit.player_id")
    .select([
      "deposit.id",
      "deposit.points",
      "deposit.created_at",
      "deposit.utr",
      "deposit.sandbox",
      "player.phone_number",
      "player.name",
    ])
    .where("deposit.status", "=", "pending")
    .orderBy("deposit.id")
    .execute();
  // Unlike a deposit row, each withdrawal also carries the player's current balance and the UPI
  // address to pay, both read at query time.
  const withdrawals = await db
    .selectFrom("withdrawal")
    .innerJoin("player", "player.id", "withdrawal.player_id")
    .select([
      "withdrawal.id",
      "withdrawal.points",
      "withdrawal.created_at",
      "withdrawal.payout_upi",
      "withdrawal.sandbox",
      "player.phone_number",
      "player.name",
      "player.balance",
    ])
    .where("withdrawal.status", "=", "pending")
    .orderBy("withdrawal.id")
    .execute();
  return { deposits, withdrawals };
}
