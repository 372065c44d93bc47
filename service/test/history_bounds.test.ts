/*
 * Tests the four dated lists a player can ask for: bids, wins, wallet and withdrawal requests. The
 * first group goes through the HTTP endpoints and checks dates at the edges of the calendar, the
 * longest span allowed and the cap on rows. The second group skips the service: it fills a bare
 * database, has the database explain the queries that playerBids and playerRows build, and checks
 * that each plan uses the index meant for that list. Both groups run on each database kind, and
 * the plan checks differ between the two because their plan texts do.
 */
import { CompiledQuery } from "kysely";
import { describe, expect, it } from "vitest";
import { type HistoryQuery, playerBids, playerRows } from "../src/domain/histories.ts";
import type { Db } from "../src/storage/schema.ts";
import { bettingService, bidRecord, submitBids } from "./betting_fixture.ts";
import { databaseKinds, freshDatabase, operator, post } from "./helpers.ts";
import { insertDayOfBids } from "./settlement_fixture.ts";

const endpoints = [
  "get_bid_history.php",
  "get_win_report.php",
  "get_wallet_history.php",
  "get_request_history.php",
] as const;

/** Rows at the very edges of what a date can name, found by the days that hold them. */
async function edgeRows(db: Db, phone: string) {
  const { id } = await db
    .selectFrom("player")
    .select("id")
    .where("phone_number", "=", phone)
    .executeTakeFirstOrThrow();
  // Both moments fall on the same calendar day in all the zones tested, so one table of expected
  // counts serves them all. 05:30 UTC on the last day is 00:30 in New York, 11:00 in Kolkata and
  // 19:30 in Kiritimati. In year 0 Kiritimati's local time is about ten and a half hours behind
  // UTC, which puts noon at about 01:30.
  for (const created_at of ["0000-01-01T12:00:00.000Z", "9999-12-31T05:30:00.000Z"]) {
    await db
      .insertInto("ledger")
      .values({ player_id: id, amount: 1, balance_after: 1, remark: created_at, created_at })
      .execute();
    await db
      .insertInto("withdrawal")
      .values({ player_id: id, points: 1, status: "pending", created_at, decided_at: null })
      .execute();
  }
}

// [date1, date2, the rows at the edges the span holds]
const edgeSpans: [string, string, number][] = [
  ["0000-01-01", "0000-01-01", 1],
  ["0000-01-01", "0000-12-31", 1],
  ["0000-01-02", "0000-01-03", 0],
  ["0999-12-31", "1000-01-01", 0],
  ["1969-12-31", "1970-01-01", 0],
  ["2024-02-29", "2024-02-29", 0],
  ["2024-05-11", "2024-05-09", 0],
  ["9999-01-01", "9999-12-31", 1],
  ["9999-12-31", "9999-12-31", 1],
  ["9999-12-30", "9999-12-30", 0],
];
/**
 * An offset with a half hour, one behind UTC with summer time, and the furthest ahead at +14:00.
 */
const zones = ["Asia/Kolkata", "America/New_York", "Pacific/Kiritimati"];

describe.each(databaseKinds)("the four dated lists on %s", (kind) => {
  it.each(zones)("in %s answer every span of edge dates with the rows of those days", async (zone) => {
    const { app, db, player } = await bettingService(kind, { env: { TZ_MARKETS: zone } });
    await edgeRows(db, player.phone);
    // Year 0 counts as a leap year, so its full span is 366 days, the most the default limit
    // allows. The span that runs backwards, from 2024-05-11 to 2024-05-09, is answered with an
    // empty list and not with an error.
    for (const [from, to, rows] of edgeSpans) {
      for (const endpoint of endpoints) {
        const form = { phone_number: player.phone, date1: from, date2: to };
        const response = await post(app, endpoint, form, player.cookie);
        const asked = `${endpoint} ${from} to ${to}`;

        expect(response.statusCode, asked).toBe(200);
        // edgeRows writes to the ledger and withdrawal tables only, so the bid and win lists stay
        // empty for every span.
        const held = endpoint.includes("wallet") || endpoint.includes("request") ? rows : 0;
        expect(response.json().result, asked).toHaveLength(held);
      }
    }
  });

  // The last column is the limit named in the refusal, or null where the span is accepted. Both
  // end days count: 2024 is a leap year, so January 1 to December 31 is 366 days and passes, and
  // one day more is refused. With a limit of 7, May 1 to 7 passes and May 1 to 8 does not.
  it.each([
    ["2024-01-01", "2024-12-31", {}, null],
    ["2024-01-01", "2025-01-01", {}, 366],
    ["1900-01-01", "2100-12-31", {}, 366],
    ["2024-05-01", "2024-05-07", { HISTORY_MAX_DAYS: "7" }, null],
    ["2024-05-01", "2024-05-08", { HISTORY_MAX_DAYS: "7" }, 7],
  ])("answer %s to %s (settings %j) refusing above %s days", async (from, to, env, limit) => {
    const { app, player } = await bettingService(kind, { env });
    for (const endpoint of endpoints) {
      const response = await post(
        app,
        endpoint,
        { phone_number: player.phone, date1: from, date2: to },
        player.cookie,
      );

      if (limit === null) expect(response.statusCode).toBe(200);
      else
        expect([response.statusCode, response.json()]).toEqual([
          400,
          { success: "0", msg: `Choose at most ${limit} days` },
        ]);
    }
  });

  it("answer the newest rows up to HISTORY_MAX_ROWS", async () => {
    // The balance has to cover five bids and withdrawals of 500 to 504 points, 2510 together, or
    // some rows would be missing.
    const service = await bettingService(kind, { balance: 10_000, env: { HISTORY_MAX_ROWS: "3" } });
    const { app, db, player } = service;
    const bids = Array.from({ length: 5 }, () =>
      bidRecord(player.phone, { gameType: "Single Digit", first: "1" }),
    );
    expect((await submitBids(app, player.cookie, bids)).json().success).toBe("1");
    // Sent one after another, each with its own amount, so the amounts show the order of the rows.
    for (let i = 0; i < 5; i++) {
      await post(
        app,
        "withdraw_request.php",
        { phone_number: player.phone, amount: String(500 + i) },
        player.cookie,
      );
    }
    // The digits of 128 add up to 11, whose last digit is the 1 that each bid names, so all five
    // bids win.
    await operator(db, ["result", "declare", "--market", "Sunrise", "--session", "open", "--pana", "128"]);
    const ask = async (endpoint: string) =>
      (
        await post(
          app,
          endpoint,
          { phone_number: player.phone, date1: "2024-05-10", date2: "2024-05-10" },
          player.cookie,
        )
      ).json().result;

    // All five bids came in one submission, so the id is what tells the newest apart. The lists
    // give ids as strings.
    const newestBids = (await db.selectFrom("bid").select("id").orderBy("id", "desc").limit(3).execute()).map(
      (b) => String(b.id),
    );
    expect((await ask("get_bid_history.php")).map((row: { bid_id: string }) => row.bid_id)).toEqual(
      newestBids,
    );
    // Every bid won, so the win report must show the same three as the bid history.
    expect((await ask("get_win_report.php")).map((row: { bid_id: string }) => row.bid_id)).toEqual(
      newestBids,
    );
    // Of the amounts 500 to 504, the last three, newest first.
    expect((await ask("get_request_history.php")).map((row: { points: string }) => row.points)).toEqual([
      "504",
      "503",
      "502",
    ]);
    // Taken in one second of the service's clock: the newest wins come after the last withdrawal.
    expect((await ask("get_wallet_history.php")).map((row: { amount: string }) => row.amount)).toEqual([
      "95",
      "95",
      "95",
    ]);
  });
});

/** The plan each database would follow, as one text. */
async function plan(db: Db, kind: string, query: { compile(): CompiledQuery }): Promise<string> {
  // Explains the very SQL the list would run, with its real parameters, so the planner sees the
  // same dates and player.
  const { sql, parameters } = query.compile();
  const explain = kind === "sqlite" ? "explain query plan " : "explain ";
  const { rows } = await db.executeQuery(CompiledQuery.raw(explain + sql, [...parameters]));
  // SQLite spreads a plan step over several columns and PostgreSQL uses one, so joining all values
  // gives text that both sets of patterns can search.
  return rows.map((row) => Object.values(row as object).join(" ")).join("\n");
}

describe.each(databaseKinds)("the dated lists' queries on %s", (kind) => {
  it("read an index from the newest row back, so the table's size does not matter", async () => {
    const db = await freshDatabase(kind);
    await operator(db, ["market", "add", "Sunrise", "--open", "09:30 AM", "--close", "10:30 AM"]);
    // One player with many rows among many players with a few.
    const day = { market: "Sunrise", date: "2024-05-09" };
    // This player holds 3000 bids and the 400 others share 4000, so neither reading the whole
    // table nor reading all of the player's rows is cheap.
    const { phones } = await insertDayOfBids(db, {
      ...day,
      players: 1,
      bidsPerPlayer: 3000,
      firstPhone: 9_000_000_000,
    });
    await insertDayOfBids(db, { ...day, players: 400, bidsPerPlayer: 10 });
    // Gives the wins query rows to find while leaving the bids on other digits without a win.
    await db.updateTable("bid").set({ win_points: 95 }).where("digit", "in", ["1", "2"]).execute();
    const players = await db.selectFrom("player").select("id").execute();
    // Every even row goes to the first player read, at least 3000 of the 6000; the odd ones are
    // spread over the players.
    await db
      .insertInto("withdrawal")
      .values(
        Array.from({ length: 6000 }, (_, i) => ({
          player_id: players[i % 2 === 0 ? 0 : i % players.length]!.id,
          points: 10,
          status: "pending" as const,
          created_at: "2024-05-09T03:00:00.000Z",
          decided_at: null,
        })),
      )
      .execute();
    // This schema's tables only: a database-wide analyze would give statistics to the schemas other
    // test files are handing on, which then cannot be handed on as new.
    if (kind === "postgres") {
      await db.executeQuery(CompiledQuery.raw("analyze player, market, bid, ledger, withdrawal"));
    }
    const { id } = await db
      .selectFrom("player")
      .select("id")
      .where("phone_number", "=", phones[0]!)
      .executeTakeFirstOrThrow();
    // The span takes in the whole year, so the dates exclude nothing and only the limit of 500 can
    // end the reading early.
    const query: HistoryQuery = {
      playerId: id,
      from: "2024-01-01",
      to: "2024-12-31",
      timeZone: "Asia/Kolkata",
      limit: 500,
    };

    const plans = {
      bids: await plan(db, kind, playerBids(db, query)),
      wins: await plan(db, kind, playerBids(db, query, true)),
      wallet: await plan(db, kind, playerRows(db, "ledger", query)),
      requests: await plan(db, kind, playerRows(db, "withdrawal", query)),
    };
    const index = {
      bids: "bid_player_day",
      wins: "bid_player_wins",
      wallet: "ledger_player_time",
      requests: "withdrawal_player_time",
    };
    for (const [list, text] of Object.entries(plans)) {
      const name = index[list as keyof typeof index];
      if (kind === "sqlite") {
        // The text after player_id=? must go on with AND, which means the index narrows by a
        // second column as well as by player.
        expect(text, list).toMatch(new RegExp(`SEARCH \\w+ USING INDEX ${name} \\(player_id=\\? AND`));
        // A temporary B-tree would mean SQLite collects the rows and sorts them before the limit
        // applies; SCAN would mean it walks a whole table or index.
        expect(text, list).not.toMatch(/TEMP B-TREE|SCAN/);
      } else {
        // PostgreSQL may sort a few hundred rows rather than read them in order; either way it
        // reads only this player's rows of those days.
        expect(text, list).toMatch(new RegExp(`Index Scan (Backward )?(using|on) ${name} `));
        expect(text, list).toMatch(/Index Cond: \(\(player_id = \d+\) AND/);
        // Only the three large tables are named, so a sequential scan of a small one such as
        // market is allowed.
        expect(text, list).not.toMatch(/Seq Scan on (bid|ledger|withdrawal)/);
      }
    }
  });
});
