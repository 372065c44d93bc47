import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from "kysely";
import pg from "pg";
import { describe, expect, it, onTestFinished } from "vitest";
import { decideDeposit } from "../src/domain/deposits.ts";
import { type DialectKind, migrateToLatest, migrationProvider } from "../src/storage/migrations.ts";
import type { Database, Db, Trx } from "../src/storage/schema.ts";
import { type BettingService, balanceOf, bettingService } from "./betting_fixture.ts";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, emptyPostgresSchema, operator, post, tempDir } from "./helpers.ts";

const used = "This UPI reference is already used for another payment";

async function desk(kind: DialectKind) {
  const service = await bettingService(kind, { balance: 2000, env: { PAYMENTS: "upi" } });
  const cashiers = await Promise.all(
    ["asha", "ravi"].map(async (name) =>
      signInOperator(service, await addTestOperator(service.db, name, "cashier")),
    ),
  );
  return { service, cashiers: cashiers as [string, string] };
}

const player = (service: BettingService, endpoint: string, form: Record<string, string>) =>
  post(service.app, endpoint, { phone_number: service.player.phone, ...form }, service.player.cookie);
const decide = (service: BettingService, cookie: string, path: string, body: object) =>
  consoleRequest(service.app, "POST", path, { body, cookie });
const references = (db: Db) =>
  db.selectFrom("upi_reference").select(["utr", "kind", "request_id"]).orderBy("utr").execute();

describe.each(databaseKinds)("UPI references on %s", (kind) => {
  it("settle one request, deposit or payout, whichever comes first", async () => {
    const { service, cashiers } = await desk(kind);
    await player(service, "add_amount.php", { amount: "500" });
    await player(service, "add_amount.php", { amount: "300" });
    await player(service, "withdraw_request.php", { amount: "600" });
    await player(service, "withdraw_request.php", { amount: "500" });

    const confirm = { id: "1", utr: "412345678901" };
    expect((await decide(service, cashiers[0], "deposits/confirm", confirm)).statusCode).toBe(200);
    const payout = await decide(service, cashiers[1], "withdrawals/pay", confirm);
    expect(payout.json()).toEqual({ error: used });
    expect(
      (await decide(service, cashiers[1], "withdrawals/pay", { id: "1", utr: "512345678901" })).statusCode,
    ).toBe(200);
    const deposit = await decide(service, cashiers[0], "deposits/confirm", { id: "2", utr: "512345678901" });
    expect(deposit.json()).toEqual({ error: used });
    // The tool's payouts join the same references.
    expect(
      await operator(service.db, ["withdrawal", "complete", "2", "--utr", "412345678901"], {
        now: () => service.clock.now,
      }),
    ).toMatchObject({ code: 1, err: used });

    expect(await references(service.db)).toEqual([
      { utr: "412345678901", kind: "deposit", request_id: 1 },
      { utr: "512345678901", kind: "withdrawal", request_id: 1 },
    ]);
    expect(
      await service.db
        .selectFrom("deposit")
        .select(["id", "status", "utr", "decided_by"])
        .orderBy("id")
        .execute(),
    ).toEqual([
      { id: 1, status: "confirmed", utr: "412345678901", decided_by: "console:asha" },
      { id: 2, status: "pending", utr: null, decided_by: null },
    ]);
    expect(await balanceOf(service.db, service.player.phone)).toBe(2000 + 500 - 600 - 500);
  });

  it("settle one of a deposit and a payout racing with the same reference", async () => {
    const { service, cashiers } = await desk(kind);
    await player(service, "add_amount.php", { amount: "500" });
    await player(service, "withdraw_request.php", { amount: "600" });
    const utr = { utr: "412345678901" };
    const answers = await Promise.all([
      decide(service, cashiers[0], "deposits/confirm", { id: "1", ...utr }),
      decide(service, cashiers[1], "withdrawals/pay", { id: "1", ...utr }),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
    expect(answers.find((a) => a.statusCode === 422)?.json()).toEqual({ error: used });
    expect(await references(service.db)).toHaveLength(1);
    const decided = await service.db
      .selectFrom("audit_entry")
      .select("action")
      .where("action", "in", ["deposit.confirmed", "withdrawal.completed"])
      .execute();
    expect(decided).toHaveLength(1);
  });

  it("never overwrite the reference a player adds while the cashier confirms with another", async () => {
    const { service, cashiers } = await desk(kind);
    await player(service, "add_amount.php", { amount: "500" });
    const confirmOther = () =>
      decide(service, cashiers[0], "deposits/confirm", { id: "1", utr: "499999999999" });

    if (kind === "postgres") {
      // The player's update holds the row; the confirmation then waits for it, and must judge
      // the row as the player left it.
      const confirmation = await whileHeld(
        service.db,
        (trx) =>
          trx
            .updateTable("deposit")
            .set({ utr: "412345678901" })
            .where("id", "=", 1)
            .where("status", "=", "pending")
            .where("utr", "is", null)
            .execute(),
        confirmOther,
      );
      expect(confirmation.json()).toEqual({
        error: "The player reported UPI reference 412345678901; find that one on the statement",
      });
    } else {
      const added = await player(service, "set_deposit_utr.php", { deposit_id: "1", utr: "412345678901" });
      expect(added.json().success).toBe("1");
      expect((await confirmOther()).statusCode).toBe(422);
    }
    expect(await service.db.selectFrom("deposit").select(["status", "utr"]).execute()).toEqual([
      { status: "pending", utr: "412345678901" },
    ]);
    expect(await balanceOf(service.db, service.player.phone)).toBe(2000);
  });

  it("are taken over from the requests settled before, the first use holding a reference used twice", async () => {
    const db = await unmigratedDatabase(kind);
    const migrator = new Migrator({
      db,
      provider: migrationProvider(kind),
      migrationTableSchema: kind === "postgres" ? await currentSchema(db) : undefined,
    });
    const { error } = await migrator.migrateTo("0015_win_credits_indexed");
    if (error) throw error;
    await db
      .insertInto("player")
      .values({
        phone_number: "9876543210",
        name: "Asha",
        password_hash: "x",
        status: "1",
        balance: 0,
        created_at: "2024-05-01T00:00:00.000Z",
      })
      .execute();
    const at = (day: number) => `2024-05-0${day}T10:00:00.000Z`;
    const request = <S extends string>(status: S, utr: string, day: number, sandbox = 0) => ({
      player_id: 1,
      points: 100,
      status,
      created_at: at(day),
      decided_at: status === "pending" ? null : at(day),
      utr,
      sandbox,
    });
    await db
      .insertInto("deposit")
      .values([
        request("confirmed", "412345678901", 2),
        request("confirmed", "412345678902", 4),
        request("pending", "412345678903", 2),
        request("rejected", "412345678904", 2),
        request("confirmed", "412345678905", 2, 1),
      ])
      .execute();
    await db
      .insertInto("withdrawal")
      .values([request("completed", "412345678902", 3), request("completed", "512345678901", 3)])
      .execute();

    await migrateToLatest(db, kind);

    expect(
      await db
        .selectFrom("upi_reference")
        .select(["utr", "kind", "request_id", "used_at"])
        .orderBy("utr")
        .execute(),
    ).toEqual([
      { utr: "412345678901", kind: "deposit", request_id: 1, used_at: at(2) },
      { utr: "412345678902", kind: "withdrawal", request_id: 1, used_at: at(3) },
      { utr: "512345678901", kind: "withdrawal", request_id: 2, used_at: at(3) },
    ]);
    const noted = await db
      .selectFrom("audit_entry")
      .select(["at", "actor", "action", "subject", "after"])
      .execute();
    expect(noted).toEqual([
      {
        at: at(4),
        actor: "service",
        action: "upi_reference.reused",
        subject: "UTR 412345678902",
        after: JSON.stringify({ held_by: "withdrawal 1", also_settled: "deposit 2" }),
      },
    ]);
    // Both requests keep what they were settled with.
    expect(await db.selectFrom("deposit").select("utr").where("id", "=", 2).executeTakeFirst()).toEqual({
      utr: "412345678902",
    });
  });
});

describe("a deposit decided by the domain", () => {
  it("is confirmed only with a reference", async () => {
    const { service } = await desk("sqlite");
    await player(service, "add_amount.php", { amount: "500" });
    expect(await decideDeposit(service.db, 1, "confirmed", new Date(), { by: "cli:test" })).toEqual({
      ok: false,
      msg: "A deposit is confirmed by the UPI reference (UTR) found on the payee account's statement",
    });
  });
});

/**
 * Runs `hold` in a transaction that stays open until `waiter` waits for its locks, then commits
 * it; answers what `waiter` answered once it could go on.
 */
async function whileHeld<T>(
  db: Db,
  hold: (trx: Trx) => Promise<unknown>,
  waiter: () => Promise<T>,
): Promise<T> {
  let answer: Promise<T> | undefined;
  await db.transaction().execute(async (trx) => {
    await hold(trx);
    const { rows } = await sql<{ xid: string }>`select txid_current()::text as xid`.execute(trx);
    answer = waiter();
    await expect
      .poll(
        async () =>
          (
            await sql`select 1 from pg_locks where locktype = 'transactionid' and transactionid::text = ${rows[0]?.xid} and not granted`.execute(
              db,
            )
          ).rows.length,
        { timeout: 10_000 },
      )
      .toBe(1);
  });
  if (!answer) throw new Error("the waiter never started");
  return answer;
}

async function unmigratedDatabase(kind: DialectKind): Promise<Kysely<Database>> {
  const db =
    kind === "sqlite"
      ? new Kysely<Database>({
          dialect: new SqliteDialect({ database: new SqliteDatabase(join(tempDir(), "old.sqlite")) }),
        })
      : new Kysely<Database>({
          dialect: new PostgresDialect({
            pool: new pg.Pool({ connectionString: await emptyPostgresSchema() }),
          }),
        });
  onTestFinished(() => db.destroy());
  return db;
}

async function currentSchema(db: Db): Promise<string | undefined> {
  return (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name;
}
