import { type Kysely, type Migration, sql } from "kysely";

export function boundedWork(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Every list a player reads walks an index backwards from its newest row and stops at the cap,
      // and settlement walks a market's day in id order: neither sorts, whatever the tables hold.
      const replaced = [
        ["bid_market_day", "bid", ["market_id", "game_date", "id"]],
        ["bid_player_day", "bid", ["player_id", "game_date", "id"]],
        ["ledger_player_time", "ledger", ["player_id", "created_at", "id"]],
        ["withdrawal_player_time", "withdrawal", ["player_id", "created_at", "id"]],
      ] as const;
      for (const [name, table, columns] of replaced) {
        await db.schema.dropIndex(name).execute();
        await db.schema
          .createIndex(name)
          .on(table)
          .columns([...columns])
          .execute();
      }
      await db.schema
        .createIndex("bid_player_wins")
        .on("bid")
        .columns(["player_id", "game_date", "id"])
        .where(sql.ref("win_points"), ">", 0)
        .execute();

      // Points the sandbox credited, and requests made while it ran: no real money behind them.
      for (const table of ["ledger", "deposit", "withdrawal"] as const) {
        await db.schema
          .alterTable(table)
          .addColumn("sandbox", "integer", (c) => c.notNull().defaultTo(0))
          .execute();
      }
      await db.schema
        .createIndex("ledger_sandbox")
        .on("ledger")
        .column("id")
        .where(sql.ref("sandbox"), "=", 1)
        .execute();

      // Null for markets made before this column: they count as existing since forever.
      await db.schema.alterTable("market").addColumn("created_at", "text").execute();
    },
  };
}
