/*
 * Creates one table that keeps answers to requests by player and key, and one that counts failures
 * by route and phone number, each followed by the index its cleanup uses. The migration after this
 * one drops auth_failure and creates auth_delay instead.
 */
import type { Kysely, Migration } from "kysely";

export function requestGuards(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The primary key leaves out the endpoint, so one player's key stands for one request across
      // all endpoints, while two players may use the same key. Deleting a player takes the stored
      // answers along.
      await db.schema
        .createTable("idempotency_key")
        .addColumn("player_id", "integer", (c) => c.notNull().references("player.id").onDelete("cascade"))
        .addColumn("key", "text", (c) => c.notNull())
        .addColumn("endpoint", "text", (c) => c.notNull())
        .addColumn("fingerprint", "text", (c) => c.notNull())
        .addColumn("answer", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("idempotency_key_pk", ["player_id", "key"])
        .execute();
      // A player's expired keys are deleted with each new one.
      await db.schema
        .createIndex("idempotency_key_expiry")
        .on("idempotency_key")
        .columns(["player_id", "expires_at"])
        .execute();

      await db.schema
        .createTable("auth_failure")
        .addColumn("route", "text", (c) => c.notNull())
        .addColumn("phone_number", "text", (c) => c.notNull())
        .addColumn("failures", "integer", (c) => c.notNull())
        .addColumn("window_started_at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("auth_failure_pk", ["route", "phone_number"])
        .execute();
      // Ended windows are swept on every counted attempt.
      await db.schema
        .createIndex("auth_failure_window")
        .on("auth_failure")
        .column("window_started_at")
        .execute();
    },
  };
}
