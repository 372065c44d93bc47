import type { Kysely, Migration } from "kysely";

// The newest result notice each player has seen (dismissed or opened), on any phone. No row: the
// player's phones have not said yet, which the client tells apart from having seen none.
export function noticeSeen(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("notice_seen")
        .addColumn("player_id", "integer", (c) => c.primaryKey().references("player.id").onDelete("cascade"))
        .addColumn("notice_id", "integer", (c) => c.notNull())
        .execute();
    },
  };
}
