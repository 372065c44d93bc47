import { type Kysely, type Migration, sql } from "kysely";
import { type DialectKind, generatedId } from "./shared.ts";

export function smsCodes(kind: DialectKind): Migration {
  const id = generatedId(kind);
  return {
    async up(db: Kysely<unknown>) {
      // The sandbox's texts, read newest first, all of them or one number's.
      await db.schema
        .createTable("sms_outbox")
        .addColumn("id", "integer", id)
        .addColumn("phone_number", "text", (c) => c.notNull())
        .addColumn("text", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("sms_outbox_number")
        .on("sms_outbox")
        .columns(["phone_number", "id"])
        .execute();

      await db.schema
        .createTable("sms_code")
        .addColumn("id", "integer", id)
        .addColumn("phone_number", "text", (c) => c.notNull())
        .addColumn("purpose", "text", (c) => c.notNull())
        .addColumn("address", "text", (c) => c.notNull())
        .addColumn("code_hash", "text", (c) => c.notNull())
        .addColumn("salt", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .addColumn("tries", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("used_at", "text")
        .addColumn("delivery", "text", (c) => c.notNull())
        .addCheckConstraint("sms_code_purpose", sql`purpose in ('reset', 'payout', 'signup')`)
        .execute();
      // The newest code of a number and purpose, and the hour's codes per number and per address.
      await db.schema
        .createIndex("sms_code_number_purpose")
        .on("sms_code")
        .columns(["phone_number", "purpose", "id"])
        .execute();
      await db.schema
        .createIndex("sms_code_number_time")
        .on("sms_code")
        .columns(["phone_number", "created_at"])
        .execute();
      await db.schema
        .createIndex("sms_code_address_time")
        .on("sms_code")
        .columns(["address", "created_at"])
        .execute();

      await db.schema
        .createTable("sms_block")
        .addColumn("phone_number", "text", (c) => c.primaryKey())
        .addColumn("blocked_at", "text", (c) => c.notNull())
        .execute();

      // Every request for a code writes this table's one row first, so requests at once wait for
      // each other and cannot all pass the limits before the first is counted.
      await db.schema
        .createTable("sms_code_gate")
        .addColumn("id", "integer", (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn("last_request_at", "text", (c) => c.notNull())
        .execute();
    },
  };
}
