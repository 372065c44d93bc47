import { execFileSync } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { stripVTControlCharacters } from "node:util";
import { describe, expect, it, onTestFinished } from "vitest";
import { seedIfEmpty } from "../seed/load.ts";
import { trustDevice } from "../src/domain/devices.ts";
import { openSession } from "../src/domain/sessions.ts";
import { deleteExpired } from "../src/startup.ts";
import { openDatabase } from "../src/storage/database.ts";
import {
  databaseKinds,
  emptyPostgresSchema,
  freshDatabase,
  outputOf,
  serviceMain,
  spawnService,
  start,
  tempDir,
} from "./helpers.ts";

const buildScript = new URL("../../scripts/build-service.mjs", import.meta.url).pathname;
const secret = "Top-Secret-9";
// A file where the SQLite file's folder should be.
const blocker = new URL("../package.json", import.meta.url).pathname;

describe("a service that cannot start", () => {
  it.each([
    [
      "an unreachable PostgreSQL",
      { DATABASE_URL: `postgres://vintoro:${secret}@127.0.0.1:1/vintoro` },
      "DATABASE_URL",
    ],
    ["a SQLite file it cannot create", { DATABASE_URL: `sqlite:${blocker}/service.sqlite` }, "DATABASE_URL"],
    [
      "a database address it cannot read",
      { DATABASE_URL: `postgres://vintoro:${secret}@[db/vintoro` },
      "DATABASE_URL",
    ],
    ["several workers on a SQLite file", { WORKERS: "2" }, "use PostgreSQL for several processes"],
  ])("says so in one line naming the setting, for %s, and exits with 1", async (_case, env, setting) => {
    const run = await start(env);

    expect(run.code).toBe(1);
    expect(run.out).toBe("");
    expect(run.err.trim().split("\n")).toEqual([expect.stringMatching(/^Vintoro service cannot start: .+/)]);
    expect(run.err).toContain(setting);
    expect(run.err).not.toContain(secret);
  });

  // Several workers need PostgreSQL.
  it.each(databaseKinds.map((kind) => (kind === "sqlite" ? "1" : "2")))(
    "names PORT when another program holds the port, with WORKERS=%s",
    async (workers) => {
      const other = createServer();
      other.listen(0, "127.0.0.1");
      await once(other, "listening");
      const address = other.address();
      const port = String(typeof address === "object" && address ? address.port : 0);
      try {
        const database: Record<string, string> =
          workers === "1" ? {} : { DATABASE_URL: await emptyPostgresSchema() };
        const run = await start({ PORT: port, WORKERS: workers, ...database });

        expect(run.code).toBe(1);
        expect(run.out).toBe("");
        expect(run.err.trim()).toBe(
          `Vintoro service cannot start: PORT ${port} is already in use on 127.0.0.1: stop the program using it or set PORT to a free port`,
        );
      } finally {
        other.close();
      }
    },
  );

  it("announces itself only once it listens, and deletes expired sessions and devices as it starts", async () => {
    const path = join(tempDir(), "expired.sqlite");
    const { db } = await openDatabase({ kind: "sqlite", path });
    const longAgo = new Date("2020-01-01T00:00:00Z");
    const { id } = await db
      .insertInto("player")
      .values({
        phone_number: "9876543210",
        name: "Asha Verma",
        password_hash: "-",
        status: "1",
        balance: 0,
        created_at: longAgo.toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await openSession(db, id, longAgo, 1);
    await trustDevice(db, undefined, "9876543210", longAgo);
    await db.destroy();

    const run = await start({ DATABASE_URL: `sqlite:${path}` }, "Payments:");
    const [, shown, listening] =
      run.out.match(/^Vintoro service.*:(\d+)\/ \(listening on 127\.0\.0\.1:(\d+)\)/) ?? [];
    expect(Number(listening)).toBeGreaterThan(0);
    expect(shown).toBe(listening);
    const reopened = await openDatabase({ kind: "sqlite", path });
    expect(await reopened.db.selectFrom("session").selectAll().execute()).toEqual([]);
    expect(await reopened.db.selectFrom("trusted_device").selectAll().execute()).toEqual([]);
    await reopened.db.destroy();
  });
});

/** The service as production runs it, compiled into a folder of the test's inside the service's. */
function compiledMain(): string {
  const parent = new URL("./dist", import.meta.url).pathname;
  mkdirSync(parent, { recursive: true });
  // Inside the service's folder, so that the compiled code finds the service's packages.
  const dir = mkdtempSync(join(parent, "compiled-"));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  execFileSync(process.execPath, [buildScript, "service", dir], { stdio: "ignore" });
  return join(dir, "main.js");
}

describe.each(["from its sources under tsx", "compiled"])("the service run %s", (how) => {
  it("signs a player up and in, hashing on a thread of its own", async () => {
    const program = how === "compiled" ? ["--enable-source-maps", compiledMain()] : undefined;
    // Seeded already: the compiled code looks for the demo content beside its own folder.
    const path = join(tempDir(), "seeded.sqlite");
    const { db } = await openDatabase({ kind: "sqlite", path });
    await seedIfEmpty(db, { imagesDir: join(tempDir(), "images"), today: "2024-05-10", now: new Date() });
    await db.destroy();
    const child = spawnService({ DATABASE_URL: `sqlite:${path}` }, program);
    onTestFinished(() => {
      child.kill("SIGTERM");
    });
    const output = outputOf(child);
    await until(() => output.out.includes("Payments:"));
    const base = `http://127.0.0.1:${output.out.match(/listening on 127\.0\.0\.1:(\d+)/)?.[1]}`;
    const form = (fields: Record<string, string>) => ({
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    });
    const fields = { user_name: "Asha Verma", user_phone: "9876543210", user_password: "a secret of hers" };
    const signedUp = await fetch(`${base}/application_api/signup.php`, form(fields));
    const signedIn = await fetch(
      `${base}/application_api/login.php`,
      form({ phone_number: fields.user_phone, password: fields.user_password }),
    );

    expect(((await signedUp.json()) as { success: string }).success).toBe("1");
    expect(((await signedIn.json()) as { success: string }).success).toBe("1");
    expect(output.err).toBe("");
  }, 60_000);
});

// A terminal is a pseudo-terminal that util-linux's `script` opens for the service.
describe("the service's log", () => {
  it.each([
    ["through a pipe", "json", false, {}],
    ["on a terminal", "pretty", true, {}],
    ["on a terminal with NODE_ENV=production", "json", true, { NODE_ENV: "production" }],
  ] as const)(
    "is written %s as %s lines",
    async (_case, format, terminal, env) => {
      const command = [process.execPath, "--import", "tsx", serviceMain].join(" ");
      const child = terminal
        ? spawnService(
            { LOG_LEVEL: "info", SHELL: "/bin/sh", ...env },
            ["--quiet", "--flush", "--command", command, "/dev/null"],
            "script",
          )
        : spawnService({ LOG_LEVEL: "info", ...env });
      onTestFinished(() => {
        child.kill("SIGTERM");
      });
      const output = outputOf(child);
      await until(() => output.out.includes("SMS:"));
      const base = `http://127.0.0.1:${output.out.match(/listening on 127\.0\.0\.1:(\d+)/)?.[1]}`;
      await fetch(`${base}/application_api/login.php`, {
        method: "POST",
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          cookie: "vintoro_session=a-token-of-hers",
        },
        body: new URLSearchParams({ phone_number: "9876543210", password: secret }).toString(),
      });
      await fetch(`${base}/healthz`);
      // Its line, or in JSON the second request's last line.
      await until(() => /GET \/healthz 200|request completed[\s\S]*request completed/.test(output.out));

      const lines = stripVTControlCharacters(output.out)
        .split(/\r?\n/)
        .filter((line) => line !== "" && !/^(Vintoro service|Database|Payments|SMS)\b/.test(line));
      const json = lines.filter((line) => line.startsWith("{"));
      if (format === "json") {
        expect(json).toEqual(lines);
        expect(json.map((line) => JSON.parse(line).msg)).toContain("request completed");
      } else {
        expect(json).toEqual([]);
        expect(lines).toContainEqual(
          expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: POST \/application_api\/login\.php 200 \d+ ms$/),
        );
      }
      expect(output.out).not.toContain(secret);
      expect(output.out).not.toContain("a-token-of-hers");
    },
    60_000,
  );
});

/** The processes whose parent is `pid`, from /proc. */
function childrenOf(pid: number | undefined): number[] {
  return readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => {
      try {
        // The parent is the second field after the name in parentheses.
        const ppid = readFileSync(`/proc/${entry}/stat`, "utf8").split(") ")[1]?.split(" ")[1];
        return Number(ppid) === pid ? [Number(entry)] : [];
      } catch {
        return [];
      }
    });
}

async function until(check: () => boolean): Promise<void> {
  for (let tries = 0; !check(); tries++) {
    if (tries > 300) throw new Error("waited 30 s in vain");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.runIf(process.platform === "linux" && databaseKinds.includes("postgres"))(
  "a service in worker processes",
  () => {
    it("serves one port from every worker, counts them all in /metrics, replaces a worker that dies and stops on Ctrl-C", async () => {
      const token = "a-metrics-token-of-some-length";
      const child = spawnService({
        WORKERS: "3",
        METRICS_TOKEN: token,
        DATABASE_URL: await emptyPostgresSchema(),
      });
      const output = outputOf(child);
      await until(() => output.out.includes("Payments:"));
      const port = output.out.match(/listening on 127\.0\.0\.1:(\d+), 3 workers/)?.[1];
      const base = `http://127.0.0.1:${port}`;
      const workers = childrenOf(child.pid);
      expect(workers).toHaveLength(3);

      for (let i = 0; i < 30; i++) expect((await fetch(`${base}/healthz`)).status).toBe(200);
      const metrics = await (
        await fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${token}` } })
      ).text();
      expect(metrics).toContain('vintoro_http_requests_total{method="GET",route="/healthz",status="200"} 30');

      process.kill(workers[0] ?? 0, "SIGKILL");
      await until(() => {
        const now = childrenOf(child.pid);
        return now.length === 3 && !now.includes(workers[0] ?? 0);
      });
      expect((await fetch(`${base}/healthz`)).status).toBe(200);

      // As a terminal's Ctrl-C does: every process of the service at once. On a busy machine a
      // worker the primary stopped may have ended before its own signal is sent.
      for (const pid of [child.pid ?? 0, ...childrenOf(child.pid)]) {
        try {
          process.kill(pid, "SIGINT");
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== "ESRCH") throw error;
        }
      }
      const [code] = (await once(child, "exit")) as [number | null];
      expect(code).toBe(0);
      expect(childrenOf(child.pid)).toEqual([]);
      // Only the killed worker was replaced.
      expect(output.err.match(/starting another/g)).toHaveLength(1);
    }, 60_000);
  },
);

describe.each(databaseKinds)("expired sessions and devices on %s", (kind) => {
  it("are deleted, and only they", async () => {
    const db = await freshDatabase(kind);
    const now = new Date("2024-05-10T06:30:00Z");
    const { id } = await db
      .insertInto("player")
      .values({
        phone_number: "9876543210",
        name: "Asha Verma",
        password_hash: "-",
        status: "1",
        balance: 0,
        created_at: now.toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const day = 86_400_000;
    await openSession(db, id, new Date(now.getTime() - 2 * day), 1);
    const live = await openSession(db, id, new Date(now.getTime() - day / 2), 1);
    await trustDevice(db, undefined, "9876543210", new Date(now.getTime() - 400 * day));
    await trustDevice(db, undefined, "9876543210", now);

    await deleteExpired(db, now);
    expect(await db.selectFrom("session").select("expires_at").execute()).toHaveLength(1);
    expect(await db.selectFrom("trusted_device").select("expires_at").execute()).toHaveLength(1);
    expect(live.length).toBeGreaterThan(20);
  });
});
