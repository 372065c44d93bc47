import { describe, expect, it } from "vitest";
import { findSessionPlayer, openSession } from "../src/domain/sessions.ts";
import { databaseKinds, freshDatabase } from "./helpers.ts";

const now = new Date("2024-05-10T06:30:00Z");

describe.each(databaseKinds)("a fixed query on %s", (kind) => {
  it("on the database sees what is committed, and in a transaction what that has written", async () => {
    const db = await freshDatabase(kind);
    const { id } = await db
      .insertInto("player")
      .values({
        phone_number: "9876543210",
        name: "Asha",
        password_hash: "x",
        status: "1",
        balance: 50,
        created_at: "",
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const token = await openSession(db, id, now, 30);
    const balance = async (on: typeof db) => (await findSessionPlayer(on, token, now))?.player.balance;

    await db.transaction().execute(async (trx) => {
      await trx.updateTable("player").set({ balance: 70 }).where("id", "=", id).execute();
      expect(await balance(trx)).toBe(70);
      expect(await balance(db)).toBe(50);
    });
    expect(await balance(db)).toBe(70);

    // A transaction that fails leaves nothing for the next reads of either kind.
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.updateTable("player").set({ balance: 90 }).where("id", "=", id).execute();
        throw new Error("given up");
      }),
    ).rejects.toThrow("given up");
    expect(await balance(db)).toBe(70);
    expect(await db.transaction().execute((trx) => balance(trx))).toBe(70);
  });
});
