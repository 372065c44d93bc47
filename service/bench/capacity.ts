// How many bid submissions a second one service process on SQLite sustains with a p99 under
// 100 ms, the players' requests arriving at random as a crowd's do rather than one after the other
// on a fixed set of connections: figures to read, never assertions. Run alone with
// `npx tsx service/bench/capacity.ts`. Settings:
//   CAPACITY_RATES=<n,n,…>     the submissions a second to try, in turn (1,000 to 4,000)
//   CAPACITY_SECONDS=<n>       seconds at each rate, after 2 s at that rate to settle (10)
//   CAPACITY_BIDS=<n>          bids a submission (5)
//   CAPACITY_EARLIER=<n>       bids already placed that day in the market, before the rush (1,000,000)
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { setTimeout as sleep } from "node:timers/promises";
import { seedIfEmpty } from "../seed/load.ts";
import { dateInZone } from "../src/domain/calendar.ts";
import { insertDayOfBids } from "../test/settlement_fixture.ts";
import { compiledServe } from "./compiled.ts";
import { type Account, addPlayers, bidsOf } from "./fixture.ts";
import { sqlitePlace } from "./places.ts";

// 08:30 in Asia/Kolkata: the seeded market "Sunrise" takes Open-session bids until 09:30.
const now = new Date("2024-05-10T03:00:00Z");
const today = dateInZone(now, "Asia/Kolkata");
const rates = (process.env.CAPACITY_RATES ?? "1000,1500,2000,2250,2500,2750,3000,3500,4000")
  .split(",")
  .map(Number);
const seconds = Number(process.env.CAPACITY_SECONDS) || 10;
const settleSeconds = 2;
const bidsEach = Number(process.env.CAPACITY_BIDS) || 5;
const earlierBids = Number(process.env.CAPACITY_EARLIER ?? 1_000_000);
const players = 50_000;
const goalMs = 100;
// Enough for every request in flight at the highest rate with a latency past the goal, and fewer
// than the connections the bench's service takes from one address.
const sockets = 800;

interface Measured {
  sent: number;
  accepted: number;
  failed: number;
  /** Each answer's time from when its request was due, in ms: a late send counts against the service. */
  latencies: number[];
}

/**
 * Sends submissions as players picked at random, at `rate` a second on average with random gaps
 * between them (a Poisson stream, as independent players make), for `ms`. Each request is timed
 * from the moment it was due, so a service that falls behind is seen to.
 */
async function offered(port: number, accounts: Account[], rate: number, ms: number, agent: Agent) {
  const measured: Measured = { sent: 0, accepted: 0, failed: 0, latencies: [] };
  const answers: Promise<void>[] = [];
  const start = performance.now();
  let due = start;
  while (due - start < ms) {
    due += -Math.log(1 - Math.random()) * (1000 / rate);
    const wait = due - performance.now();
    if (wait > 1) await sleep(wait);
    const account = accounts[Math.floor(Math.random() * accounts.length)];
    if (!account) continue;
    measured.sent++;
    answers.push(send(port, account, due, measured, agent));
  }
  await Promise.all(answers);
  return measured;
}

function send(port: number, account: Account, due: number, measured: Measured, agent: Agent): Promise<void> {
  const body = bidsOf(account.phone, bidsEach);
  return new Promise((resolve) => {
    const sent = request(
      {
        agent,
        host: "127.0.0.1",
        port,
        method: "POST",
        path: "/application_api/set_bid_new.php",
        headers: { "content-type": "application/json", cookie: account.cookie },
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          text += chunk;
        });
        response.on("end", () => {
          measured.latencies.push(performance.now() - due);
          if (response.statusCode === 200 && text.includes('"success":"1"')) measured.accepted++;
          else measured.failed++;
          resolve();
        });
      },
    );
    sent.on("error", () => {
      measured.failed++;
      resolve();
    });
    sent.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

const dir = mkdtempSync(join(tmpdir(), "vintoro-bench-capacity-"));
try {
  const place = sqlitePlace(dir);
  const db = await place.open();
  let accounts: Account[];
  try {
    await seedIfEmpty(db, { imagesDir: join(dir, "images"), today, now });
    // The day's bids so far, so the indexes the rush writes to are a busy day's size.
    // A thousand bids a player: the fixture writes its players in one statement.
    const earlierPlayers = Math.max(1, Math.ceil(earlierBids / 1000));
    if (earlierBids > 0)
      await insertDayOfBids(db, {
        market: "Sunrise",
        date: today,
        players: earlierPlayers,
        bidsPerPlayer: Math.round(earlierBids / earlierPlayers),
      });
    accounts = await addPlayers(db, { first: 9_000_000_000, count: players, passwordHash: "-", now });
  } finally {
    await db.destroy();
  }

  const server = spawn(process.execPath, [...compiledServe(), place.url, now.toISOString(), dir], {
    cwd: new URL("..", import.meta.url).pathname,
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const [line] = (await once(createInterface({ input: server.stdout }), "line")) as [string];
    const port = Number(line.split(" ")[1]);
    const agent = new Agent({ keepAlive: true, maxSockets: sockets });
    const table = [["offered/s", "accepted/s", "p50 ms", "p99 ms", "max ms", "failed"]];
    let sustained = 0;
    for (const rate of rates) {
      await offered(port, accounts, rate, settleSeconds * 1000, agent);
      const { sent, accepted, failed, latencies } = await offered(
        port,
        accounts,
        rate,
        seconds * 1000,
        agent,
      );
      latencies.sort((a, b) => a - b);
      const p99 = percentile(latencies, 0.99);
      table.push([
        String(Math.round(sent / seconds)),
        String(Math.round(accepted / seconds)),
        percentile(latencies, 0.5).toFixed(1),
        p99.toFixed(1),
        (latencies.at(-1) ?? 0).toFixed(0),
        String(failed),
      ]);
      if (p99 >= goalMs || failed > 0) break;
      sustained = rate;
    }
    agent.destroy();
    const widths = (table[0] ?? []).map((_, c) => Math.max(...table.map((row) => row[c]?.length ?? 0)));
    console.log(
      `\n${bidsEach}-bid submissions from ${players} players on SQLite, one process, ${earlierBids} bids placed earlier that day; ${seconds} s at each rate after ${settleSeconds} s to settle, random arrivals`,
    );
    for (const row of table) console.log(row.map((cell, c) => cell.padStart(widths[c] ?? 0)).join("  "));
    console.log(`highest rate tried with a p99 under ${goalMs} ms and nothing failed: ${sustained} a second`);
  } finally {
    server.kill();
    await once(server, "exit");
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
