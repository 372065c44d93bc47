import type { Kysely, Migration } from "kysely";

export function playerDeposits(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // A player's waiting deposits are listed newest first, and signing up checks the player's
      // deposits too: both by the player, not by walking every deposit.
      await db.schema
        .createIndex("deposit_player_status")
        .on("deposit")
        .columns(["player_id", "status", "id"])
        .execute();
    },
  };
}
