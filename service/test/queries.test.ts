import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { resultOfDay } from "../src/domain/markets.ts";
import { findSessionPlayer, openSession } from "../src/domain/sessions.ts";
import type { Db } from "../src/storage/schema.ts";
import { databaseKinds, freshDatabase } from "./helpers.ts";

const now = new Date("2024-05-10T06:30:00Z");

/** A player with 50 points and a session, on a new database. */
async function playerSignedIn(kind: (typeof databaseKinds)[number]) {
  const db = await freshDatabase(kind);
  const { id } = await db
    .insertInto("player")
    .values({
      phone_number: "9876543210",
      name: "Asha Verma",
      password_hash: "x",
      status: "1",
      balance: 50,
      created_at: "",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  const token = await openSession(db, id, now, 30);
  const balance = async (on: Db) => (await findSessionPlayer(on, token, now))?.player.balance;
  return { db, id, balance };
}

describe.each(databaseKinds)("a read on %s", (kind) => {
  it("on the database sees what is committed, and in a transaction what that has written", async () => {
    const { db, id, balance } = await playerSignedIn(kind);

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

describe.runIf(databaseKinds.includes("postgres"))("statements on PostgreSQL", () => {
  it("are prepared once per connection by their text, and go on answering when another migration adds a column", async () => {
    const { db, balance } = await playerSignedIn("postgres");

    await db.connection().execute(async (connection) => {
      expect(await balance(connection)).toBe(50);
      expect(await balance(connection)).toBe(50);
      await resultOfDay(connection, 1, "2024-05-10");
      const { rows } = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(
        connection,
      );
      // The session's lookup is, once; the result's, which selects `*`, is not.
      const statements = rows.map((row) => row.statement);
      expect(statements.filter((text) => text.includes(`from "session" inner join`))).toHaveLength(1);
      expect(statements.filter((text) => text.includes(`from "market_result"`))).toEqual([]);

      // Another process's migration, while this connection keeps its prepared lookup.
      await sql`alter table player add column nickname text`.execute(db);
      await db.updateTable("player").set({ balance: 70 }).execute();
      expect(await balance(connection)).toBe(70);
    });
  });
});
