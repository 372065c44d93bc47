import type { Kysely, Migration } from "kysely";

export function signInGuards(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Fixed windows of failures give way to a delay that grows with each failure in a row.
      await db.schema.dropTable("auth_failure").execute();
      await db.schema
        .createTable("auth_delay")
        .addColumn("route", "text", (c) => c.notNull())
        .addColumn("phone_number", "text", (c) => c.notNull())
        .addColumn("device", "text", (c) => c.notNull())
        .addColumn("failures", "integer", (c) => c.notNull())
        .addColumn("last_failure_at", "text", (c) => c.notNull())
        .addColumn("next_attempt_at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("auth_delay_pk", ["route", "phone_number", "device"])
        .execute();
      // Forgotten runs are swept on every counted attempt.
      await db.schema
        .createIndex("auth_delay_last_failure")
        .on("auth_delay")
        .column("last_failure_at")
        .execute();

      await db.schema
        .createTable("trusted_device")
        .addColumn("token_hash", "text", (c) => c.notNull())
        .addColumn("phone_number", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("trusted_device_pk", ["token_hash", "phone_number"])
        .execute();
      // Expired devices and sessions are deleted at start and once a day.
      await db.schema
        .createIndex("trusted_device_expiry")
        .on("trusted_device")
        .column("expires_at")
        .execute();
      await db.schema.createIndex("session_expiry").on("session").column("expires_at").execute();
    },
  };
}
