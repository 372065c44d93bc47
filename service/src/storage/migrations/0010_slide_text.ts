/*
 * Adds the slides' alt column; the empty default lets existing rows satisfy not null.
 */
import type { Kysely, Migration } from "kysely";

export function slideText(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable("slide")
        .addColumn("alt", "text", (c) => c.notNull().defaultTo(""))
        .execute();
    },
  };
}
