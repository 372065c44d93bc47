import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { resultOfDay } from "../src/domain/markets.ts";
import { findSessionPlayer, openSession } from "../src/domain/sessions.ts";
import { databaseKinds, freshDatabase } from "./helpers.ts";

const now = new Date("2024-05-10T06:30:00Z");

describe.runIf(databaseKinds.includes("postgres"))("the fixed queries on PostgreSQL", () => {
  it("are prepared once per connection, and go on answering when another migration adds a column", async () => {
    const db = await freshDatabase("postgres");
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

    await db.connection().execute(async (connection) => {
      const lookUp = async () => (await findSessionPlayer(connection, token, now))?.player.balance;
      expect(await lookUp()).toBe(50);
      await resultOfDay(connection, 1, "2024-05-10");
      const { rows } = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(
        connection,
      );
      // The session's lookup is; the result's, which selects `*`, is not.
      expect(rows.map((row) => row.statement)).toEqual([expect.stringContaining(`from "session"`)]);

      // Another process's migration, while this connection keeps its prepared lookup.
      await sql`alter table player add column nickname text`.execute(db);
      await db.updateTable("player").set({ balance: 70 }).execute();
      expect(await lookUp()).toBe(70);
    });
  });
});
