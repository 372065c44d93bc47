/*
 * Creates the base tables of the schema, along with their indexes and constraints. The statements
 * are awaited one after another, and their order matters: player comes before session and ledger,
 * market before market_result, and quiz_category before quiz_question, since a foreign key needs
 * its target table. The dialect affects only the generated id columns; everything else is built
 * the same way for both databases. There is no down step, so nothing here removes the tables
 * again.
 */
import { type Kysely, type Migration, sql } from "kysely";
import { type DialectKind, generatedId } from "./shared.ts";

export function initial(kind: DialectKind): Migration {
  // One column builder shared by each table that numbers its own rows; session, market_result,
  // rate and setting are keyed by their data instead.
  const id = generatedId(kind);
  return {
    async up(db: Kysely<unknown>) {
      // The check makes the database the last guard on spending: with a balance of 50, an update
      // taking off 60 would leave -10 and fails, while reaching exactly 0 is allowed.
      await db.schema
        .createTable("player")
        .addColumn("id", "integer", id)
        .addColumn("phone_number", "text", (c) => c.notNull().unique())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("balance", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addCheckConstraint("player_balance_not_negative", sql`balance >= 0`)
        .execute();

      await db.schema
        .createTable("session")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("player_id", "integer", (c) => c.notNull().references("player.id").onDelete("cascade"))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .execute();
      // Neither database indexes a foreign key column by itself, so without this the cascade from
      // a deleted player would scan every session.
      await db.schema.createIndex("session_player").on("session").column("player_id").execute();

      // Unlike session, the reference has no cascade: a player with ledger rows cannot be deleted,
      // which keeps the money history whole.
      await db.schema
        .createTable("ledger")
        .addColumn("id", "integer", id)
        .addColumn("player_id", "integer", (c) => c.notNull().references("player.id"))
        .addColumn("amount", "integer", (c) => c.notNull())
        .addColumn("balance_after", "integer", (c) => c.notNull())
        .addColumn("remark", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("ledger_player_time")
        .on("ledger")
        .columns(["player_id", "created_at"])
        .execute();

      await db.schema
        .createTable("market")
        .addColumn("id", "integer", id)
        .addColumn("name", "text", (c) => c.notNull().unique())
        .addColumn("open_time", "text", (c) => c.notNull())
        .addColumn("close_time", "text", (c) => c.notNull())
        .addColumn("game_status", "text", (c) => c.notNull())
        .addColumn("market_status", "text", (c) => c.notNull())
        .addColumn("display_order", "integer", (c) => c.notNull())
        .execute();

      // One row per market and date, so a second insert for the same day is refused. The close
      // columns are nullable because a row can be stored with the open result alone and completed
      // later.
      await db.schema
        .createTable("market_result")
        .addColumn("market_id", "integer", (c) => c.notNull().references("market.id").onDelete("cascade"))
        .addColumn("result_date", "text", (c) => c.notNull())
        .addColumn("open_pana", "text", (c) => c.notNull())
        .addColumn("close_pana", "text")
        .addColumn("open_declared_at", "text", (c) => c.notNull())
        .addColumn("close_declared_at", "text")
        .addPrimaryKeyConstraint("market_result_pk", ["market_id", "result_date"])
        .execute();

      await db.schema
        .createTable("rate")
        .addColumn("game_type", "text", (c) => c.primaryKey())
        .addColumn("min_value", "integer", (c) => c.notNull())
        .addColumn("max_value", "integer", (c) => c.notNull())
        .addColumn("display_order", "integer", (c) => c.notNull())
        .execute();

      // display_order is not unique, so two slides may share a position.
      await db.schema
        .createTable("slide")
        .addColumn("id", "integer", id)
        .addColumn("image", "text", (c) => c.notNull())
        .addColumn("display_order", "integer", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("quiz_category")
        .addColumn("id", "integer", id)
        .addColumn("name", "text", (c) => c.notNull().unique())
        .addColumn("display_order", "integer", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("quiz_question")
        .addColumn("id", "integer", id)
        .addColumn("category_id", "integer", (c) =>
          c.notNull().references("quiz_category.id").onDelete("cascade"),
        )
        .addColumn("question", "text", (c) => c.notNull())
        .addColumn("options", "text", (c) => c.notNull())
        .addColumn("answer", "text", (c) => c.notNull())
        .addColumn("display_order", "integer", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("setting")
        .addColumn("name", "text", (c) => c.primaryKey())
        .addColumn("value", "text", (c) => c.notNull())
        .execute();
    },
  };
}
