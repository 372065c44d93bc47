import type { Kysely, Migration } from "kysely";

export function ledgerBids(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable("ledger")
        .addColumn("bid_id", "integer", (c) => c.references("bid.id"))
        .execute();
      // SQLite looks this column up for every bid written, as the reference asks: unindexed, a whole scan.
      await db.schema.createIndex("ledger_bid").on("ledger").column("bid_id").execute();
    },
  };
}
