/*
 * Exercises crediting and debiting a wallet inside a transaction, on every database kind the
 * helpers list. Each test opens a fresh database, in most cases inserts one player with a chosen
 * balance, and runs its calls through `db.transaction()`. It then looks at the outcome or error,
 * and at the stored balance, the ledger rows or both. The starting balance goes straight onto the
 * player row, so the ledger begins empty and any row found later came from the call under test.
 */
import { describe, expect, it } from "vitest";
import { creditWallet, debitWallet } from "../src/domain/ledger.ts";
import type { Db } from "../src/storage/schema.ts";
import { databaseKinds, freshDatabase } from "./helpers.ts";

const at = new Date("2024-05-10T06:30:00Z");
const phone = "9876543210";

/**
 * Leaves no ledger row for the starting balance, which is why a refused debit from a player with
 * 100 points can expect an empty history.
 */
async function playerWith(db: Db, balance: number): Promise<number> {
  const { id } = await db
    .insertInto("player")
    .values({
      phone_number: phone,
      name: "Asha Verma",
      password_hash: "x",
      status: "1",
      balance,
      created_at: "",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Looks the player up by the shared phone number and throws if there is none, so `playerWith` has
 * to run first.
 */
const balanceOf = async (db: Db) =>
  (
    await db
      .selectFrom("player")
      .select("balance")
      .where("phone_number", "=", phone)
      .executeTakeFirstOrThrow()
  ).balance;
const historyOf = (db: Db) =>
  db.selectFrom("ledger").select(["amount", "balance_after", "remark"]).orderBy("id").execute();

describe.each(databaseKinds)("ledger on %s", (kind) => {
  it("credits and debits with one history row each, carrying the balance after", async () => {
    const db = await freshDatabase(kind);
    const playerId = await playerWith(db, 0);
    // The awaits inside the array run one after the other in the same transaction, so the debit
    // sees the credit: 0 + 500 = 500, then 500 - 120 = 380.
    const outcomes = await db
      .transaction()
      .execute(async (trx) => [
        await creditWallet(trx, phone, { points: 500, remark: "Deposit", at }),
        await debitWallet(trx, phone, { points: 120, remark: "Bid", at }),
      ]);

    expect(outcomes).toEqual([
      { ok: true, balance: 500, entryId: expect.any(Number) },
      { ok: true, balance: 380, entryId: expect.any(Number) },
    ]);
    expect(await balanceOf(db)).toBe(380);
    const rows = await db.selectFrom("ledger").selectAll().orderBy("id").execute();
    // A debit is stored as a negative amount, so from an empty wallet the amounts add up to the
    // balance: 500 + -120 = 380.
    expect(rows).toEqual([
      expect.objectContaining({ player_id: playerId, amount: 500, balance_after: 500, remark: "Deposit" }),
      expect.objectContaining({
        player_id: playerId,
        amount: -120,
        balance_after: 380,
        created_at: at.toISOString(),
      }),
    ]);
  });

  // One point over the balance is the nearest amount to be refused: 101 of 100, and 1 of 0. The
  // test that debits 100 of 100 holds the other side of this limit.
  it.each([
    ["more than the balance", 100, 101],
    ["from an empty wallet", 0, 1],
  ])("refuses a debit of %s and changes nothing", async (_case, balance, points) => {
    const db = await freshDatabase(kind);
    await playerWith(db, balance);
    const outcome = await db
      .transaction()
      .execute((trx) => debitWallet(trx, phone, { points, remark: "Bid", at }));

    // A refusal is returned, not thrown, so this transaction commits. The unchanged balance and
    // empty history show that `debitWallet` wrote nothing, not that a rollback undid it.
    expect(outcome).toEqual({ ok: false, msg: "Insufficient balance" });
    expect(await balanceOf(db)).toBe(balance);
    expect(await historyOf(db)).toEqual([]);
  });

  it("debits the whole balance down to zero", async () => {
    const db = await freshDatabase(kind);
    await playerWith(db, 100);
    const outcome = await db
      .transaction()
      .execute((trx) => debitWallet(trx, phone, { points: 100, remark: "Withdrawal", at }));

    expect(outcome).toEqual({ ok: true, balance: 0, entryId: expect.any(Number) });
    expect(await historyOf(db)).toEqual([{ amount: -100, balance_after: 0, remark: "Withdrawal" }]);
  });

  it("lets only one of two racing debits spend the same points", async () => {
    const db = await freshDatabase(kind);
    await playerWith(db, 100);
    const debit = () =>
      db.transaction().execute((trx) => debitWallet(trx, phone, { points: 60, remark: "Bid", at }));
    // Both transactions start before either is awaited. Together they want 120 of 100 points, so
    // one must be refused and the other leaves 100 - 60 = 40.
    const outcomes = await Promise.all([debit(), debit()]);

    // Which debit wins is not fixed; sorting puts false before true and makes the pair comparable.
    expect(outcomes.map((o) => o.ok).sort()).toEqual([false, true]);
    expect(await balanceOf(db)).toBe(40);
    expect(await historyOf(db)).toHaveLength(1);
  });

  it("rolls back the balance and its history row together", async () => {
    const db = await freshDatabase(kind);
    await playerWith(db, 50);
    // The credit has already succeeded when the error is thrown, so the old balance of 50 can only
    // come back through the rollback.
    const failing = db.transaction().execute(async (trx) => {
      await creditWallet(trx, phone, { points: 500, remark: "Deposit", at });
      throw new Error("later step failed");
    });

    await expect(failing).rejects.toThrow("later step failed");
    expect(await balanceOf(db)).toBe(50);
    expect(await historyOf(db)).toEqual([]);
  });

  it("refuses a credit for an unknown number", async () => {
    const db = await freshDatabase(kind);
    const outcome = await db
      .transaction()
      .execute((trx) => creditWallet(trx, "9000000000", { points: 10, remark: "Deposit", at }));

    expect(outcome).toEqual({ ok: false, msg: "Player not found" });
    expect(await historyOf(db)).toEqual([]);
  });

  // Unlike a short balance, which comes back as `ok: false`, a bad amount throws. NaN needs its
  // own case because every comparison with it is false, so a plain `points <= 0` test would let it
  // through.
  it.each([0, -5, 1.5, Number.NaN])("rejects %s points as a programming error", async (points) => {
    const db = await freshDatabase(kind);
    await playerWith(db, 100);
    await expect(
      db.transaction().execute((trx) => creditWallet(trx, phone, { points, remark: "x", at })),
    ).rejects.toThrow(RangeError);
    await expect(
      db.transaction().execute((trx) => debitWallet(trx, phone, { points, remark: "x", at })),
    ).rejects.toThrow(RangeError);
    expect(await balanceOf(db)).toBe(100);
  });
});
