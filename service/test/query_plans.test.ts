import {
  CompiledQuery,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type QueryId,
  type RootOperationNode,
} from "kysely";
import { describe, expect, it, onTestFinished } from "vitest";
import { seedIfEmpty } from "../seed/load.ts";
import { buildApp } from "../src/app.ts";
import { dateInZone } from "../src/domain/calendar.ts";
import { creditWallet } from "../src/domain/ledger.ts";
import { beforeOpen, bidRecord, givePayoutAddress, submitBids, today } from "./betting_fixture.ts";
import { freshDatabase, operator, post, signUpPlayer, testConfig } from "./helpers.ts";

/** Every query the service builds, kept to be planned afterwards. */
class QueryRecorder implements KyselyPlugin {
  readonly queries: { node: RootOperationNode; queryId: QueryId }[] = [];

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    this.queries.push({ node, queryId });
    return node;
  }

  async transformResult<R>(args: { result: R }): Promise<R> {
    return args.result;
  }
}

// Tables that hold a handful of rows by their nature, read whole on purpose: the operator's settings,
// the rates, the markets (the market list is the answer itself), the slides and quiz categories.
const smallTables = new Set(["setting", "rate", "market", "slide", "quiz_category"]);

/**
 * What in a statement's plan reads a growing table whole, or sorts rows drawn from one (the
 * first table a plan names is its outer loop, whose rows a sort orders); null when nothing does.
 */
function growing(plan: readonly string[]): string | null {
  const tables = plan.flatMap((detail) => {
    const read = /^(SCAN|SEARCH) (\w+)(?! *-ROW VALUES)/.exec(detail);
    return read?.[2] && read[2] !== "CONSTANT" ? [{ table: read[2], whole: read[1] === "SCAN" }] : [];
  });
  const whole = tables.find(({ table, whole }) => whole && !smallTables.has(table));
  if (whole) return `reads ${whole.table} whole`;
  const outer = tables[0]?.table;
  if (plan.some((detail) => detail.startsWith("USE TEMP B-TREE")) && outer && !smallTables.has(outer)) {
    return `sorts rows of ${outer}`;
  }
  return null;
}

// On SQLite the plan depends on the schema alone (the service never runs ANALYZE), so a plan seen
// here on a few rows is the plan on millions. PostgreSQL plans by statistics and prefers reading
// a tiny table whole, so its plans on test data would say nothing.
describe("the queries of the players' requests and of a declaration on SQLite", () => {
  it("each find their rows by an index, never reading or sorting a growing table whole", async () => {
    const db = await freshDatabase("sqlite");
    const config = testConfig();
    const now = new Date(beforeOpen);
    await seedIfEmpty(db, {
      imagesDir: config.imagesDir,
      today: dateInZone(now, config.marketTimeZone),
      now,
    });
    const recorder = new QueryRecorder();
    const recorded = db.withPlugin(recorder);
    const app = await buildApp({ config, db: recorded, clock: () => now });
    onTestFinished(() => app.close());

    const player = await signUpPlayer(app);
    await givePayoutAddress(db, player.phone);
    await db
      .transaction()
      .execute((trx) => creditWallet(trx, player.phone, { points: 5000, remark: "Deposit", at: now }));
    const form = (fields: Record<string, string> = {}) => ({ phone_number: player.phone, ...fields });
    const bids = ["1", "2", "3"].map((first) => bidRecord(player.phone, { gameType: "Single Digit", first }));
    await post(app, "login.php", { phone_number: player.phone, password: player.password });
    await post(app, "login.php", { phone_number: player.phone, password: "a wrong one" });
    await post(app, "get_wallet.php", form(), player.cookie);
    await post(app, "get_profile.php", form(), player.cookie);
    await post(app, "get_games.php");
    await post(app, "get_rates.php");
    await post(app, "get_game_chart.php", form({ games_name: "Sunrise" }), player.cookie);
    expect((await submitBids(app, player.cookie, bids)).json().success).toBe("1");
    await app.inject({
      method: "POST",
      url: "/application_api/set_bid_new.php",
      payload: JSON.stringify(bids),
      headers: {
        "content-type": "application/json",
        cookie: player.cookie,
        "idempotency-key": "k".repeat(22),
      },
    });
    await post(app, "withdraw_request.php", form({ amount: "500" }), player.cookie);
    await post(app, "add_amount.php", form({ amount: "500" }), player.cookie);
    await post(app, "get_open_deposits.php", form(), player.cookie);
    await post(app, "set_deposit_utr.php", form({ deposit_id: "1", utr: "123456789012" }), player.cookie);
    // With a limit, a bid sums the player's stakes of the day.
    await post(app, "set_play_limits.php", form({ daily_limit: "5000" }), player.cookie);
    await post(app, "get_play_limits.php", form(), player.cookie);
    expect((await submitBids(app, player.cookie, bids)).json().success).toBe("1");
    for (const history of [
      "get_bid_history",
      "get_win_report",
      "get_wallet_history",
      "get_request_history",
    ]) {
      await post(app, `${history}.php`, form({ date1: today, date2: today }), player.cookie);
    }
    await operator(recorded, [
      "result",
      "declare",
      "--market",
      "Sunrise",
      "--session",
      "open",
      "--pana",
      "128",
    ]);
    await post(app, "set_play_limits.php", form({ break_days: "1" }), player.cookie);
    await post(app, "logout.php", {}, player.cookie);

    const executor = db.getExecutor();
    const problems = new Set<string>();
    for (const { node, queryId } of recorder.queries) {
      const { sql, parameters } = executor.compileQuery(node, queryId);
      const plan = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${sql}`, [...parameters]),
      );
      const problem = growing(plan.rows.map((row) => row.detail));
      if (problem) problems.add(`${problem}: ${sql}`);
    }
    expect(recorder.queries.length).toBeGreaterThan(50);
    expect([...problems]).toEqual([]);
  });
});
