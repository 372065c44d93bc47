/*
 * Creates the operators' accounts, their sessions and an audit trail, then adds triggers that make
 * the trail refuse changes. The dialect decides both how ids are generated and how the triggers
 * are written, since SQLite holds the body in the trigger and Postgres calls a function.
 */
import { type Kysely, type Migration, sql } from "kysely";
import { type DialectKind, generatedId } from "./shared.ts";

export function operatorConsole(kind: DialectKind): Migration {
  const id = generatedId(kind);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("operator_account")
        .addColumn("id", "integer", id)
        .addColumn("name", "text", (c) => c.notNull().unique())
        .addColumn("role", "text", (c) => c.notNull())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("totp_secret", "text")
        .addColumn("totp_last_step", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addCheckConstraint("operator_account_role", sql`role in ('admin', 'cashier')`)
        .execute();

      await db.schema
        .createTable("operator_session")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("operator_id", "integer", (c) =>
          c.notNull().references("operator_account.id").onDelete("cascade"),
        )
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("last_seen_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("operator_session_seen")
        .on("operator_session")
        .column("last_seen_at")
        .execute();

      // The actor is plain text with no reference to operator_account, so deleting an account
      // neither touches its entries nor is held up by them.
      await db.schema
        .createTable("audit_entry")
        .addColumn("id", "integer", id)
        .addColumn("at", "text", (c) => c.notNull())
        .addColumn("actor", "text", (c) => c.notNull())
        .addColumn("action", "text", (c) => c.notNull())
        .addColumn("subject", "text", (c) => c.notNull())
        .addColumn("before", "text")
        .addColumn("after", "text")
        .execute();
      // With id second, one action's entries can be read newest first without a sort.
      await db.schema.createIndex("audit_entry_action").on("audit_entry").columns(["action", "id"]).execute();
      await db.schema.createIndex("audit_entry_actor").on("audit_entry").columns(["actor", "id"]).execute();

      // The trail is append-only in the database itself, whatever program writes to it.
      if (kind === "sqlite") {
        // A SQLite trigger names a single event, so each gets its own: "update" makes
        // audit_entry_no_update. The abort undoes the whole statement.
        for (const event of ["update", "delete"]) {
          await sql
            .raw(
              `create trigger audit_entry_no_${event} before ${event} on audit_entry begin select raise(abort, 'the audit trail is append-only'); end`,
            )
            .execute(db);
        }
      } else {
        await sql`create function audit_entry_append_only() returns trigger language plpgsql as $$ begin raise exception 'the audit trail is append-only'; end $$`.execute(
          db,
        );
        // Must follow the function it executes. Postgres allows truncate triggers only per
        // statement, so even an update that matches no row is refused here.
        await sql`create trigger audit_entry_append_only before update or delete or truncate on audit_entry for each statement execute function audit_entry_append_only()`.execute(
          db,
        );
      }
    },
  };
}
