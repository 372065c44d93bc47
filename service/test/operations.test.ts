/*
 * Puts the health and metrics endpoints through injected HTTP requests and checks how the
 * configuration treats a bad metrics token. Tests that need a working service take one from the
 * shared helpers, while those that stall, cut off or measure a database server build their own
 * pool and app. The PostgreSQL tests that cut connections or count them run only when
 * TEST_DATABASE_URL is set, each in a database created for it. Clean-up is registered right after
 * a resource is made, and Vitest runs such hooks in reverse order, so an app closes before its
 * pool and the pool before its database is dropped.
 */
import { once } from "node:events";
import { type AddressInfo, createServer, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import { describe, expect, it, onTestFinished } from "vitest";
import { buildApp } from "../src/app.ts";
import { ConfigError, loadConfig } from "../src/config.ts";
import { openDatabase } from "../src/storage/database.ts";
import type { Database, Db } from "../src/storage/schema.ts";
import { bettingService, bidRecord, submitBids } from "./betting_fixture.ts";
import { databaseKinds, post, testConfig, testService } from "./helpers.ts";

const token = "m3tr1cs-t0ken-f0r-the-test-0123456789";
const postgresUrl = process.env.TEST_DATABASE_URL;
// Creating and dropping a database copies and removes files: slow on a busy machine.
const slowCatalog = 60_000;

/**
 * Status and body come back as one pair, so a single toEqual checks both. An injected request
 * resolves on a 503 as it does on a 200, so nothing has to be caught.
 */
const health = async (app: FastifyInstance) => {
  const response = await app.inject({ method: "GET", url: "/healthz" });
  return [response.statusCode, response.json()];
};

/**
 * Works on a connection apart from the pool under test, to the database TEST_DATABASE_URL names:
 * PostgreSQL will not drop a database from a session connected to it. The client is closed even
 * when the work throws, and the error still reaches the test.
 */
async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A PostgreSQL database of the test's own, which it may stop: dropped when the test ends. */
async function ownPostgres(): Promise<{ url: string; name: string }> {
  // The process id and the random suffix keep names apart when test workers share one server. The
  // name goes into the SQL unquoted, since an identifier cannot be a bound parameter, so it must
  // stay within lower-case letters, digits and underscores.
  const name = `vintoro_health_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  await admin((client) => client.query(`create database ${name}`));
  // Registered right after the creation, so a test that fails later still drops its database.
  // PostgreSQL refuses to drop a database with open sessions; force ends any that are left.
  onTestFinished(async () => {
    await admin((client) => client.query(`drop database if exists ${name} with (force)`));
  }, slowCatalog);
  // Only the path is replaced, so the host, the credentials and the query options of the
  // configured URL carry over.
  const url = new URL(postgresUrl ?? "");
  url.pathname = `/${name}`;
  return { url: url.toString(), name };
}

describe.each(databaseKinds)("GET /healthz on %s", (kind) => {
  it("answers 200 while the database answers", async () => {
    const { app } = await testService(kind);

    expect(await health(app)).toEqual([200, { status: "ok", load: "normal" }]);
  });
});

describe("GET /healthz with the database stopped", () => {
  it("answers 503 once the SQLite database is closed under the service", async () => {
    const { app, db } = await testService("sqlite");
    // The app keeps the same db object, so its next health query meets a closed database.
    await db.destroy();

    expect(await health(app)).toEqual([503, { status: "unavailable", load: "normal" }]);
  });

  it("answers 503 when the database server takes the connection and never answers", async () => {
    // A peer that accepts connections and stays silent, as a hung server or a cut network does.
    const sockets = new Set<Socket>();
    // Port 0 lets the system pick a free one. The sockets are collected because closing a server
    // does not end the connections it has already accepted.
    const silent = createServer((socket) => sockets.add(socket)).listen(0, "127.0.0.1");
    // The address, and with it the port, is known only once the server listens.
    await once(silent, "listening");
    const { port } = silent.address() as AddressInfo;
    const pool = new pg.Pool({ connectionString: `postgres://vintoro@127.0.0.1:${port}/vintoro` });
    const db: Db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    onTestFinished(async () => {
      // The sockets go first: the server finishes closing only when no connection is left, and the
      // pool may still be waiting on one of them.
      for (const socket of sockets) socket.destroy();
      silent.close();
      await db.destroy();
    });
    const app = await buildApp({ config: testConfig(), db });
    onTestFinished(() => app.close());

    // The pool sets no connection timeout and the peer sends neither a reply nor an error, so the
    // 503 has to come from a time limit in the service, and within the test's own timeout.
    expect(await health(app)).toEqual([503, { status: "unavailable", load: "normal" }]);
  });

  it.runIf(postgresUrl)(
    "answers 503 while PostgreSQL ends the pool's connections and refuses new ones, 200 once it is back",
    async () => {
      const { url, name } = await ownPostgres();
      // The test ends the pool's connections itself: their errors are expected, not reported.
      const { db, connections } = await openDatabase({ kind: "postgres", url }, undefined, () => {});
      onTestFinished(() => db.destroy());
      const app = await buildApp({ config: testConfig({ DATABASE_URL: url }), db, connections });
      onTestFinished(() => app.close());
      expect(await health(app)).toEqual([200, { status: "ok", load: "normal" }]);

      await admin(async (client) => {
        // New connections are barred before the old ones are ended. In the other order the pool
        // could reconnect between the two steps and the health check would find a working
        // database. The admin client is connected to another database, so it does not end itself.
        await client.query(`alter database ${name} allow_connections false`);
        await client.query("select pg_terminate_backend(pid) from pg_stat_activity where datname = $1", [
          name,
        ]);
      });
      expect(await health(app)).toEqual([503, { status: "unavailable", load: "normal" }]);

      // The same app and pool must recover without being rebuilt, which they can do only if the
      // ended connections are not used again.
      await admin((client) => client.query(`alter database ${name} allow_connections true`));
      expect(await health(app)).toEqual([200, { status: "ok", load: "normal" }]);
    },
    slowCatalog,
  );
});

describe("GET /metrics", () => {
  it("is not there without METRICS_TOKEN", async () => {
    const { app } = await testService("sqlite");
    const response = await app.inject({ method: "GET", url: "/metrics" });

    expect(response.statusCode).toBe(404);
  });

  // The wrong token differs from the right one only in its last character, x in place of 9, so a
  // check of the beginning alone would let it pass.
  it.each([
    ["no token", {}],
    ["a wrong token", { authorization: `Bearer ${token.slice(0, -1)}x` }],
    ["the token without its scheme", { authorization: token }],
    ["the token as a cookie", { cookie: `token=${token}` }],
  ])("refuses %s with 401 and shows no figures", async (_case, headers) => {
    const { app } = await testService("sqlite", { env: { METRICS_TOKEN: token } });
    const response = await app.inject({ method: "GET", url: "/metrics", headers });

    expect(response.statusCode).toBe(401);
    expect(response.headers["www-authenticate"]).toBe('Bearer realm="metrics"');
    // The service's own metric names checked further down start with this prefix, so a refusal
    // that still carried figures would show here.
    expect(response.body).not.toContain("vintoro_");
  });

  it.each(databaseKinds)(
    "on %s counts requests, today's bids and points, and pending requests",
    async (kind) => {
      // The balance covers the 50 points of bids and the 1000 points of the withdrawal.
      const { app, player } = await bettingService(kind, { balance: 5000, env: { METRICS_TOKEN: token } });
      const bids = [
        bidRecord(player.phone, { gameType: "Single Digit", first: "1", points: "10" }),
        bidRecord(player.phone, { gameType: "Single Digit", first: "2", points: "25" }),
        bidRecord(player.phone, { gameType: "Single Digit", first: "3", points: "15", market: "Peacock" }),
      ];
      // All three bids go in one request, so the request counter below stands at 1 while the bid
      // counters show 2 for Sunrise (10 + 25 = 35 points) and 1 for Peacock (15 points).
      expect((await submitBids(app, player.cookie, bids)).json().success).toBe("1");
      const withdrawal = { phone_number: player.phone, amount: "1000" };
      expect((await post(app, "withdraw_request.php", withdrawal, player.cookie)).json().success).toBe("1");

      const response = await app.inject({
        method: "GET",
        url: "/metrics",
        headers: { authorization: `Bearer ${token}` },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toMatch(/^text\/plain; version=0\.0\.4/);
      // Split into an array, toContain needs a whole line to match: an expected count of 1 cannot
      // be met by a line ending in 15.
      const lines = response.body.split("\n");
      for (const line of [
        'vintoro_bids_today{market="Sunrise",session="Open"} 2',
        'vintoro_bid_points_today{market="Sunrise",session="Open"} 35',
        'vintoro_bids_today{market="Peacock",session="Open"} 1',
        'vintoro_bid_points_today{market="Peacock",session="Open"} 15',
        'vintoro_withdrawals_pending{measure="count"} 1',
        'vintoro_withdrawals_pending{measure="points"} 1000',
        'vintoro_deposits_pending{measure="count"} 0',
        'vintoro_http_requests_total{method="POST",route="/application_api/set_bid_new.php",status="200"} 1',
        'vintoro_http_request_duration_seconds_count{method="POST",route="/application_api/set_bid_new.php",status="200"} 1',
      ]) {
        expect(lines).toContain(line);
      }
      expect(response.body).toMatch(/^process_cpu_seconds_total /m);
    },
  );

  it.runIf(postgresUrl)(
    "shows the PostgreSQL pool's use",
    async () => {
      const { url } = await ownPostgres();
      // The test ends the pool's connections itself: their errors are expected, not reported.
      const { db, connections } = await openDatabase({ kind: "postgres", url }, undefined, () => {});
      onTestFinished(() => db.destroy());
      const config = testConfig({ DATABASE_URL: url, METRICS_TOKEN: token });
      const app = await buildApp({ config, db, connections });
      onTestFinished(() => app.close());

      const response = await app.inject({
        method: "GET",
        url: "/metrics",
        headers: { authorization: `Bearer ${token}` },
      });
      // The number of open connections may vary, so any figure from 1 up will do; the waiting
      // figure must be exactly 0, which the closing $ makes sure of.
      expect(response.body).toMatch(/^vintoro_database_connections\{state="open"\} [1-9]/m);
      expect(response.body).toMatch(/^vintoro_database_connections\{state="waiting"\} 0$/m);
    },
    slowCatalog,
  );

  // Two assertions are needed because toThrow checks either the error's class or its text. The
  // text is matched from its start, with asterisks where the value would stand.
  it.each(["short-token", `${token} with spaces`])(
    "refuses to start with METRICS_TOKEN=%s, never printing it",
    (value) => {
      expect(() => loadConfig({ METRICS_TOKEN: value })).toThrow(ConfigError);
      expect(() => loadConfig({ METRICS_TOKEN: value })).toThrow(/^METRICS_TOKEN="\*\*\*" is not valid/);
    },
  );
});
