import { type Kysely, type Migration, sql } from "kysely";
import { type DialectKind, raiseVersion } from "./shared.ts";

// The tables whose rows every process may keep between requests, for as long as the version stands.
const publishedTables = ["setting", "market", "market_result", "rate"] as const;

export function contentVersion(kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("content_version")
        .addColumn("id", "integer", (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn("version", "integer", (c) => c.notNull())
        .execute();
      await sql`insert into content_version (id, version) values (1, 1)`.execute(db);
      // In the database itself, so no program that changes these tables can leave the version behind.
      if (kind === "sqlite") {
        for (const table of publishedTables) {
          for (const event of ["insert", "update", "delete"]) {
            await sql
              .raw(
                `create trigger ${table}_${event}_version after ${event} on ${table} begin ${raiseVersion}; end`,
              )
              .execute(db);
          }
        }
      } else {
        await sql`create function raise_content_version() returns trigger language plpgsql as $$ begin ${sql.raw(raiseVersion)}; return null; end $$`.execute(
          db,
        );
        for (const table of publishedTables) {
          await sql
            .raw(
              `create trigger ${table}_version after insert or update or delete or truncate on ${table} for each statement execute function raise_content_version()`,
            )
            .execute(db);
        }
      }
    },
  };
}
