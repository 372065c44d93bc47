import type { Kysely, Migration } from "kysely";

export function payouts(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Where a player's withdrawals are paid; a withdrawal keeps the address it was asked to,
      // so a later change never redirects money already requested.
      await db.schema
        .alterTable("player")
        .addColumn("payout_upi", "text", (c) => c.notNull().defaultTo(""))
        .execute();
      // A blocked player cannot sign in; a reset password must be changed at the next sign-in.
      await db.schema
        .alterTable("player")
        .addColumn("blocked", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable("player")
        .addColumn("must_change_password", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable("withdrawal")
        .addColumn("payout_upi", "text", (c) => c.notNull().defaultTo(""))
        .execute();
      // The UPI reference (UTR) of each payment: the one a deposit was paid with, the one a
      // withdrawal was paid out with. One payment never settles two requests.
      for (const table of ["deposit", "withdrawal"] as const) {
        await db.schema.alterTable(table).addColumn("utr", "text").execute();
        await db.schema.alterTable(table).addColumn("reason", "text").execute();
        await db.schema.createIndex(`${table}_utr`).on(table).column("utr").unique().execute();
      }
    },
  };
}
