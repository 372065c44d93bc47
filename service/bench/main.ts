// Service throughput: figures to read, never assertions. Run with `npm run bench`.
// Every figure is measured beside a bare Fastify route in the same run, on SQLite and, when
// BENCH_DATABASE_URL or TEST_DATABASE_URL names one, on PostgreSQL. Settings:
//   BENCH_QUICK=1          shorter measurements, for a first look
//   BENCH_ONLY=<regex>     only the figures whose names match (the bare route always runs)
//   BENCH_SECONDS=<n>      seconds per measurement (4, or 2 when quick), after 1 s of warm-up
//   BENCH_WORKERS=<n>      the first figures again on PostgreSQL with the service in n processes
//                          (4; 1 for none)
//   BENCH_PROFILE=<dir>    the service's CPU profile under load, without the bare route, is
//                          written there; read it with `npx tsx service/bench/profile.ts <file>`
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import autocannon, { type Result } from "autocannon";
import { seedIfEmpty } from "../seed/load.ts";
import { dateInZone } from "../src/domain/calendar.ts";
import { hashAlone } from "../src/domain/hashing.ts";
import { hashPassword } from "../src/domain/passwords.ts";
import { compiledServe } from "./compiled.ts";
import { declarationBench } from "./declaration.ts";
import { type Account, addHistoryRows, addMarkets, addPlayers, bidsOf } from "./fixture.ts";
import { benchPostgresUrl, type Place, postgresPlace, sqlitePlace } from "./places.ts";
import { type AsPlayers, sendAsPlayers } from "./players.ts";

// 08:30 in Asia/Kolkata: the seeded market "Sunrise" takes Open-session bids until 09:30.
const now = new Date("2024-05-10T03:00:00Z");
const today = dateInZone(now, "Asia/Kolkata");
const quick = process.env.BENCH_QUICK === "1";
const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : undefined;
const profileDir = process.env.BENCH_PROFILE;
const seconds = Number(process.env.BENCH_SECONDS) || (quick ? 2 : 4);
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const connections = 100;
// Sign-ins at once: more than the hashing queue's places would turn some away unchecked.
const signInConnections = 32;
const productionCost = 2 ** 17;
const password = "the right password";
const sizes = {
  players: { small: 500, large: 50_000 },
  markets: { small: 8, large: 500 },
  history: { small: 100, large: quick ? 100_000 : 1_000_000 },
};

/** Median time of one scrypt hash at the service's default cost, in ms. */
async function hashingTime(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 9; i++) {
    const started = performance.now();
    await hashPassword("a player's password", productionCost, hashAlone);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[4] ?? 0;
}

const form = "application/x-www-form-urlencoded";
const succeeded = (body: string) => body.includes('"success":"1"');

interface Target {
  name: string;
  url: string;
  /** Sent as these players; without them, one request with no body. */
  players?: AsPlayers;
  /** The answers that count; the others are counted as refused. */
  accepted?: (body: string) => boolean;
  method?: string;
  connections?: number;
  /** Items each request carries (bids), for a figure of items per second. */
  items?: number;
  /** Measured while this load runs, its own figures shown beneath. */
  during?: Target;
}

function measure(target: Target, duration: number): Promise<Result> {
  const count = target.connections ?? connections;
  return autocannon({
    url: target.url,
    method: target.method ?? "POST",
    connections: count,
    duration,
    ...(target.players ? { setupClient: sendAsPlayers(target.players, count) } : {}),
    verifyBody: target.accepted ?? (() => true),
  });
}

/** Accepted answers per second: the ones refused, failed or turned away do not count. */
function acceptedRate(result: Result): number {
  return (result.requests.total - result.mismatches) / result.duration;
}

class Table {
  readonly rows = [
    ["", "req/s", "bids/s", "p50 ms", "p99 ms", "vs bare", "CPU µs", "peak MB", "errors", "refused"],
  ];
  bare = 0;

  add(name: string, result: Result, items?: number, cpuMs?: number, peakMb?: number): void {
    const rate = acceptedRate(result);
    this.rows.push([
      name,
      String(Math.round(rate)),
      items ? String(Math.round(rate * items)) : "",
      String(result.latency.p50),
      String(result.latency.p99),
      this.bare ? `${(rate / this.bare).toFixed(3)}` : "",
      cpuMs === undefined ? "" : String(Math.round((cpuMs * 1000) / result.requests.total)),
      peakMb === undefined ? "" : String(peakMb),
      String(result.errors + result.non2xx),
      String(result.mismatches),
    ]);
  }

  print(): void {
    const widths = (this.rows[0] ?? []).map((_, c) =>
      Math.max(...this.rows.map((row) => row[c]?.length ?? 0)),
    );
    for (const row of this.rows) {
      console.log(
        row
          .map((cell, c) => (c === 0 ? cell.padEnd(widths[c] ?? 0) : cell.padStart(widths[c] ?? 0)))
          .join("  "),
      );
    }
  }
}

/**
 * The CPU time a process has used, in ms, where Linux tells it (/proc): on a shared machine the
 * service's own time per request varies far less than its throughput.
 */
function cpuTimeMs(pid: number | undefined): number | undefined {
  try {
    // utime and stime, the 14th and 15th fields, in clock ticks of 10 ms.
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return undefined;
  }
}

/** The resident memory of a process and its children (a service's workers), in KiB, from /proc. */
function residentKiB(pid: number | undefined): number | undefined {
  const rss = (id: string) =>
    Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, "utf8"))?.[1] ?? 0);
  try {
    let total = rss(String(pid));
    for (const entry of readdirSync("/proc")) {
      try {
        if (
          /^\d+$/.test(entry) &&
          readFileSync(`/proc/${entry}/stat`, "utf8").split(") ")[1]?.split(" ")[1] === String(pid)
        )
          total += rss(entry);
      } catch {
        // Ended meanwhile.
      }
    }
    return total;
  } catch {
    return undefined;
  }
}

/** The most memory the service held while `work` ran, in MB, sampled every 20 ms. */
async function peakMemory<T>(pid: number | undefined, work: Promise<T>): Promise<[T, number | undefined]> {
  let peak: number | undefined;
  const sample = () => {
    const now = residentKiB(pid);
    if (now !== undefined) peak = Math.max(peak ?? 0, now);
  };
  const sampling = setInterval(sample, 20);
  try {
    return [await work, peak === undefined ? undefined : Math.round(peak / 1024)];
  } finally {
    clearInterval(sampling);
  }
}

/** `pid`: the service's process; its CPU time is shown for one process only (`cpu`). */
async function run(table: Table, target: Target, pid?: number, cpu = true): Promise<Result> {
  // The load starts first and outlasts the measurement, warm-up included.
  const load = target.during ? measure(target.during, seconds + 2) : undefined;
  await measure(target, 1);
  const cpuBefore = cpuTimeMs(pid);
  const [result, peakMb] = await peakMemory(pid, measure(target, seconds));
  const cpuAfter = cpuTimeMs(pid);
  // With a load meanwhile the process's time is both loads', so it is not shown.
  const cpuMs =
    !cpu || cpuBefore === undefined || cpuAfter === undefined || load ? undefined : cpuAfter - cpuBefore;
  table.add(target.name, result, target.items, cpuMs, peakMb);
  if (load && target.during) table.add(`  ${target.during.name} meanwhile`, await load, target.during.items);
  return result;
}

async function startService(place: Place, dir: string, processes = 1) {
  const child = spawn(
    process.execPath,
    [...compiledServe(), place.url, now.toISOString(), dir, String(processes)],
    {
      cwd: new URL("..", import.meta.url).pathname,
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const [line] = (await once(createInterface({ input: child.stdout }), "line")) as [string];
  const [, servicePort, barePort] = line.split(" ");
  return {
    api: (name: string) => `http://127.0.0.1:${servicePort}/application_api/${name}`,
    page: `http://127.0.0.1:${servicePort}/`,
    bare: `http://127.0.0.1:${barePort}/bare`,
    bareForm: `http://127.0.0.1:${barePort}/bare_form`,
    pid: child.pid,
    stop: async () => {
      child.kill("SIGTERM");
      await once(child, "exit");
    },
  };
}

type Service = Awaited<ReturnType<typeof startService>>;

function signIns(service: Service, accounts: Account[], right: boolean, players: number): Target {
  return {
    name: `login.php, ${right ? "right" : "wrong"} password, ${signInConnections} at once, ${players} players`,
    url: service.api("login.php"),
    connections: signInConnections,
    players: {
      accounts,
      body: ({ phone }) =>
        `phone_number=${phone}&password=${right ? encodeURIComponent(password) : "a-wrong-one"}`,
      type: form,
    },
    // Checked and answered; turned away by the hashing queue (503) counts as refused.
    accepted: right ? succeeded : (body) => body.includes('"success":"0","data"'),
  };
}

function walletOf(service: Service, accounts: Account[]): Target {
  return {
    name: "get_wallet.php",
    url: service.api("get_wallet.php"),
    players: { accounts, body: ({ phone }) => `phone_number=${phone}`, type: form },
    accepted: succeeded,
  };
}

function historyOf(service: Service, account: Account, rows: number): Target {
  return {
    name: `get_wallet_history.php, 101 rows answered of the player's ${rows}`,
    url: service.api("get_wallet_history.php"),
    players: {
      accounts: [account],
      body: ({ phone }) => `phone_number=${phone}&date1=${today}&date2=${today}`,
      type: form,
    },
    accepted: (body) => body.startsWith('{"result":[{'),
  };
}

function gamesOf(service: Service, markets: number): Target {
  return { name: `get_games.php, ${markets} markets`, url: service.api("get_games.php") };
}

/** The figures of the table's first part, on the data the bench starts with. */
function firstTargets(service: Service, accounts: Account[], historyAccount: Account): Target[] {
  const wallet = walletOf(service, accounts);
  const bids = (count: number): Target => ({
    name: `set_bid_new.php, ${count} bid${count === 1 ? "" : "s"}`,
    url: service.api("set_bid_new.php"),
    players: { accounts, body: ({ phone }) => bidsOf(phone, count), type: "application/json" },
    accepted: succeeded,
    items: count,
  });
  return [
    gamesOf(service, sizes.markets.small),
    wallet,
    ...[1, 5, 50, 500].map(bids),
    // The load that PostgreSQL's goal was set at, beside the 100 connections of every figure.
    { ...bids(5), name: "set_bid_new.php, 5 bids, 32 connections", connections: 32 },
    historyOf(service, historyAccount, sizes.history.small),
    { name: "static page", url: service.page, method: "GET" },
    {
      ...wallet,
      name: "get_wallet.php, wrong-password sign-ins meanwhile",
      during: signIns(service, accounts, false, sizes.players.small),
    },
    {
      ...wallet,
      name: "get_wallet.php, right-password sign-ins meanwhile",
      during: signIns(service, accounts, true, sizes.players.small),
    },
  ];
}

async function benchOn(place: Place, passwordHash: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "vintoro-bench-"));
  mkdirSync(join(dir, "client"));
  writeFileSync(join(dir, "client", "index.html"), "<!doctype html><title>Vintoro</title>");
  if (profileDir) mkdirSync(profileDir, { recursive: true });
  const db = await place.open();
  try {
    await seedIfEmpty(db, { imagesDir: join(dir, "images"), today, now });
    let first = 9_000_000_000;
    const accounts = await addPlayers(db, { first, count: sizes.players.small, passwordHash, now });
    first += sizes.players.small;
    const [historyAccount] = await addPlayers(db, { first, count: 1, passwordHash, now });
    first += 1;
    if (!historyAccount) throw new Error("no player for the history");
    const historyPlayer = await db
      .selectFrom("player")
      .select("id")
      .where("phone_number", "=", historyAccount.phone)
      .executeTakeFirstOrThrow();
    // Today's rows, the ones the history answers; the large table adds older days before them.
    await addHistoryRows(db, historyPlayer.id, sizes.history.small, now);
    const earlier = new Date(`${today}T00:00:00+05:30`);

    const service = await startService(place, dir);
    try {
      const table = new Table();
      const wanted = (target: Target) => !only || only.test(target.name);
      const bareTarget = { name: "bare Fastify route", url: service.bare };
      // A profile is of the service alone: the bare route's answers would fill it.
      if (!profileDir) table.bare = acceptedRate(await run(table, bareTarget, service.pid));
      // The wallet's own requests answered by the bare route: how much of the distance to it is
      // Fastify's reading a cookie and a form, which every signed-in request needs.
      const bareForm = {
        ...walletOf(service, accounts),
        name: "bare Fastify route, the wallet's requests (cookie and form read)",
        url: service.bareForm,
      };
      if (!profileDir && wanted(bareForm)) await run(table, bareForm, service.pid);
      for (const target of firstTargets(service, accounts, historyAccount).filter(wanted))
        await run(table, target, service.pid);
      // The same questions of the service in several processes; its CPU time is theirs, not shown.
      if (workers > 1 && place.workers && !profileDir) {
        const pool = await startService(place, dir, workers);
        try {
          for (const target of firstTargets(pool, accounts, historyAccount)) {
            const named = { ...target, name: `${target.name}, ${workers} workers` };
            if (wanted(named)) await run(table, named, pool.pid, false);
          }
        } finally {
          await pool.stop();
        }
      }

      // The same questions with far more data around them: the cost should follow the answer.
      await addMarkets(db, sizes.markets.large - sizes.markets.small, now);
      await addHistoryRows(db, historyPlayer.id, sizes.history.large - sizes.history.small, earlier);
      const more = await addPlayers(db, {
        first,
        count: sizes.players.large - sizes.players.small - 1,
        passwordHash,
        now,
      });
      const large = [
        gamesOf(service, sizes.markets.large),
        historyOf(service, historyAccount, sizes.history.large),
        signIns(service, more, true, sizes.players.large),
      ];
      for (const target of large.filter(wanted)) await run(table, target, service.pid);
      if (!profileDir) await run(table, bareTarget, service.pid);
      console.log(
        `\nService on ${place.label}: ${connections} connections (sign-ins ${signInConnections}), ${seconds} s each after 1 s of warm-up; "vs bare" divides by the bare route's first figure, measured before all others; "CPU µs" is the service process's own CPU time per request (bare route included), the steadier figure on a shared machine; "peak MB" the most memory the service's processes held meanwhile (resident, sampled every 20 ms)`,
      );
      table.print();
    } finally {
      await service.stop();
    }
  } finally {
    await db.destroy();
    await place.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const hashMs = await hashingTime();
const passwordHash = await hashPassword(password, productionCost, hashAlone);
const root = mkdtempSync(join(tmpdir(), "vintoro-bench-sqlite-"));
try {
  await benchOn(sqlitePlace(root), passwordHash);
} finally {
  rmSync(root, { recursive: true, force: true });
}
if (benchPostgresUrl) await benchOn(postgresPlace(benchPostgresUrl), passwordHash);
else console.log("\nPostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL to measure it too");
console.log("errors: failed connections and non-2xx answers; refused: answers not counted as accepted");
console.log(
  `Password hashing, scrypt N=2^17 r=8 p=1: ${hashMs.toFixed(0)} ms per hash (median of 9, before the service started)`,
);
if (!only) {
  await declarationBench(sqlitePlace);
  const postgresUrl = benchPostgresUrl;
  if (postgresUrl) await declarationBench(() => postgresPlace(postgresUrl, "declaration"));
}
