import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createInterface } from "node:readline";
import { sql } from "kysely";
import { describe, expect, it, onTestFinished } from "vitest";
import { seedIfEmpty } from "../seed/load.ts";
import { creditWallet } from "../src/domain/ledger.ts";
import { openSession } from "../src/domain/sessions.ts";
import type { Db } from "../src/storage/schema.ts";
import { beforeOpen, bidRecord, givePayoutAddress, today } from "./betting_fixture.ts";
import { freshDatabase, operator, tempDir } from "./helpers.ts";

const postgresUrl = process.env.TEST_DATABASE_URL;
const replicaService = new URL("./replica_service.ts", import.meta.url).pathname;
const players = 6;
const rounds = 10;
const startingPoints = 2000;

interface Account {
  phone: string;
  cookie: string;
}

/** The service process's base URL; stopped when the test ends. */
async function startReplica(databaseUrl: string, dir: string): Promise<string> {
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", replicaService, databaseUrl, beforeOpen, dir],
    { cwd: new URL("..", import.meta.url).pathname, stdio: ["ignore", "pipe", "inherit"] },
  );
  onTestFinished(async () => {
    child.kill("SIGTERM");
    if (child.exitCode === null) await once(child, "exit");
  });
  if (!child.stdout) throw new Error("no output from the service");
  const [line] = (await once(createInterface({ input: child.stdout }), "line")) as [string];
  return `http://127.0.0.1:${line.split(" ")[1]}/application_api/`;
}

async function prepare(db: Db): Promise<Account[]> {
  const now = new Date(beforeOpen);
  await seedIfEmpty(db, { imagesDir: `${tempDir()}/images`, today, now });
  const accounts: Account[] = [];
  for (let p = 0; p < players; p++) {
    const phone = `91000000${String(p).padStart(2, "0")}`;
    const { id } = await db
      .insertInto("player")
      .values({
        phone_number: phone,
        name: `Player ${p}`,
        password_hash: "x",
        status: "1",
        balance: 0,
        created_at: beforeOpen,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await givePayoutAddress(db, phone);
    await db
      .transaction()
      .execute((trx) => creditWallet(trx, phone, { points: startingPoints, remark: "Deposit", at: now }));
    accounts.push({ phone, cookie: `vintoro_session=${await openSession(db, id, now, 90)}` });
  }
  return accounts;
}

async function send(
  base: string,
  endpoint: string,
  account: Account,
  body: { json: unknown } | { form: Record<string, string> },
  key?: string,
): Promise<{ success: string }> {
  const json = "json" in body;
  const response = await fetch(`${base}${endpoint}`, {
    method: "POST",
    headers: {
      "content-type": json ? "application/json" : "application/x-www-form-urlencoded",
      cookie: account.cookie,
      ...(key ? { "idempotency-key": key } : {}),
    },
    body: json ? JSON.stringify(body.json) : new URLSearchParams(body.form).toString(),
  });
  return (await response.json()) as { success: string };
}

/** A PostgreSQL schema the test and the processes share: its handle, and the DATABASE_URL that names it. */
async function shared(): Promise<{ db: Db; url: string }> {
  const db = await freshDatabase("postgres");
  const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(db);
  const url = new URL(postgresUrl ?? "");
  url.searchParams.set("options", `-c search_path=${rows[0]?.name}`);
  return { db, url: url.toString() };
}

// Several processes on one database are PostgreSQL's: SQLite serves one process.
describe.runIf(postgresUrl)("three service processes on one PostgreSQL database", () => {
  it("keep every balance equal to its history while bids, withdrawals and a declaration race across them", async () => {
    const { db, url } = await shared();
    const accounts = await prepare(db);
    const dir = tempDir();
    const replicas = await Promise.all([0, 1, 2].map(() => startReplica(url, dir)));
    const at = (i: number) => replicas[i % replicas.length] ?? "";

    // Each player sends one keyed submission to all three processes at once, then bids and asks
    // for withdrawals through each process in turn; from the fourth round on the operator declares
    // the Open result, twice at once, while the bids go on.
    let acceptedBids = 0;
    let acceptedWithdrawals = 0;
    const keyedAnswers: { success: string }[][] = [];
    let startDeclaring = () => {};
    const declaring = new Promise<void>((resolve) => {
      startDeclaring = resolve;
    });
    const flow = async (account: Account, p: number) => {
      const key = `replica-key-${account.phone}-0123456789`;
      const keyed = [bidRecord(account.phone, { gameType: "Single Digit", first: "9", points: "10" })];
      const answers = await Promise.all(
        replicas.map((base) => send(base, "set_bid_new.php", account, { json: keyed }, key)),
      );
      keyedAnswers.push(answers);
      if (answers.some((answer) => answer.success === "1")) acceptedBids++;
      for (let round = 0; round < rounds; round++) {
        if (round === 3) startDeclaring();
        const bids = ["1", "2", "3", "4", "5"].map((first) =>
          bidRecord(account.phone, { gameType: "Single Digit", first, points: "20" }),
        );
        const [bid, withdrawal] = await Promise.all([
          send(at(p + round), "set_bid_new.php", account, { json: bids }),
          round % 3 === 0
            ? send(at(p + round + 1), "withdraw_request.php", account, {
                form: { phone_number: account.phone, amount: "500" },
              })
            : Promise.resolve({ success: "0" }),
        ]);
        if (bid.success === "1") acceptedBids += bids.length;
        if (withdrawal.success === "1") acceptedWithdrawals++;
      }
    };
    const declare = () =>
      operator(db, [
        "result",
        "declare",
        "--market",
        "Sunrise",
        "--session",
        "open",
        "--pana",
        "128",
        "--date",
        today,
      ]);
    const [declarations] = await Promise.all([
      declaring.then(() => Promise.all([declare(), declare()])),
      ...accounts.map(flow),
    ]);
    for (const declaration of declarations) expect(declaration.code).toBe(0);
    // A bid that raced the declaration is settled by declaring again, which pays nothing twice.
    expect((await declare()).code).toBe(0);

    // The money invariants.
    const balances = await db
      .selectFrom("player")
      .leftJoin("ledger", "ledger.player_id", "player.id")
      .select(["player.id", "player.balance", sql<string>`coalesce(sum(ledger.amount), 0)`.as("history")])
      .groupBy(["player.id", "player.balance"])
      .execute();
    for (const row of balances) {
      expect(row.balance).toBeGreaterThanOrEqual(0);
      expect(row.balance).toBe(Number(row.history));
    }
    const bids = await db
      .selectFrom("bid")
      .select(["player_id", "digit", "points", "win_points", "settled_at"])
      .execute();
    expect(bids.length).toBe(acceptedBids);
    // 1 + 2 + 8 = 11: the open digit is 1, and a Single Digit bid wins 95 for 10, paid once.
    for (const bid of bids) {
      expect(bid.settled_at).not.toBeNull();
      expect(bid.win_points).toBe(bid.digit === "1" ? (bid.points * 95) / 10 : 0);
    }
    const wins = await db
      .selectFrom("ledger")
      .select(["player_id", sql<string>`sum(amount)`.as("paid")])
      .where("remark", "like", "Win:%")
      .groupBy("player_id")
      .execute();
    for (const { player_id, paid } of wins) {
      const due = bids
        .filter((bid) => bid.player_id === player_id)
        .reduce((sum, bid) => sum + bid.win_points, 0);
      expect(Number(paid)).toBe(due);
    }
    const { count } = await db
      .selectFrom("withdrawal")
      .select((eb) => eb.fn.countAll<string>().as("count"))
      .executeTakeFirstOrThrow();
    expect(Number(count)).toBe(acceptedWithdrawals);
    // A key sent to three processes at once is taken once and its answer given to all three.
    for (const answers of keyedAnswers)
      expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
  }, 60_000);

  it("share sessions and sign-in delays: what one process learns, the others know", async () => {
    const { db, url } = await shared();
    const [account] = await prepare(db);
    if (!account) throw new Error("no player");
    const dir = tempDir();
    const replicas = await Promise.all([0, 1, 2].map(() => startReplica(url, dir)));
    const at = (i: number) => replicas[i % replicas.length] ?? "";
    const wallet = (i: number) =>
      send(at(i), "get_wallet.php", account, { form: { phone_number: account.phone } });

    expect((await Promise.all([0, 1, 2].map(wallet))).map((answer) => answer.success)).toEqual([
      "1",
      "1",
      "1",
    ]);
    await send(at(0), "logout.php", account, { form: {} });
    for (const i of [1, 2]) expect((await wallet(i)).success).toBe("0");

    // Five wrong passwords spread over the processes; the next attempt waits, whichever process it reaches.
    const attempt = (i: number) =>
      fetch(`${at(i)}login.php`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: `phone_number=${account.phone}&password=wrong-one`,
      });
    for (let i = 0; i < 5; i++) expect((await attempt(i)).status).toBe(200);
    for (const i of [0, 1, 2]) expect((await attempt(i)).status).toBe(429);
  }, 60_000);
});
