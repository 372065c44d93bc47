import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import type { Db } from "../src/storage/schema.ts";
import { databaseKinds, freshDatabase } from "./helpers.ts";

// PostgreSQL test schemas are handed from one test to the next; these tests run in order.
async function schemaOf(db: Db): Promise<string> {
  return (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name ?? "";
}

const at = "2024-05-10T06:30:00.000Z";

async function addPlayer(db: Db, phone: string): Promise<number> {
  const { rows } = await sql<{ id: number }>`
    insert into player (phone_number, name, password_hash, status, balance, created_at)
    values (${phone}, 'Asha Verma', 'hash', '1', 0, ${at}) returning id`.execute(db);
  return rows[0]?.id ?? 0;
}

async function addMarket(db: Db, name: string | null): Promise<number> {
  const { rows } = await sql<{ id: number }>`
    insert into market (name, open_time, close_time, game_status, market_status, display_order)
    values (${name}, '09:30', '10:30', '1', '1', 1) returning id`.execute(db);
  return rows[0]?.id ?? 0;
}

describe.runIf(databaseKinds.includes("postgres"))("PostgreSQL test databases", () => {
  let used = "";

  it("take rows, a refused row and a rolled-back one", async () => {
    const db = await freshDatabase("postgres");
    used = await schemaOf(db);
    await addPlayer(db, "9876543210");
    // The audit trail refuses a truncate, as it refuses changes.
    await sql`insert into audit_entry (at, actor, action, subject) values (${at}, 'cli:test', 'market add', 'Sunrise')`.execute(
      db,
    );
    // Refused before it is written, after taking a number.
    await expect(addMarket(db, null)).rejects.toThrow(/null value/);
    await expect(
      db.transaction().execute(async (trx) => {
        await sql`insert into setting (name, value) values ('upi_id', 'x')`.execute(trx);
        throw new Error("rolled back");
      }),
    ).rejects.toThrow("rolled back");
  });

  it("come to the next test as new, numbering from 1 again", async () => {
    const db = await freshDatabase("postgres");
    expect(await schemaOf(db)).toBe(used);
    // A table never written to has no pages.
    const { rows: written } = await sql<{ name: string }>`
      select relname as name from pg_class
      where relnamespace = current_schema()::regnamespace and relkind = 'r' and pg_relation_size(oid) > 0
        and relname not like 'kysely%'`.execute(db);
    expect(written).toEqual([]);
    expect(await addPlayer(db, "9876543210")).toBe(1);
    expect(await addMarket(db, "Sunrise")).toBe(1);
  });

  describe.each([
    ["a changed table", sql`alter table setting add column note text`],
    ["statistics", sql`analyze player`],
  ])("with %s", (_case, change) => {
    let changed = "";

    it("a schema is changed by one test", async () => {
      const db = await freshDatabase("postgres");
      changed = await schemaOf(db);
      await addPlayer(db, "9876543210");
      await change.execute(db);
    });

    it("and not handed to the next", async () => {
      const db = await freshDatabase("postgres");
      expect(await schemaOf(db)).not.toBe(changed);
      const { rows } = await sql<{ name: string }>`
        select column_name as name from information_schema.columns
        where table_schema = current_schema() and table_name = 'setting' order by column_name`.execute(db);
      expect(rows.map((row) => row.name)).toEqual(["name", "value"]);
      const stats = await sql`select 1 from pg_stats where schemaname = current_schema()`.execute(db);
      expect(stats.rows).toEqual([]);
    });
  });
});
