/*
 * Checks two properties of settling a result in batches: on SQLite other writers get their turn
 * between batches, and a settlement stopped halfway can be run again without paying differently.
 * The first group puts the database in a file and sets several connections or processes against
 * each other, with a helper that holds the write lock on demand. The second group runs on each
 * database kind with tiny batches and a pace that throws after a chosen number of them. It then
 * compares balances, winnings and bids with those of an uninterrupted run on a second database.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import SqliteDatabase from "better-sqlite3";
import { describe, expect, it, onTestFinished } from "vitest";
import { seedIfEmpty } from "../seed/load.ts";
import { buildApp } from "../src/app.ts";
import { creditWallet } from "../src/domain/ledger.ts";
import { declareResult, type SettlementPace } from "../src/domain/settlement.ts";
import { busyMessage } from "../src/operator/commands.ts";
import { openDatabase } from "../src/storage/database.ts";
import type { DialectKind } from "../src/storage/migrations.ts";
import type { Db } from "../src/storage/schema.ts";
import { type LockWait, serviceLockWait, toolLockWait } from "../src/storage/sqlite.ts";
import { beforeOpen, bidRecord, submitBids, today } from "./betting_fixture.ts";
import { databaseKinds, freshDatabase, operator, signUpPlayer, tempDir, testConfig } from "./helpers.ts";
import { insertDayOfBids, settledCount } from "./settlement_fixture.ts";

const serviceDir = new URL("..", import.meta.url).pathname;
const operatorMain = new URL("../src/operator/main.ts", import.meta.url).pathname;
const day = "2024-04-01";
/**
 * Fixed, so that timestamps written by separate declarations are equal; the comparison of
 * settled_at between two databases depends on it.
 */
const clock = { now: new Date("2024-05-10T06:30:00Z"), timeZone: "Asia/Kolkata" };

/** The seeded service on a SQLite file, which another connection or process can open too. */
async function serviceOnFile() {
  const dir = tempDir();
  const path = join(dir, "vintoro.sqlite");
  const config = testConfig({ DATABASE_URL: `sqlite:${path}` });
  const { db } = await openDatabase(config.database);
  onTestFinished(() => db.destroy());
  await seedIfEmpty(db, { imagesDir: config.imagesDir, today, now: new Date(beforeOpen) });
  // The clock stands still at a moment before opening, so bids are accepted however long the test
  // takes.
  const app = await buildApp({ config, db, clock: () => new Date(beforeOpen) });
  onTestFinished(() => app.close());
  const player = await signUpPlayer(app);
  // A large wallet, so the player can go on bidding for as long as the declaration runs.
  await db
    .transaction()
    .execute((trx) =>
      creditWallet(trx, player.phone, { points: 100_000, remark: "Deposit", at: new Date(beforeOpen) }),
    );
  return { app, db, path, player };
}

/**
 * Opens a further connection to the same file with its own waiting rules, and closes it when the
 * test ends.
 */
async function openOn(path: string, wait: LockWait): Promise<Db> {
  const { db } = await openDatabase({ kind: "sqlite", path }, wait);
  onTestFinished(() => db.destroy());
  return db;
}

/** Another program holding SQLite's write lock until `release` is called. */
function holdWriteLock(path: string): { release: () => void } {
  const other = new SqliteDatabase(path);
  // Takes the write lock at once; a plain begin would leave it free until the first write.
  other.exec("begin immediate");
  // May be called twice: the two checks make the second call do nothing. That is needed because a
  // test can release the lock itself and the end-of-test hook calls it again.
  const release = () => {
    if (other.inTransaction) other.exec("commit");
    if (other.open) other.close();
  };
  onTestFinished(release);
  return { release };
}

/**
 * Lets a test ask whether a promise has settled without awaiting it; done() turns true on success
 * and on failure alike.
 */
function tracked<T>(promise: Promise<T>): { promise: Promise<T>; done: () => boolean } {
  let settled = false;
  void promise.finally(() => {
    settled = true;
  });
  return { promise, done: () => settled };
}

describe("a declaration settling many bids on SQLite", () => {
  it("lets players bid between its batches", async () => {
    const service = await serviceOnFile();
    const { phones } = await insertDayOfBids(service.db, {
      market: "Sunrise",
      date: day,
      players: 200,
      bidsPerPlayer: 100,
    });
    // Runs as a process of its own, so it meets the service solely through the database file, as
    // an operator's command would.
    const tool = spawn(
      process.execPath,
      ["--import", "tsx", operatorMain, ...["result", "declare", "--market", "Sunrise"]].concat([
        "--session",
        "open",
        "--pana",
        "128",
        "--date",
        day,
      ]),
      {
        cwd: serviceDir,
        env: { ...process.env, DATABASE_URL: `sqlite:${service.path}` },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    // Gathers stdout and stderr in one text, so that a failed run shows its error message in the
    // assertion.
    let printed = "";
    tool.stdout.on("data", (chunk) => {
      printed += chunk;
    });
    tool.stderr.on("data", (chunk) => {
      printed += chunk;
    });
    const exited = tracked(once(tool, "exit") as Promise<[number]>);

    // Each answer with the number of the day's bids settled when it came.
    const answers: { success: string; settledThen: number }[] = [];
    const { phone, cookie } = service.player;
    // Sends bids one after another until the tool has exited, so there is a bid under way for the
    // whole length of the settlement. The digit cycles through 0 to 9.
    while (!exited.done()) {
      const bid = bidRecord(phone, { gameType: "Single Digit", first: String(answers.length % 10) });
      const { success } = (await submitBids(service.app, cookie, [bid])).json();
      answers.push({ success, settledThen: await settledCount(service.db, day) });
    }
    const [code] = await exited.promise;

    expect(printed).toContain("Settled 20000 bids; paid 2000 winning bids 190000 points");
    expect(code).toBe(0);
    expect(answers.filter((answer) => answer.success !== "1")).toEqual([]);
    // A count strictly between 0 and 20000 means the bid was answered while the settlement was
    // partly done. If one transaction settled everything, no such count could be seen.
    const meanwhile = answers.filter((a) => a.settledThen > 0 && a.settledThen < 20000);
    expect(meanwhile.length).toBeGreaterThanOrEqual(3);
    const balances = await service.db
      .selectFrom("player")
      .select("balance")
      .where("phone_number", "in", phones)
      .execute();
    // The 2000 winning bids spread over 200 players make 10 each, and 190000 / 2000 is 95 points a
    // bid, so each balance goes from 1000 to 1950. Comparing sets requires one single value across
    // all players.
    expect(new Set(balances.map((row) => row.balance))).toEqual(new Set([1000 + 10 * 95]));
  });

  it("keeps the event loop free while a player's write waits for another program's lock", async () => {
    const service = await serviceOnFile();
    const lock = holdWriteLock(service.path);
    const { phone, cookie } = service.player;
    const bid = tracked(
      submitBids(service.app, cookie, [bidRecord(phone, { gameType: "Single Digit", first: "3" })]),
    );
    // Gives the bid time to reach the database and start waiting for the lock.
    await sleep(300);
    // The lock's holder lives in this same process, so a wait that blocked the thread would keep
    // this request from being answered and the lock from being released.
    const unrelated = await service.app.inject({ method: "POST", url: "/application_api/none.php" });

    expect(unrelated.statusCode).toBe(404);
    expect(bid.done()).toBe(false);
    lock.release();
    expect((await bid.promise).json().success).toBe("1");
  });

  it("turns a player's write away as busy, with nothing moved, when the lock stays taken", async () => {
    const service = await serviceOnFile();
    // Keeps the service's own waiting rules but gives up after 200 ms, so the test need not sit
    // through the full wait.
    const shortWait = await openOn(service.path, { ...serviceLockWait, giveUpAfterMs: 200 });
    const app = await buildApp({
      config: testConfig({ DATABASE_URL: `sqlite:${service.path}` }),
      db: shortWait,
      clock: () => new Date(beforeOpen),
    });
    onTestFinished(() => app.close());
    const lock = holdWriteLock(service.path);
    const { phone, cookie } = service.player;
    // The cookie was issued through the first app; the second one works on the same file and takes
    // it too.
    const refused = await submitBids(app, cookie, [
      bidRecord(phone, { gameType: "Single Digit", first: "3" }),
    ]);
    lock.release();

    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({
      success: "0",
      msg: "The service is busy. Please try again in a moment.",
    });
    const { balance } = await service.db
      .selectFrom("player")
      .select("balance")
      .where("phone_number", "=", phone)
      .executeTakeFirstOrThrow();
    // Read through the other connection once the lock is free: the wallet still holds the whole
    // deposit, so the refused bid took nothing.
    expect(balance).toBe(100_000);
  });

  it("has the operator's tool wait its turn for the lock", async () => {
    const service = await serviceOnFile();
    const toolDb = await openOn(service.path, toolLockWait);
    const lock = holdWriteLock(service.path);
    const credit = tracked(
      operator(toolDb, ["player", "credit", service.player.phone, "250", "--remark", "Welcome bonus"]),
    );
    await sleep(300);

    expect(credit.done()).toBe(false);
    lock.release();
    expect((await credit.promise).out).toEqual([
      `Credited 250 points to ${service.player.phone} (Welcome bonus); balance 100250`,
    ]);
  });

  it("has the operator's tool say in one line why it gave up waiting", async () => {
    const service = await serviceOnFile();
    const toolDb = await openOn(service.path, { ...toolLockWait, giveUpAfterMs: 200 });
    // Not released in the test body, so the lock outlasts the 200 ms; the hook registered by the
    // helper frees it at the end.
    holdWriteLock(service.path);
    const outcome = await operator(toolDb, [
      "player",
      "credit",
      service.player.phone,
      "250",
      "--remark",
      "x",
    ]);

    expect(outcome).toEqual({ code: 1, out: [], err: busyMessage });
  });
});

/** One result part to declare for the fixture's day. */
type Step = ["Open" | "Close", string];

/**
 * The last step of each scenario is the one that gets interrupted; the steps before it run to
 * their end. In the correction, winnings paid for 129 are already in the ledger when 128 is
 * declared.
 */
const scenarios: [string, Step[]][] = [
  ["a first declaration", [["Open", "128"]]],
  [
    "a correction",
    [
      ["Open", "129"],
      ["Open", "128"],
    ],
  ],
  [
    "a declaration repeated",
    [
      ["Open", "128"],
      ["Open", "128"],
    ],
  ],
];

/**
 * The day used below has 3 x 10 = 30 bids, so batches of 4 need more than three rounds. A stop
 * after the third therefore leaves work to do, and there is no pause between batches.
 */
const smallBatches: SettlementPace = { batchSize: 4, betweenBatches: async () => {} };

/**
 * A class of its own lets the test tell the planned stop from any other error.
 */
class Interrupted extends Error {}

/** Stops the settlement after `batches` committed batches, as a killed process would. */
function stopAfter(batches: number): SettlementPace {
  // Each call gets its own counter. With batches = 3, the first two pauses pass and the third
  // throws.
  let done = 0;
  return {
    batchSize: smallBatches.batchSize,
    betweenBatches: async () => {
      if (++done === batches) throw new Interrupted();
    },
  };
}

async function declareDay(db: Db, [session, pana]: Step, pace: SettlementPace) {
  const outcome = await declareResult(db, { marketName: "Sunrise", session, pana, date: day }, clock, {
    pace,
  });
  // Reached only when the declaration ran to its end; an interruption leaves the function as a
  // rejection before this check.
  expect(outcome.ok).toBe(true);
}

/**
 * Takes a picture of everything a settlement changes here, in a form that can be compared across
 * two databases. Winnings are sorted by phone number and remark instead of ledger id, because an
 * interrupted run may write them in another order.
 */
async function paidState(db: Db) {
  const players = await db.selectFrom("player").select(["phone_number", "balance"]).orderBy("id").execute();
  const wins = await db
    .selectFrom("ledger")
    .innerJoin("player", "player.id", "ledger.player_id")
    .select(["player.phone_number", "ledger.amount", "ledger.remark"])
    .where("ledger.remark", "like", "Win:%")
    .orderBy("player.phone_number")
    .orderBy("ledger.remark")
    .execute();
  const bids = await db.selectFrom("bid").select(["id", "win_points", "settled_at"]).orderBy("id").execute();
  return { players, wins, bids };
}

async function dayWithBids(kind: DialectKind): Promise<Db> {
  const db = await freshDatabase(kind);
  // Added as of the start of the day in question, so the market exists before the bids that are
  // placed on it.
  await operator(db, ["market", "add", "Sunrise", "--open", "09:30 AM", "--close", "10:30 AM"], {
    now: () => new Date(`${day}T00:00:00Z`),
  });
  await insertDayOfBids(db, { market: "Sunrise", date: day, players: 3, bidsPerPlayer: 10 });
  return db;
}

describe.each(databaseKinds)("a settlement stopped between batches on %s", (kind) => {
  it.each(scenarios)("and run again pays what one run pays, for %s", async (_case, steps) => {
    // The yardstick: the same steps without interruption, on a database of its own. The local name
    // hides the imported once within this test.
    const once = await dayWithBids(kind);
    for (const step of steps) await declareDay(once, step, smallBatches);

    const stopped = await dayWithBids(kind);
    // Empty for a scenario of one step, so the interrupted declaration is then the very first.
    for (const step of steps.slice(0, -1)) await declareDay(stopped, step, smallBatches);
    const last = steps.at(-1)!;
    // Requires the stop itself; a settlement that finished within three batches would fail here
    // instead of passing without testing anything.
    await expect(declareDay(stopped, last, stopAfter(3))).rejects.toThrow(Interrupted);
    const halfway = await paidState(stopped);
    await declareDay(stopped, last, smallBatches);

    const expected = await paidState(once);
    expect(await paidState(stopped)).toEqual(expected);
    // Fewer winnings than at the end prove that the stop left bids unpaid. With earlier steps the
    // ledger already holds their winnings, so the count would prove nothing.
    if (steps.length === 1) expect(halfway.wins.length).toBeLessThan(expected.wins.length);
  });
});
