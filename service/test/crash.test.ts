/*
 * Kills the service with SIGKILL while several players submit bids at once, then checks the SQLite
 * file against the answers the players received. prepare builds the database and closes it, a
 * child process serves it, and each player's flow records accepted submissions until the kill. The
 * file is opened again only after the child has exited.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { describe, expect, it } from "vitest";
import { seedIfEmpty } from "../seed/load.ts";
import { creditWallet } from "../src/domain/ledger.ts";
import { openSession } from "../src/domain/sessions.ts";
import { openDatabase } from "../src/storage/database.ts";
import { beforeOpen, bidRecord, today } from "./betting_fixture.ts";
import { tempDir } from "./helpers.ts";

const players = 8;
const enoughAnswers = 40;
const service = new URL("./crash_service.ts", import.meta.url).pathname;

async function prepare(path: string, dir: string): Promise<{ phone: string; cookie: string }[]> {
  const { db } = await openDatabase({ kind: "sqlite", path });
  const now = new Date(beforeOpen);
  await seedIfEmpty(db, { imagesDir: join(dir, "images"), today, now });
  const prepared = [];
  for (let p = 0; p < players; p++) {
    const phone = `90000000${String(p).padStart(2, "0")}`;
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
    // The balance starts at 0 and is raised through the ledger, because the last check expects it
    // to equal the sum of the player's ledger rows.
    await db
      .transaction()
      .execute((trx) => creditWallet(trx, phone, { points: 1_000_000, remark: "Deposit", at: now }));
    prepared.push({ phone, cookie: `vintoro_session=${await openSession(db, id, now, 90)}` });
  }
  await db.destroy();
  return prepared;
}

describe("a crash in the middle of bid submissions", () => {
  it("loses no accepted bid and leaves no bid debit without its bid", async () => {
    const dir = tempDir();
    const path = join(dir, "crash.sqlite");
    const accounts = await prepare(path, dir);

    // Node itself with tsx's loader: the tsx command would run the service in a grandchild,
    // which a SIGKILL of the command leaves running.
    const child = spawn(process.execPath, ["--import", "tsx", service, path, beforeOpen, dir], {
      cwd: new URL("..", import.meta.url).pathname,
      stdio: ["ignore", "pipe", "inherit"],
    });
    // Listening starts before any kill is sent, so the exit event cannot be missed.
    const exited = once(child, "exit");
    const [line] = (await once(createInterface({ input: child.stdout }), "line")) as [string];
    const port = Number(line.split(" ")[1]);

    // Each player's submissions stake 10, 11, 12, … points a bid, so each accepted answer is findable.
    const accepted: { phone: string; points: number }[] = [];
    let killed = false;
    const kill = () => {
      if (!killed) child.kill("SIGKILL");
      killed = true;
    };
    // Ends the run after 8 seconds if too few answers arrive; the count check below then fails.
    const deadline = setTimeout(kill, 8000);
    // One player's submissions follow each other while the players overlap, so the kill at the
    // 40th accepted answer can land amid other requests. Points rise by one per round, so phone
    // and points identify one submission.
    const flow = async ({ phone, cookie }: (typeof accounts)[number]) => {
      for (let points = 10; !killed; points++) {
        const records = ["1", "2", "3", "4", "5"].map((first) =>
          bidRecord(phone, { gameType: "Single Digit", first, points: String(points) }),
        );
        try {
          const response = await fetch(`http://127.0.0.1:${port}/application_api/set_bid_new.php`, {
            method: "POST",
            headers: { "content-type": "application/json", cookie },
            body: JSON.stringify(records),
          });
          const answer = (await response.json()) as { success: string };
          if (answer.success === "1") accepted.push({ phone, points });
        } catch {
          // The kill breaks the connection; a submission whose answer was not read isn't counted
          // as accepted, though it may have been stored.
          return;
        }
        if (accepted.length >= enoughAnswers) kill();
      }
    };
    await Promise.all(accounts.map(flow));
    clearTimeout(deadline);
    await exited;

    expect(accepted.length).toBeGreaterThanOrEqual(enoughAnswers);
    const { db } = await openDatabase({ kind: "sqlite", path });
    try {
      // The left join keeps debits that have no bid, whose points are then null. A bid of 10
      // points must have a ledger amount of -10.
      const debits = await db
        .selectFrom("ledger")
        .leftJoin("bid", "bid.ledger_id", "ledger.id")
        .select(["ledger.id", "ledger.amount", "bid.points"])
        .where("ledger.remark", "like", "Bid:%")
        .execute();
      expect(debits.filter((debit) => debit.points === null || debit.amount !== -debit.points)).toEqual([]);
      // Every debit has its bid by now, so equal counts rule out bids without a debit.
      expect(await db.selectFrom("bid").select("id").execute()).toHaveLength(debits.length);

      const stored = await db
        .selectFrom("bid")
        .innerJoin("player", "player.id", "bid.player_id")
        .select(["player.phone_number", "bid.points"])
        .execute();
      for (const { phone, points } of accepted) {
        // Five records went into each submission, so finding fewer would mean it was stored only
        // in part.
        expect(stored.filter((bid) => bid.phone_number === phone && bid.points === points)).toHaveLength(5);
      }
      for (const { phone } of accounts) {
        const rows = await db
          .selectFrom("ledger")
          .innerJoin("player", "player.id", "ledger.player_id")
          .select(["ledger.amount", "player.balance"])
          .where("player.phone_number", "=", phone)
          .execute();
        // The deposit is among the rows: after one round of five bids at 10 points, both sides are
        // 1,000,000 - 50 = 999,950.
        expect(rows.reduce((sum, row) => sum + row.amount, 0)).toBe(rows[0]?.balance);
      }
    } finally {
      await db.destroy();
    }
  });
});
