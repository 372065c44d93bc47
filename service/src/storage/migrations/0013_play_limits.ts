import type { Kysely, Migration } from "kysely";

export function playLimits(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // On the player row, which every signed-in request reads and a bid's debit locks: a player
      // without a limit costs no query, and one with a limit is checked under that lock.
      // SQLite adds one column a statement.
      const columns = [
        ["daily_limit", "integer"],
        ["pending_daily_limit", "integer"],
        ["pending_from", "text"],
        ["break_until", "text"],
      ] as const;
      for (const [name, type] of columns) {
        await db.schema.alterTable("player").addColumn(name, type).execute();
      }
    },
  };
}
