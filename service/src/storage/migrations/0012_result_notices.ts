/*
 * Creates the table of result notices and its two indexes. Nothing makes player, market, date and
 * session unique together, so a session may have several notices for one player, and the highest
 * id marks the newest. Deleting a player deletes their notices.
 */
import type { Kysely, Migration } from "kysely";
import { type DialectKind, generatedId } from "./shared.ts";

export function resultNotices(kind: DialectKind): Migration {
  const id = generatedId(kind);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("result_notice")
        .addColumn("id", "integer", id)
        .addColumn("player_id", "integer", (c) => c.notNull().references("player.id").onDelete("cascade"))
        .addColumn("market_id", "integer", (c) => c.notNull().references("market.id"))
        .addColumn("result_date", "text", (c) => c.notNull())
        .addColumn("session", "text", (c) => c.notNull())
        .addColumn("pana", "text", (c) => c.notNull())
        .addColumn("won_points", "integer", (c) => c.notNull())
        .addColumn("declared_at", "text", (c) => c.notNull())
        .execute();
      // A player's newest notices, and the newest one for a session that settlement adds to.
      await db.schema
        .createIndex("result_notice_player")
        .on("result_notice")
        .columns(["player_id", "market_id", "result_date", "session", "id"])
        .execute();
      // The index above orders by market before id, so it cannot give a player's newest notices
      // across markets; this one can.
      await db.schema
        .createIndex("result_notice_newest")
        .on("result_notice")
        .columns(["player_id", "id"])
        .execute();
    },
  };
}
