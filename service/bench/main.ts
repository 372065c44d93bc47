// Service throughput: figures to read, never assertions. Run with `npm run bench`.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import autocannon, { type Request, type Result } from "autocannon";
import { seedIfEmpty } from "../seed/load.ts";
import { dateInZone } from "../src/domain/calendar.ts";
import { creditWallet } from "../src/domain/ledger.ts";
import { hashPassword } from "../src/domain/passwords.ts";
import { openSession } from "../src/domain/sessions.ts";
import { openDatabase } from "../src/storage/database.ts";
import { declarationBench } from "./declaration.ts";

// 08:30 in Asia/Kolkata: the seeded market "Sunrise" takes Open-session bids until 09:30.
const now = new Date("2024-05-10T03:00:00Z");
const playerCount = 500;
const seconds = 4;
const connections = 20;
// The sign-ins whose scrypt work once slowed every other request down to seconds.
const wrongSignIns = 32;
const productionCost = 2 ** 17;

interface Account {
  phone: string;
  cookie: string;
}

/** Median time of one scrypt hash at the service's default cost, in ms. */
async function hashingTime(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 9; i++) {
    const started = performance.now();
    await hashPassword("a player's password", productionCost);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[4] ?? 0;
}

async function prepare(path: string, dir: string): Promise<Account[]> {
  mkdirSync(join(dir, "client"));
  writeFileSync(join(dir, "client", "index.html"), "<!doctype html><title>Vintoro</title>");
  // Every player has a real hash, so a wrong password costs the full check.
  const passwordHash = await hashPassword("the right password", productionCost);
  const { db } = await openDatabase({ kind: "sqlite", path });
  await seedIfEmpty(db, { imagesDir: join(dir, "images"), today: dateInZone(now, "Asia/Kolkata"), now });
  const accounts: Account[] = [];
  await db.transaction().execute(async (trx) => {
    for (let p = 0; p < playerCount; p++) {
      const phone = String(9_000_000_000 + p);
      const { id } = await trx
        .insertInto("player")
        .values({
          phone_number: phone,
          name: `Player ${p}`,
          password_hash: passwordHash,
          status: "1",
          balance: 0,
          created_at: now.toISOString(),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      await creditWallet(trx, phone, { points: 100_000_000, remark: "Deposit", at: now });
      accounts.push({ phone, cookie: `vintoro_session=${await openSession(trx, id, now, 90)}` });
    }
  });
  await db.destroy();
  return accounts;
}

function fiveBids(phone: string): string {
  return JSON.stringify(
    ["1", "2", "3", "4", "5"].map((digit) => ({
      digit,
      points_action: "10",
      phone_number: phone,
      game_name: "Sunrise",
      game_type: "Single Digit",
      session: "Open",
      open_pana: "",
      open_digit: digit,
      close_pana: "",
      close_digit: "",
    })),
  );
}

/** Each request goes out as the next player, round the whole list. */
function asPlayers(accounts: Account[], request: (account: Account) => { body: string; type: string }) {
  let next = 0;
  return [
    {
      method: "POST",
      setupRequest: (base: Request) => {
        const account = accounts[next++ % accounts.length] ?? accounts[0];
        if (!account) throw new Error("no players to send requests as");
        const { body, type } = request(account);
        return { ...base, body, headers: { "content-type": type, cookie: account.cookie } };
      },
    },
  ];
}

interface Target {
  name: string;
  url: string;
  requests?: Request[];
  /** The answers that count as accepted; the others are counted as refused. */
  accepted?: (body: string) => boolean;
  method?: string;
  /** Measured while this many wrong-password sign-ins run. */
  underSignIns?: boolean;
}

async function measure(target: Target, duration: number, open = connections) {
  return autocannon({
    url: target.url,
    method: target.method ?? "POST",
    connections: open,
    duration,
    requests: target.requests,
    verifyBody: target.accepted ?? (() => true),
  });
}

const dir = mkdtempSync(join(tmpdir(), "vintoro-bench-"));
const path = join(dir, "bench.sqlite");
try {
  const hashMs = await hashingTime();
  const accounts = await prepare(path, dir);
  const child = spawn(
    process.execPath,
    ["--import", "tsx", new URL("./serve.ts", import.meta.url).pathname, path, now.toISOString(), dir],
    {
      cwd: new URL("..", import.meta.url).pathname,
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || "8" },
    },
  );
  try {
    const [line] = (await once(createInterface({ input: child.stdout }), "line")) as [string];
    const [, servicePort, barePort] = line.split(" ");
    const api = (name: string) => `http://127.0.0.1:${servicePort}/application_api/${name}`;
    const succeeded = (body: string) => body.includes('"success":"1"');
    const form = "application/x-www-form-urlencoded";
    const wallet = {
      url: api("get_wallet.php"),
      requests: asPlayers(accounts, ({ phone }) => ({ body: `phone_number=${phone}`, type: form })),
      accepted: succeeded,
    };
    const signIns: Target = {
      name: `login.php, ${wrongSignIns} wrong passwords at once`,
      url: api("login.php"),
      requests: asPlayers(accounts, ({ phone }) => ({
        body: `phone_number=${phone}&password=a-wrong-one`,
        type: form,
      })),
      // Checked and refused; turned away by the hashing queue (503) counts as an error.
      accepted: (body) => body.includes('"success":"0","data"'),
    };
    const targets: Target[] = [
      { name: "bare Fastify route", url: `http://127.0.0.1:${barePort}/bare` },
      { name: "get_games.php", url: api("get_games.php") },
      { name: "get_wallet.php", ...wallet },
      {
        name: "set_bid_new.php (5 bids)",
        url: api("set_bid_new.php"),
        requests: asPlayers(accounts, ({ phone }) => ({ body: fiveBids(phone), type: "application/json" })),
        accepted: succeeded,
      },
      { name: "static page", url: `http://127.0.0.1:${servicePort}/`, method: "GET" },
      { name: `get_wallet.php, ${wrongSignIns} sign-ins running`, ...wallet, underSignIns: true },
      {
        name: `static page, ${wrongSignIns} sign-ins running`,
        url: `http://127.0.0.1:${servicePort}/`,
        method: "GET",
        underSignIns: true,
      },
    ];

    console.log(
      `\nService on SQLite (WAL), ${playerCount} players, ${connections} connections, ${seconds} s each after 1 s of warm-up, request logging off`,
    );
    const rows = [["", "req/s", "p99 ms", "vs bare", "errors", "refused"]];
    let bare: Result | undefined;
    let walletUnderSignIns: Result | undefined;
    const row = (name: string, result: Result) => {
      const ratio = bare ? `${((result.requests.average / bare.requests.average) * 100).toFixed(1)} %` : "";
      rows.push([
        name,
        String(Math.round(result.requests.average)),
        String(result.latency.p99),
        ratio,
        String(result.errors + result.non2xx),
        String(result.mismatches),
      ]);
    };
    for (const target of targets) {
      // The sign-ins start first and outlast the measurement, warm-up included.
      const load = target.underSignIns ? measure(signIns, seconds + 2, wrongSignIns) : undefined;
      await measure(target, 1);
      const result = await measure(target, seconds);
      bare ??= result;
      row(target.name, result);
      if (load) row(`  the ${wrongSignIns} sign-ins meanwhile`, await load);
      if (target.underSignIns && !walletUnderSignIns) walletUnderSignIns = result;
    }
    const widths = (rows[0] ?? []).map((_, c) => Math.max(...rows.map((row) => row[c]?.length ?? 0)));
    for (const row of rows) {
      console.log(
        row
          .map((cell, c) => (c === 0 ? cell.padEnd(widths[c] ?? 0) : cell.padStart(widths[c] ?? 0)))
          .join("  "),
      );
    }
    console.log('errors: failed connections and non-2xx answers; refused: answers without "success" "1"');
    console.log(
      `\nget_wallet.php p99 while ${wrongSignIns} wrong-password sign-ins run: ${walletUnderSignIns?.latency.p99} ms (goal: under 100 ms); the bare route's p99: ${bare?.latency.p99} ms`,
    );
    console.log(
      `Password hashing, scrypt N=2^17 r=8 p=1: ${hashMs.toFixed(0)} ms per hash (median of 9, before the service started)`,
    );
  } finally {
    child.kill();
    await once(child, "exit");
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
await declarationBench();
