/*
 * Follows simulated points from the credit in the ledger, through the operator's withdrawal
 * commands, to the service's start-up, and checks that they stay marked apart from real ones. The
 * first group calls the in-process service and then runs operator commands on the same database,
 * for each database kind. The second group spawns the service's entry point as a child process on
 * a SQLite file, because what it prints first and how it exits are the things under test. There a
 * helper fills and closes the file before the child opens it.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { describe, expect, it } from "vitest";
import { creditWallet } from "../src/domain/ledger.ts";
import { openDatabase } from "../src/storage/database.ts";
import { type BettingService, balanceOf, bettingService } from "./betting_fixture.ts";
import { databaseKinds, operator, post, tempDir } from "./helpers.ts";

/**
 * Resolved from this module's own location, so the path does not depend on the directory the tests
 * are run from.
 */
const serviceMain = new URL("../src/main.ts", import.meta.url).pathname;
const serviceDir = new URL("..", import.meta.url).pathname;

/**
 * Phone number and cookie come from the same fixture player, so the request is made as the
 * wallet's owner.
 */
function ask(service: BettingService, endpoint: string, amount: string) {
  const { app, player } = service;
  return post(app, endpoint, { phone_number: player.phone, amount }, player.cookie);
}

/**
 * Sorted by id so that the rows can be compared as a list in the order they were written.
 */
const ledgerMarks = (service: BettingService) =>
  service.db.selectFrom("ledger").select(["amount", "remark", "sandbox"]).orderBy("id").execute();

describe.each(databaseKinds)("simulated money on %s", (kind) => {
  it("marks every point the sandbox credits, and nothing else", async () => {
    const service = await bettingService(kind, { balance: 0 });
    expect((await ask(service, "add_amount.php", "500")).json()).toEqual({
      success: "1",
      msg: "500 points added to your wallet",
    });
    // Runs on the same database as the sandbox deposit, yet its ledger row must carry sandbox 0:
    // the mark follows the kind of credit, not the service's payment setting.
    await operator(service.db, [
      "player",
      "credit",
      service.player.phone,
      "200",
      "--remark",
      "Welcome bonus",
    ]);

    expect(await ledgerMarks(service)).toEqual([
      { amount: 500, remark: "Deposit", sandbox: 1 },
      { amount: 200, remark: "Welcome bonus", sandbox: 0 },
    ]);
    expect(await service.db.selectFrom("deposit").select(["status", "sandbox"]).execute()).toEqual([
      { status: "confirmed", sandbox: 1 },
    ]);
  });

  it("marks nothing paid in through real UPI", async () => {
    const service = await bettingService(kind, { balance: 0, env: { PAYMENTS: "upi" } });
    await ask(service, "add_amount.php", "500");
    // The id can be written out because the deposit just asked for is the first in a fresh
    // database.
    await operator(service.db, ["deposit", "confirm", "1", "--utr", "412345678901"]);

    expect(await ledgerMarks(service)).toEqual([{ amount: 500, remark: "Deposit", sandbox: 0 }]);
  });

  it("shows every withdrawal asked for in the sandbox as simulated, and decides it as a real one", async () => {
    const service = await bettingService(kind, { balance: 3000 });
    // Awaited one at a time, so ids 1, 2 and 3 belong to 500, 600 and 700 points; the commands
    // below rely on that.
    for (const amount of ["500", "600", "700"]) await ask(service, "withdraw_request.php", amount);

    const list = (await operator(service.db, ["withdrawal", "list"])).out;
    expect(list[0]).toMatch(/\sMONEY$/);
    expect(list.slice(1)).toHaveLength(3);
    for (const line of list.slice(1)) expect(line).toMatch(/\ssandbox: simulated, pay nothing$/);
    expect((await operator(service.db, ["withdrawal", "complete", "1"])).out).toEqual([
      `Withdrawal 1 completed: 500 points paid out to ${service.player.phone} (sandbox: simulated money, nothing to pay)`,
    ]);
    expect((await operator(service.db, ["withdrawal", "reject", "2"])).out).toEqual([
      `Withdrawal 2 rejected: 600 points refunded to ${service.player.phone}; balance 1800 (sandbox: simulated money, nothing to pay)`,
    ]);
    // Asking already takes the points: 3000 - 500 - 600 - 700 = 1200. Completing the first
    // withdrawal moves nothing more, and rejecting the second gives 600 back, which makes 1800.
    expect(await balanceOf(service.db, service.player.phone)).toBe(1800);
    const all = (await operator(service.db, ["withdrawal", "list", "--all"])).out.slice(1);
    // Columns are parted by two or more spaces, so a single space inside a cell does not split it;
    // index 3 is the status.
    expect(all.map((line) => line.split(/\s{2,}/)[3])).toEqual(["completed", "rejected", "pending"]);
    for (const line of all) expect(line).toMatch(/sandbox/);
  });

  it("lists a withdrawal asked for with real UPI as real", async () => {
    const service = await bettingService(kind, { env: { PAYMENTS: "upi" } });
    await ask(service, "withdraw_request.php", "500");

    const [, line] = (await operator(service.db, ["withdrawal", "list"])).out;
    expect(line).toMatch(/\sreal$/);
    expect(line).not.toMatch(/sandbox/);
  });
});

/** Starts the service's own start-up on a SQLite file; answers its exit code and what it printed. */
async function startService(path: string, env: Record<string, string>) {
  const dir = tempDir();
  // Uses the Node binary that runs the tests. PORT 0 lets the system pick a free port, so parallel
  // runs do not collide, and the caller's env is spread last so that it can override any value
  // above it.
  const child = spawn(process.execPath, ["--import", "tsx", serviceMain], {
    cwd: serviceDir,
    env: {
      ...process.env,
      DATABASE_URL: `sqlite:${path}`,
      PORT: "0",
      HOST: "127.0.0.1",
      LOG_LEVEL: "silent",
      IMAGES_DIR: join(dir, "images"),
      CLIENT_DIR: join(dir, "no-client"),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let err = "";
  child.stderr.on("data", (chunk) => {
    err += chunk;
  });
  // Listening starts before anything is awaited, so an early exit is not missed. The promise keeps
  // its result and can be awaited again after the race.
  const exited = once(child, "exit") as Promise<[number | null]>;
  const firstLine = once(createInterface({ input: child.stdout }), "line") as Promise<[string]>;
  // Whichever comes first decides: a printed line means the service started, null means it exited
  // without printing one.
  const first = await Promise.race([firstLine.then(([line]) => line), exited.then(() => null)]);
  // Has no effect on a child that has already exited, so the refusal's own exit code survives; a
  // child that is still running is stopped here and waited for.
  child.kill();
  const [code] = await exited;
  return { first, code, err };
}

async function databaseWithSandboxCredit(): Promise<string> {
  const path = join(tempDir(), "vintoro.sqlite");
  const { db } = await openDatabase({ kind: "sqlite", path });
  // Inserted directly rather than signed up, since the start-up tests need a wallet to credit but
  // never sign in as this player.
  await db
    .insertInto("player")
    .values({
      phone_number: "9876543210",
      name: "Asha",
      password_hash: "-",
      status: "1",
      balance: 0,
      created_at: "2024-05-10T03:00:00Z",
    })
    .execute();
  await db
    .transaction()
    .execute((trx) =>
      creditWallet(trx, "9876543210", { points: 500, remark: "Deposit", at: new Date(), sandbox: true }),
    );
  // Closes the connection before the path is handed on, so the child process is the only one using
  // the file.
  await db.destroy();
  return path;
}

describe("starting the service", () => {
  it("says on its first line that the sandbox's money is simulated", async () => {
    const { first } = await startService(join(tempDir(), "vintoro.sqlite"), {});
    // The pattern stops at "http:" because the port is chosen at run time.
    expect(first).toMatch(/^Vintoro service with simulated money \(PAYMENTS=sandbox\): http:/);
  });

  it("refuses real payments on a database holding sandbox credits, in one line", async () => {
    const path = await databaseWithSandboxCredit();
    const { first, code, err } = await startService(path, { PAYMENTS: "upi" });

    expect([first, code]).toEqual([null, 1]);
    // Compares the whole of stderr, so a stack trace or a second line would fail as well as a
    // changed message.
    expect(err).toBe(
      "Vintoro service cannot start: PAYMENTS=upi, but the database holds 1 sandbox credit of simulated points; set ALLOW_SANDBOX_CREDITS=1 to start anyway\n",
    );
  });

  it("starts with real payments on such a database when ALLOW_SANDBOX_CREDITS=1 says so", async () => {
    const path = await databaseWithSandboxCredit();
    // Same database as in the refusal above; the added setting alone makes the difference, and the
    // first line no longer speaks of simulated money.
    const { first } = await startService(path, { PAYMENTS: "upi", ALLOW_SANDBOX_CREDITS: "1" });
    expect(first).toMatch(/^Vintoro service: http:/);
  });
});
