import { type ColumnDefinitionBuilder, type Kysely, type Migration, sql } from "kysely";
import { type DialectKind, generatedId } from "./shared.ts";

export function operatorControls(kind: DialectKind): Migration {
  const id = generatedId(kind);
  return {
    async up(db: Kysely<unknown>) {
      // A disabled account signs in to nothing; a reset password must be changed first.
      const columns = [
        ["disabled", "integer", (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)],
        ["must_change_password", "integer", (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)],
        ["last_sign_in_at", "text", (c: ColumnDefinitionBuilder) => c],
      ] as const;
      for (const [name, type, build] of columns) {
        await db.schema.alterTable("operator_account").addColumn(name, type, build).execute();
      }
      // Who made a line by hand ("console:<name>" or "cli:<user>"); null for the service's own lines.
      await db.schema.alterTable("ledger").addColumn("operator", "text").execute();

      // A manual credit above an operator's limit, waiting for a second admin.
      await db.schema
        .createTable("credit_request")
        .addColumn("id", "integer", id)
        .addColumn("player_id", "integer", (c) => c.notNull().references("player.id"))
        .addColumn("points", "integer", (c) => c.notNull())
        .addColumn("remark", "text", (c) => c.notNull())
        .addColumn("requested_by", "text", (c) => c.notNull())
        .addColumn("requested_at", "text", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("decided_by", "text")
        .addColumn("decided_at", "text")
        .addColumn("reason", "text")
        .addColumn("ledger_id", "integer", (c) => c.references("ledger.id"))
        .addCheckConstraint("credit_request_points", sql`points > 0`)
        .addCheckConstraint("credit_request_status", sql`status in ('pending', 'approved', 'refused')`)
        .execute();
      await db.schema
        .createIndex("credit_request_status")
        .on("credit_request")
        .columns(["status", "id"])
        .execute();
      // SQLite looks these references up as it writes a player or a ledger line: by index, not by a scan.
      await db.schema.createIndex("credit_request_player").on("credit_request").column("player_id").execute();
      await db.schema.createIndex("credit_request_ledger").on("credit_request").column("ledger_id").execute();
    },
  };
}
