import type { Kysely, Migration } from "kysely";

export function consoleWords(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Apart from the player row, which every signed-in request reads.
      await db.schema
        .createTable("player_block")
        .addColumn("player_id", "integer", (c) => c.primaryKey().references("player.id").onDelete("cascade"))
        .addColumn("reason", "text", (c) => c.notNull())
        .addColumn("blocked_at", "text", (c) => c.notNull())
        .execute();
    },
  };
}
