import { type Kysely, type Migration, sql } from "kysely";

// Only a win's credit names its bid, and only those rows are looked up by it; each bid's debit
// row, null there, cost the index an entry of its own while the write lock was held.
export function winCreditsIndexed(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropIndex("ledger_bid").execute();
      await db.schema
        .createIndex("ledger_bid")
        .on("ledger")
        .column("bid_id")
        .where(sql.ref("bid_id"), "is not", null)
        .execute();
    },
  };
}
