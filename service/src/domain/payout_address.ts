import { isUpiId } from "@vintoro/common";
import type { Db, Player } from "../storage/schema.ts";
import { noteInLedger } from "./ledger.ts";
import { type Refusal, refusableTransaction, refuse } from "./result.ts";

/** A refusal for want of the owner's payout code: the answer says so, for the app to ask for one. */
export type PayoutRefusal = Refusal & { needsCode?: true };

const codeNeeded: PayoutRefusal = {
  ...refuse("Changing your payout UPI ID needs the code texted to your number"),
  needsCode: true,
};

/** Why the address is refused as it stands, or null. */
export function payoutAddressRefusal(upiId: string): Refusal | null {
  return isUpiId(upiId.trim()) ? null : refuse("Enter your UPI ID as name@handle, for example asha@okaxis");
}

/**
 * Whether setting the address replaces one kept already: a stolen session must not redirect the
 * withdrawals, so that needs the owner's code. The first address, or the same one again, does not.
 */
export function replacesAddress(kept: string, upiId: string): boolean {
  return kept !== "" && kept !== upiId.trim();
}

/**
 * Keeps the UPI ID the player's withdrawals are paid to. A change is noted in the player's
 * ledger, so a cashier paying a withdrawal sees when the address last changed. Replacing a kept
 * address needs `ownerProven`: the owner's payout code taken (or codes turned off).
 */
export async function setPayoutAddress(
  db: Db,
  player: Player,
  upiId: string,
  now: Date,
  { ownerProven }: { ownerProven: boolean },
): Promise<{ ok: true; player: Player } | PayoutRefusal> {
  const address = upiId.trim();
  const invalid = payoutAddressRefusal(address);
  if (invalid) return invalid;
  return refusableTransaction(db, async (trx): Promise<{ ok: true; player: Player } | PayoutRefusal> => {
    // An update that changes nothing locks the row on PostgreSQL (SQLite's transaction holds the
    // write lock already), so two changes at once each note the address they really replaced,
    // and an address set meanwhile is not replaced without the code.
    const before = await trx
      .updateTable("player")
      .set((eb) => ({ payout_upi: eb.ref("payout_upi") }))
      .where("id", "=", player.id)
      .returning("payout_upi")
      .executeTakeFirstOrThrow();
    if (!ownerProven && replacesAddress(before.payout_upi, address)) return codeNeeded;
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
