/*
 * Runs the operator's backup and restore commands as separate processes against a SQLite file that
 * a live service in this process has open. The main test keeps four players bidding while the
 * backup runs, counts the bids the service acknowledged at several moments, and then restores and
 * compares the stored bids with those counts. The order is essential: snapshot, backup, further
 * bids, refused restore, shutdown, restore. The remaining tests cover the refusals, including that
 * of a PostgreSQL database.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { seedIfEmpty } from "../seed/load.ts";
import { buildApp } from "../src/app.ts";
import { creditWallet } from "../src/domain/ledger.ts";
import { openDatabase } from "../src/storage/database.ts";
import type { Db } from "../src/storage/schema.ts";
import { beforeOpen, bidRecord, submitBids, today } from "./betting_fixture.ts";
import { outputOf, signUpPlayer, tempDir, testConfig } from "./helpers.ts";
import { insertDayOfBids } from "./settlement_fixture.ts";

const serviceDir = new URL("..", import.meta.url).pathname;
const operatorMain = new URL("../src/operator/main.ts", import.meta.url).pathname;

/** The operator's tool as its own process, as the operator runs it beside the service. */
async function tool(databasePath: string, ...args: string[]) {
  const child = spawn(process.execPath, ["--import", "tsx", operatorMain, ...args], {
    cwd: serviceDir,
    env: { PATH: process.env.PATH, DATABASE_URL: `sqlite:${databasePath}` },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output = outputOf(child);
  // The code is null when a signal ended the process, so a crash of that kind also fails the
  // comparisons with 0 and 1.
  const [code] = (await once(child, "exit")) as [number | null];
  return { code, ...output };
}

/** Each player's bids, and whether the players' balances are the sums of their ledger rows and every bid has its debit. */
async function holdings(db: Db, phones: readonly string[]) {
  // The inner join leaves out players without bids, so a phone may be missing from the result; the
  // callers read it with a default of 0.
  const bids = await db
    .selectFrom("bid")
    .innerJoin("player", "player.id", "bid.player_id")
    .select((eb) => ["player.phone_number as phone", eb.fn.countAll<number>().as("bids")])
    .where("player.phone_number", "in", phones)
    .groupBy("player.phone_number")
    .execute();
  // The sum over no ledger rows is NULL, and comparing a balance with NULL is never true, so
  // without coalesce a player with a balance but no ledger rows would go unnoticed.
  const unbalanced = await db
    .selectFrom("player")
    .select("phone_number")
    .where("phone_number", "in", phones)
    .where(({ eb, selectFrom }) =>
      eb(
        "balance",
        "!=",
        selectFrom("ledger")
          .select((l) => l.fn.coalesce(l.fn.sum<number>("amount"), l.lit(0)).as("total"))
          .whereRef("ledger.player_id", "=", "player.id"),
      ),
    )
    .execute();
  // The left join keeps bids whose ledger row is missing, with a null ledger id. Unlike the two
  // queries above, this one covers all bids in the database, not just those of the given phones.
  const unpaid = await db
    .selectFrom("bid")
    .leftJoin("ledger", "ledger.id", "bid.ledger_id")
    .where("ledger.id", "is", null)
    .select("bid.id")
    .execute();
  return {
    bids: Object.fromEntries(bids.map((row) => [row.phone, Number(row.bids)])),
    sound: unbalanced.length === 0 && unpaid.length === 0,
  };
}

describe("backup and restore of a SQLite database", () => {
  it("backs up during bid traffic, restores, and finds every bid acknowledged before the backup", async () => {
    const dir = tempDir();
    const live = join(dir, "vintoro.sqlite");
    const config = testConfig({ DATABASE_URL: `sqlite:${live}` });
    const { db } = await openDatabase(config.database);
    let open = true;
    onTestFinished(async () => {
      // The test closes the database itself before restoring and then clears the flag, so this
      // only acts when the test fails earlier.
      if (open) await db.destroy();
    });
    await seedIfEmpty(db, { imagesDir: config.imagesDir, today, now: new Date(beforeOpen) });
    // Enough rows that the copy takes a while beside the bids.
    await insertDayOfBids(db, { market: "Sunrise", date: "2024-04-01", players: 200, bidsPerPlayer: 100 });
    const app = await buildApp({ config, db, clock: () => new Date(beforeOpen) });
    onTestFinished(() => app.close());
    const players = [];
    for (let i = 0; i < 4; i++) {
      const player = await signUpPlayer(app, `98765432${10 + i}`);
      // A large balance, so that the players can go on bidding for as long as the traffic is
      // needed.
      await db
        .transaction()
        .execute((trx) =>
          creditWallet(trx, player.phone, { points: 100_000, remark: "Deposit", at: new Date(beforeOpen) }),
        );
      players.push(player);
    }

    const phones = players.map((player) => player.phone);
    // Counts only bids the service answered with success "1". These are the ones a backup must not
    // lose; a bid may already be stored while its answer is still on the way.
    const acknowledged = new Map(players.map((player) => [player.phone, 0]));
    let traffic = true;
    // Four loops run side by side without being awaited here, each sending its next bid once the
    // last is answered. They end when traffic becomes false.
    const bidding = players.map(async (player) => {
      while (traffic) {
        const bid = bidRecord(player.phone, { gameType: "Single Digit", first: "4" });
        const answer = await submitBids(app, player.cookie, [bid]);
        if (answer.json().success === "1")
          acknowledged.set(player.phone, (acknowledged.get(player.phone) ?? 0) + 1);
      }
    });
    // Makes sure every player has at least 20 acknowledged bids before the backup starts. The
    // short timer gives the event loop back to the bidding.
    while ([...acknowledged.values()].some((n) => n < 20)) await new Promise((wake) => setTimeout(wake, 5));
    // Copied, because the live map keeps growing. This is the lower bound for the restored
    // database, and the copy taken after the backup shows that bidding did not stop meanwhile.
    const beforeBackup = new Map(acknowledged);
    const backupFile = join(dir, "backup.sqlite");
    const backup = await tool(live, "backup", backupFile);
    const duringBackup = new Map(acknowledged);
    const total = (counts: Map<string, number> | Record<string, number>) =>
      [...(counts instanceof Map ? counts.values() : Object.values(counts))].reduce((a, b) => a + b, 0);
    // Bids after the backup, which the restore must take back.
    while (total(acknowledged) < total(duringBackup) + 20) await new Promise((wake) => setTimeout(wake, 5));
    traffic = false;
    // Waits for the bids still in flight, so that the holdings read next are final.
    await Promise.all(bidding);

    expect(backup.code, backup.err).toBe(0);
    expect(backup.out).toMatch(/^Backed up .+ to .+backup\.sqlite \(\d+ pages\)\n$/);
    // Bids went on while the backup ran.
    expect(total(duringBackup)).toBeGreaterThan(total(beforeBackup));
    const atEnd = await holdings(db, phones);
    expect(atEnd.sound).toBe(true);

    // While the service has the database open, a restore is refused and changes nothing.
    const refused = await tool(live, "restore", backupFile);
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/open in another process .+: stop it first/);
    expect(await holdings(db, phones)).toEqual(atEnd);

    // Both the service and its database connection have to be closed, since the restore was just
    // refused while they were open.
    await app.close();
    await db.destroy();
    open = false;
    const restore = await tool(live, "restore", backupFile);
    expect(restore.code, restore.err).toBe(0);
    expect(restore.out).toMatch(/^Restored .+ from .+backup\.sqlite \(\d+ pages\)\n$/);
    // SQLite could apply a leftover write-ahead log to the restored file and so mix in pages of
    // the old database. The two strings only make a failure readable.
    expect(existsSync(`${live}-wal`) ? "a write-ahead log of the old database" : "none").toBe("none");

    const { db: restored } = await openDatabase(config.database);
    onTestFinished(() => restored.destroy());
    const back = await holdings(restored, phones);
    expect(back.sound).toBe(true);
    // Strictly fewer, because at least 20 bids were acknowledged after the backup ended and cannot
    // be in it.
    expect(total(back.bids)).toBeLessThan(total(atEnd.bids));
    for (const player of players) {
      const bids = back.bids[player.phone] ?? 0;
      // A player with 25 bids acknowledged before the backup must have at least 25 now. Bids that
      // arrived while it ran may be in or out, so the count at the end is the upper bound.
      expect(bids).toBeGreaterThanOrEqual(beforeBackup.get(player.phone) ?? 0);
      expect(bids).toBeLessThanOrEqual(atEnd.bids[player.phone] ?? 0);
    }
  }, 120_000);

  it.each([
    [["backup"], /^Usage: npm run operator -- backup <file>/],
    [["backup", "existing.sqlite"], /exists already; name a new file/],
    [["restore", "missing.sqlite"], /is not a sound Vintoro SQLite backup; nothing was changed/],
    [["restore", "existing.sqlite"], /is not a sound Vintoro SQLite backup/],
    [["backup", "vintoro.sqlite"], /is the live database itself/],
  ])("refuses %j in one line with exit code 1", async (args, message) => {
    const dir = tempDir();
    const live = join(dir, "vintoro.sqlite");
    const { db } = await openDatabase({ kind: "sqlite", path: live });
    // Creates a real database and closes it again, so that the restore cases are refused because
    // of the backup file and not because the database is in use.
    await db.destroy();
    writeFileSync(join(dir, "existing.sqlite"), "not a database");
    const [command = "", file] = args;
    // The first case names no file, so no path is passed and the usage line appears. In the last
    // case the joined path is the live database's own.
    const run = await tool(live, command, ...(file ? [join(dir, file)] : []));

    expect(run.code).toBe(1);
    // Comparing with a one-element array demands exactly one line, so a stack trace after the
    // message would fail.
    expect(run.err.trim().split("\n")).toEqual([expect.stringMatching(message)]);
  });

  it("refuses on PostgreSQL and points to pg_dump and pg_restore", async () => {
    // Started directly because the helper above builds only SQLite addresses. The test starts no
    // PostgreSQL server, so the refusal has to come without one.
    const child = spawn(process.execPath, ["--import", "tsx", operatorMain, "backup", "copy.dump"], {
      cwd: serviceDir,
      env: { PATH: process.env.PATH, DATABASE_URL: "postgres://vintoro@127.0.0.1:1/vintoro" },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let err = "";
    child.stderr.on("data", (chunk) => {
      err += chunk;
    });
    const [code] = await once(child, "exit");

    expect(code).toBe(1);
    expect(err).toMatch(/use pg_dump and pg_restore/);
  });
});
