import { type Kysely, type Migration, sql } from "kysely";

export function cashDesk(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Who decided a request, shown beside it at the cash desk ("Confirmed by ravi").
      for (const table of ["deposit", "withdrawal"] as const) {
        await db.schema.alterTable(table).addColumn("decided_by", "text").execute();
      }
      // A player's reports of the last hour, counted at each report.
      await db.schema
        .createIndex("deposit_player_time")
        .on("deposit")
        .columns(["player_id", "created_at"])
        .execute();
      // A withdrawal a cashier is paying: only they decide it until the claim runs out.
      await db.schema.alterTable("withdrawal").addColumn("claimed_by", "text").execute();
      await db.schema.alterTable("withdrawal").addColumn("claimed_until", "text").execute();

      // Every UPI reference that settled a request, deposits and payouts alike: its key lets one
      // payment settle one request, checked in the transaction that decides it.
      await db.schema
        .createTable("upi_reference")
        .addColumn("utr", "text", (c) => c.primaryKey())
        .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('deposit', 'withdrawal')`))
        .addColumn("request_id", "integer", (c) => c.notNull())
        .addColumn("used_at", "text", (c) => c.notNull())
        .execute();
      await sql`
        insert into upi_reference (utr, kind, request_id, used_at)
        select utr, kind, id, decided_at from (
          select utr, 'deposit' as kind, id, decided_at from deposit where status = 'confirmed' and sandbox = 0 and utr is not null
          union all
          select utr, 'withdrawal' as kind, id, decided_at from withdrawal where status = 'completed' and utr is not null
        ) as used
        where true
        order by decided_at, kind, id
        on conflict (utr) do nothing`.execute(db);
      // A reference that settled both a deposit and a payout before this table stays on both
      // requests; the first use holds it here, and the audit trail names the other.
      await sql`
        insert into audit_entry (at, actor, action, subject, before, after)
        select case when d.decided_at > w.decided_at then d.decided_at else w.decided_at end,
          'service', 'upi_reference.reused', 'UTR ' || w.utr, null,
          '{"held_by":"' || r.kind || ' ' || r.request_id || '","also_settled":"' ||
            case when r.kind = 'deposit' then 'withdrawal ' || w.id else 'deposit ' || d.id end || '"}'
        from upi_reference r
        join deposit d on d.utr = r.utr and d.status = 'confirmed'
        join withdrawal w on w.utr = r.utr and w.status = 'completed'`.execute(db);
    },
  };
}
