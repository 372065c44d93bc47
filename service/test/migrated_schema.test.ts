// The schema the migrations build is kept beside this file, with the names of the migrations that
// built it: databases migrated before keep working only while both stay as they are. After adding a
// migration, write them anew and read the difference:
//   TEST_DATABASE_URL=postgres://… npx vitest run service/test/migrated_schema.test.ts -u
import { readFileSync } from "node:fs";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { sql } from "kysely";
import pg from "pg";
import { describe, expect, it, onTestFinished } from "vitest";
import { openDatabase } from "../src/storage/database.ts";
import type { DialectKind } from "../src/storage/migrations.ts";
import type { Db } from "../src/storage/schema.ts";
import { databaseKinds, emptyPostgresSchema, tempDir } from "./helpers.ts";
import { schemaItems } from "./postgres_schemas.ts";

const kept = { sqlite: "migrated_schema/sqlite.sql", postgres: "migrated_schema/postgres.txt" } as const;

async function migrationsRun(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
  return rows.map((row) => `-- migration ${row.name}`);
}

/** The migrations run, then every statement that makes the schema: SQLite runs the text as it is. */
async function sqliteSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ sql: string }>`
    select sql from sqlite_master
    where sql is not null and name not like 'sqlite_%'
    order by case type when 'table' then 0 when 'index' then 1 else 2 end, name`.execute(db);
  return `${[...(await migrationsRun(db)), ...rows.map((row) => `${row.sql};`)].join("\n")}\n`;
}

async function postgresSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(db);
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  try {
    return `${[...(await migrationsRun(db)), ...(await schemaItems(admin, rows[0]?.name ?? ""))].join("\n")}\n`;
  } finally {
    await admin.end();
  }
}

async function migrated(kind: DialectKind): Promise<Db> {
  const target =
    kind === "sqlite"
      ? { kind, path: join(tempDir(), "new.sqlite") }
      : { kind, url: await emptyPostgresSchema() };
  const { db } = await openDatabase(target);
  onTestFinished(() => db.destroy());
  return db;
}

describe.each(databaseKinds)("the migrations on %s", (kind) => {
  it("build the schema kept beside this test, under the migration names kept with it", async () => {
    const db = await migrated(kind);
    const schema = kind === "sqlite" ? await sqliteSchema(db) : await postgresSchema(db);
    await expect(schema).toMatchFileSnapshot(kept[kind]);
  });
});

describe("a SQLite database the kept schema describes", () => {
  it("opens with nothing to run and keeps its schema", async () => {
    const text = readFileSync(new URL(kept.sqlite, import.meta.url), "utf8");
    const path = join(tempDir(), "before.sqlite");
    const before = new SqliteDatabase(path);
    before.exec(text);
    const insert = before.prepare("insert into kysely_migration (name, timestamp) values (?, ?)");
    for (const [, name] of text.matchAll(/^-- migration (\S+)$/gm))
      insert.run(name, "2024-05-10T06:30:00.000Z");
    before.close();

    const { db } = await openDatabase({ kind: "sqlite", path });
    onTestFinished(() => db.destroy());
    expect(await sqliteSchema(db)).toBe(text);
  });
});
