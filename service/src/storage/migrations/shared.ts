import type { ColumnDefinitionBuilder } from "kysely";

export type DialectKind = "sqlite" | "postgres";

// One schema for both dialects; only the generated key is spelled differently.
export function generatedId(kind: DialectKind) {
  return (column: ColumnDefinitionBuilder) =>
    kind === "postgres"
      ? column.generatedByDefaultAsIdentity().primaryKey()
      : column.autoIncrement().primaryKey();
}

// What a published table's trigger runs. An upsert, so a table emptied by hand starts again at 1
// rather than leaving every change unseen.
export const raiseVersion =
  "insert into content_version (id, version) values (1, 1) on conflict (id) do update set version = content_version.version + 1";
