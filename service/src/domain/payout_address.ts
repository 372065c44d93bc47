import { isUpiId } from "@vintoro/common";
import type { Db, Player } from "../storage/schema.ts";
import { noteInLedger } from "./ledger.ts";
import { type Refusal, refusableTransaction, refuse } from "./result.ts";

/**
 * Keeps the UPI ID the player's withdrawals are paid to. A change is noted in the player's
 * ledger, so a cashier paying a withdrawal sees when the address last changed.
 */
export async function setPayoutAddress(
  db: Db,
  player: Player,
  upiId: string,
  now: Date,
): Promise<{ ok: true; player: Player } | Refusal> {
  const address = upiId.trim();
  if (!isUpiId(address)) return refuse("Enter your UPI ID as name@handle, for example asha@okaxis");
  return refusableTransaction(db, async (trx) => {
    // An update that changes nothing locks the row on PostgreSQL (SQLite's transaction holds the
    // write lock already), so two changes at once each note the address they really replaced.
    const before = await trx
      .updateTable("player")
      .set((eb) => ({ payout_upi: eb.ref("payout_upi") }))
      .where("id", "=", player.id)
      .returning("payout_upi")
      .executeTakeFirstOrThrow();
    const updated = await trx
      .updateTable("player")
      .set({ payout_upi: address })
      .where("id", "=", player.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (before.payout_upi !== address) {
      const remark = before.payout_upi
        ? `Payout UPI ID changed from ${before.payout_upi} to ${address}`
        : `Payout UPI ID set to ${address}`;
      await noteInLedger(trx, player.id, remark, now);
    }
    return { ok: true, player: updated };
  });
}
