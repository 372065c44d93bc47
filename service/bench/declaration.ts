// The service answering while the operator's tool settles a large result declaration: figures to
// read, never assertions, on SQLite and on PostgreSQL where one is named (see places.ts). Run by
// bench/main.ts, or alone with `npx tsx service/bench/declaration.ts`.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { setTimeout as sleep } from "node:timers/promises";
import autocannon, { type Options, type Result } from "autocannon";
import { seedIfEmpty } from "../seed/load.ts";
import { openSession } from "../src/domain/sessions.ts";
import type { Db } from "../src/storage/schema.ts";
import { insertDayOfBids, settledCount } from "../test/settlement_fixture.ts";
import { compiledServe } from "./compiled.ts";
import type { Account } from "./fixture.ts";
import { benchPostgresUrl, type Place, postgresPlace, sqlitePlace } from "./places.ts";
import { sendAsPlayers } from "./players.ts";

// 08:30 in Kolkata on the service's clock: Sunrise takes today's Open bids while earlier days settle.
const now = new Date("2024-05-10T03:00:00Z");
/**
 * Each declaration settles players × bidsPerPlayer bids, here 1000 × 100 = 100,000. The two days
 * use separate players, so 2,000 accounts send the requests.
 */
const players = 1000;
const bidsPerPlayer = 100;
/**
 * Keep this even: the mixed run gives half the connections, 10 here, to each of its two loads.
 */
const connections = 20;
const idleSeconds = 3;
// Two past days, one declaration each: one measured with the wallet alone, one with bids as well.
const days = ["2024-04-01", "2024-04-02"];

async function prepare(db: Db, dir: string): Promise<Account[]> {
  // The seed comes first because the bids inserted below name its market, Sunrise. The literal day
  // is the Kolkata date of `now`.
  await seedIfEmpty(db, { imagesDir: join(dir, "images"), today: "2024-05-10", now });
  const phones: string[] = [];
  for (const [d, date] of days.entries()) {
    // Gives each day its own block of numbers: day 0 starts at 8,000,000,000 and day 1 at
    // 8,000,001,000, so no phone number occurs twice.
    const firstPhone = 8_000_000_000 + d * players;
    const day = await insertDayOfBids(db, { market: "Sunrise", date, players, bidsPerPlayer, firstPhone });
    phones.push(...day.phones);
  }
  // The bids' players have balances of their own: enough for a bid of 10 now and then.
  const rows = await db
    .selectFrom("player")
    .select(["id", "phone_number"])
    .where("phone_number", "in", phones)
    .execute();
  const accounts: Account[] = [];
  for (const row of rows) {
    accounts.push({
      phone: row.phone_number,
      cookie: `vintoro_session=${await openSession(db, row.id, now, 90)}`,
    });
  }
  return accounts;
}

function oneBid(phone: string): string {
  const bid = {
    digit: "7",
    points_action: "10",
    phone_number: phone,
    game_name: "Sunrise",
    game_type: "Single Digit",
  };
  return JSON.stringify([
    { ...bid, session: "Open", open_pana: "", open_digit: "7", close_pana: "", close_digit: "" },
  ]);
}

/** autocannon's run, which also stops on demand. */
function load(options: Options): Promise<Result> & { stop: () => void } {
  // The 600 s is a ceiling rather than a length: callers end the run with stop() and then await
  // the result measured so far. Options are spread last, so a duration or connection count given
  // there wins. The cast adds stop, which the declared return type leaves out.
  return autocannon({ connections, duration: 600, ...options }) as Promise<Result> & { stop: () => void };
}

/** Runs the operator's tool on the database; resolves once it has begun settling (a first bid paid off). */
async function declare(url: string, date: string, db: Db) {
  const tool = spawn(
    process.execPath,
    ["--import", "tsx", new URL("../src/operator/main.ts", import.meta.url).pathname].concat([
      "result",
      "declare",
      "--market",
      "Sunrise",
      "--session",
      "open",
      "--pana",
      "128",
      "--date",
      date,
    ]),
    {
      cwd: new URL("..", import.meta.url).pathname,
      env: { ...process.env, DATABASE_URL: url },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // Reading the lines also keeps the tool's stdout pipe drained. The last line printed goes into
  // the closing summary.
  const printed: string[] = [];
  createInterface({ input: tool.stdout }).on("line", (line) => printed.push(line));
  // Listening starts before the polling below, so an exit that happens during the polling is not
  // missed.
  const exited = once(tool, "exit");
  // The count is per date, so each declaration needs a day with nothing settled yet; a day already
  // settled would end this wait at once.
  while ((await settledCount(db, date)) === 0) await sleep(5);
  // The clock starts when a first paid bid is seen, so the time the tool takes to start up is left
  // out of the seconds.
  const started = performance.now();
  // The promise is wrapped in an object because an async function that returned it directly would
  // resolve only at the tool's exit, and the caller could not send load while the bids settle.
  return {
    done: exited.then(() => ({ seconds: (performance.now() - started) / 1000, printed })),
  };
}

/** `placeOf`: the database to run on, given a folder of the bench's own. */
export async function declarationBench(placeOf: (dir: string) => Place): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "vintoro-bench-declaration-"));
  const place = placeOf(dir);
  const db = await place.open();
  try {
    const accounts = await prepare(db, dir);
    const server = spawn(process.execPath, [...compiledServe(), place.url, now.toISOString(), dir], {
      cwd: new URL("..", import.meta.url).pathname,
      stdio: ["ignore", "pipe", "inherit"],
    });
    try {
      // The server's first line carries its two ports as the second and third words. Waiting for
      // it also holds back the load until the server has reported them.
      const [line] = (await once(createInterface({ input: server.stdout }), "line")) as [string];
      const [, servicePort, barePort] = line.split(" ");
      const form = "application/x-www-form-urlencoded";
      const wallet: Options = {
        url: `http://127.0.0.1:${servicePort}/application_api/get_wallet.php`,
        setupClient: sendAsPlayers(
          { accounts, body: ({ phone }) => `phone_number=${phone}`, type: form },
          connections,
        ),
      };
      const bids: Options = {
        url: `http://127.0.0.1:${servicePort}/application_api/set_bid_new.php`,
        setupClient: sendAsPlayers(
          { accounts, body: ({ phone }) => oneBid(phone), type: "application/json" },
          connections,
        ),
        // An answer without this text counts as a mismatch, shown in the "refused" column, even
        // when its status is 200.
        verifyBody: (body) => body.includes('"success":"1"'),
      };
      // A first run of 1 s is thrown away as warm-up, then 3 s are measured. Here the duration
      // follows the spread, so it overrides one in the options.
      const idle = async (options: Options) => {
        await autocannon({ connections, ...options, duration: 1 });
        return autocannon({ connections, ...options, duration: idleSeconds });
      };
      // This rate is the divisor of the "vs bare" column for every row.
      const bare = await idle({ url: `http://127.0.0.1:${barePort}/bare`, method: "POST" });
      const walletIdle = await idle({ ...wallet, method: "POST" });

      const first = await declare(place.url, days[0] ?? "", db);
      // The load begins once settling is under way and stops when the tool has exited, so the
      // figures cover the declaration rather than idle time.
      const walletRun = load({ ...wallet, method: "POST" });
      const firstDone = await first.done;
      walletRun.stop();
      const walletDuring = await walletRun;

      const second = await declare(place.url, days[1] ?? "", db);
      const mixed = [
        load({ ...wallet, method: "POST", connections: connections / 2 }),
        load({ ...bids, method: "POST", connections: connections / 2 }),
      ];
      const secondDone = await second.done;
      for (const run of mixed) run.stop();
      // Results keep the order of `mixed`: the wallet load first, the bids second.
      const [walletMixed, bidsMixed] = await Promise.all(mixed);

      const rows: [string, Result | undefined][] = [
        ["bare Fastify route, no declaration", bare],
        ["get_wallet.php, no declaration", walletIdle],
        [`get_wallet.php during declaration 1`, walletDuring],
        [`get_wallet.php during declaration 2`, walletMixed],
        [`set_bid_new.php (1 bid) during declaration 2`, bidsMixed],
      ];
      const table = [["", "req/s", "p99 ms", "vs bare", "errors", "refused"]];
      for (const [name, result] of rows) {
        // Entries destructured from an array may be undefined to the type checker, hence this
        // guard.
        if (!result) continue;
        // With 5,000 requests a second against 10,000 on the bare route, the fourth cell reads
        // "50.0 %". Connection errors and answers outside 2xx are added together in the fifth.
        table.push([
          name,
          String(Math.round(result.requests.average)),
          String(result.latency.p99),
          `${((result.requests.average / bare.requests.average) * 100).toFixed(1)} %`,
          String(result.errors + result.non2xx),
          String(result.mismatches),
        ]);
      }
      const widths = (table[0] ?? []).map((_, c) => Math.max(...table.map((row) => row[c]?.length ?? 0)));
      console.log(
        `\nA result declaration of ${players * bidsPerPlayer} bids on ${place.label} by the operator's tool (another process), the service answering meanwhile; ${connections} connections`,
      );
      for (const row of table) {
        console.log(
          row
            .map((cell, c) => (c === 0 ? cell.padEnd(widths[c] ?? 0) : cell.padStart(widths[c] ?? 0)))
            .join("  "),
        );
      }
      console.log(
        `declaration 1 settled in ${firstDone.seconds.toFixed(1)} s, declaration 2 in ${secondDone.seconds.toFixed(1)} s: ${firstDone.printed.at(-1) ?? ""}`,
      );
      console.log(
        `get_wallet.php p99 while ${players * bidsPerPlayer} bids settle: ${walletDuring.latency.p99} ms (goal: under 100 ms); the bare route's p99: ${bare.latency.p99} ms`,
      );
    } finally {
      // The exit is awaited so that the server no longer uses the database or the folder when the
      // outer block removes them.
      server.kill();
      await once(server, "exit");
    }
  } finally {
    // The bench's own connection closes before the database is dropped, and the folder goes last.
    await db.destroy();
    await place.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// True only when this module is the script node was started with; importing it for
// declarationBench runs nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  await declarationBench(sqlitePlace);
  const postgresUrl = benchPostgresUrl;
  if (postgresUrl) await declarationBench(() => postgresPlace(postgresUrl, "declaration"));
}
