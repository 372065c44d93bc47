/*
 * Adds the tables for bids, deposits and withdrawals, and on PostgreSQL first widens the points
 * columns that already exist. It alters player and ledger and refers to market, so it can only run
 * after the migration that creates them. The new tables declare their points as bigint from the
 * start and need no such step.
 */
import { type Kysely, type Migration, sql } from "kysely";
import { type DialectKind, generatedId } from "./shared.ts";

export function money(kind: DialectKind): Migration {
  const id = generatedId(kind);
  return {
    async up(db: Kysely<unknown>) {
      // A PostgreSQL integer stops at about 2.1 billion, which a few large wins can pass;
      // SQLite's integer is 64-bit already.
      if (kind === "postgres") {
        // SQLite has no statement for changing a column's type, so this loop must stay inside the
        // PostgreSQL branch.
        for (const [table, column] of [
          ["player", "balance"],
          ["ledger", "amount"],
          ["ledger", "balance_after"],
        ] as const) {
          await db.schema
            .alterTable(table)
            .alterColumn(column, (c) => c.setDataType("bigint"))
            .execute();
        }
      }

      // The ledger row has to be inserted before its bid, and the unique ledger_id lets one entry
      // back only one bid. The rates are stored on the bid itself, so a later change to the rate
      // table leaves them as they were. win_points starts at 0, so it is settled_at, null at
      // first, that tells an unsettled bid from one that won nothing.
      await db.schema
        .createTable("bid")
        .addColumn("id", "integer", id)
        .addColumn("player_id", "integer", (c) => c.notNull().references("player.id"))
        .addColumn("market_id", "integer", (c) => c.notNull().references("market.id"))
        .addColumn("game_date", "text", (c) => c.notNull())
        .addColumn("game_type", "text", (c) => c.notNull())
        .addColumn("session", "text", (c) => c.notNull())
        .addColumn("digit", "text", (c) => c.notNull())
        .addColumn("open_pana", "text", (c) => c.notNull())
        .addColumn("open_digit", "text", (c) => c.notNull())
        .addColumn("close_pana", "text", (c) => c.notNull())
        .addColumn("close_digit", "text", (c) => c.notNull())
        .addColumn("points", "bigint", (c) => c.notNull())
        .addColumn("rate_min", "integer", (c) => c.notNull())
        .addColumn("rate_max", "integer", (c) => c.notNull())
        .addColumn("ledger_id", "integer", (c) => c.notNull().unique().references("ledger.id"))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("settled_at", "text")
        .addColumn("win_points", "bigint", (c) => c.notNull().defaultTo(0))
        .addCheckConstraint("bid_points_positive", sql`points > 0`)
        .execute();
      await db.schema.createIndex("bid_market_day").on("bid").columns(["market_id", "game_date"]).execute();
      await db.schema.createIndex("bid_player_day").on("bid").columns(["player_id", "game_date"]).execute();

      // Deposits and withdrawals are both pending requests an operator decides once.
      for (const table of ["deposit", "withdrawal"] as const) {
        // decided_at stays null while a request is pending; zero or negative points are refused
        // for both tables.
        await db.schema
          .createTable(table)
          .addColumn("id", "integer", id)
          .addColumn("player_id", "integer", (c) => c.notNull().references("player.id"))
          .addColumn("points", "bigint", (c) => c.notNull())
          .addColumn("status", "text", (c) => c.notNull())
          .addColumn("created_at", "text", (c) => c.notNull())
          .addColumn("decided_at", "text")
          .addCheckConstraint(`${table}_points_positive`, sql`points > 0`)
          .execute();
        // With status first and id second, the requests of one status can be read in id order
        // without a sort.
        await db.schema.createIndex(`${table}_status`).on(table).columns(["status", "id"]).execute();
      }
      await db.schema
        .createIndex("withdrawal_player_time")
        .on("withdrawal")
        .columns(["player_id", "created_at"])
        .execute();
    },
  };
}
