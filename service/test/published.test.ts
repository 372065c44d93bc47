/*
 * Checks that settings, markets, rates and results changed directly in the database are seen by a
 * running service at its next request. The first test warms the service with reads and a bid,
 * makes one change past its routes, and looks at the answers again. The second works on the
 * database alone: it follows `contentVersion`, which must rise with each listed change and stay
 * put when a transaction rolls back.
 */
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { contentVersion } from "../src/domain/published.ts";
import type { Db } from "../src/storage/schema.ts";
import {
  type BettingService,
  bettingService,
  bidRecord,
  declareSunrise,
  storedBids,
  submitBids,
} from "./betting_fixture.ts";
import { databaseKinds, freshDatabase, operator, post } from "./helpers.ts";

const wallet = async ({ app, player }: BettingService) =>
  (await post(app, "get_wallet.php", { phone_number: player.phone }, player.cookie)).json().data;

const sunrise = async ({ app }: BettingService) =>
  (await post(app, "get_games.php"))
    .json()
    .result.find((card: { games_name: string }) => card.games_name === "Sunrise");

/**
 * The same bid each time unless points are given, so a different outcome after a change comes from
 * the change and not from the bid.
 */
const bid = (service: BettingService, points = "10") =>
  submitBids(service.app, service.player.cookie, [
    bidRecord(service.player.phone, { gameType: "Single Digit", first: "1", points }),
  ]);

describe.each(databaseKinds)("published content on %s", (kind) => {
  // Each change is made behind the service's back, as the operator's tool or another process would.
  it.each([
    {
      change: "a setting",
      make: (s: BettingService) => operator(s.db, ["settings", "set", "min_limit", "20"]),
      // Looks at two uses of the setting: the wallet's answer shows it, and a bid of 10, taken
      // before the change, now falls below the minimum of 20.
      seen: async (s: BettingService) => {
        expect((await wallet(s)).min_limit).toBe("20");
        expect((await bid(s, "10")).json().msg).toMatch(/points must be a whole number from 20 to/);
      },
    },
    {
      change: "a market",
      make: (s: BettingService) =>
        s.db.updateTable("market").set({ open_time: "09:45 AM" }).where("name", "=", "Sunrise").execute(),
      seen: async (s: BettingService) => expect((await sunrise(s)).open_time).toBe("09:45 AM"),
    },
    {
      change: "a rate",
      make: (s: BettingService) =>
        s.db.updateTable("rate").set({ max_value: 90 }).where("game_type", "=", "Single Digit").execute(),
      seen: async (s: BettingService) => {
        expect((await bid(s)).json().success).toBe("1");
        // The first row is the bid placed before the change. It keeps the 95 it was taken at, and
        // the new bid gets 90, so a changed rate does not reach back.
        const rows = await s.db.selectFrom("bid").select("rate_max").orderBy("id").execute();
        expect(rows.map((row) => row.rate_max)).toEqual([95, 90]);
      },
    },
    {
      change: "a result",
      make: (s: BettingService) => declareSunrise(s, "open", "128"),
      seen: async (s: BettingService) => {
        expect((await sunrise(s)).open_pana).toBe("128");
        expect((await bid(s)).json().msg).toBe("The Open result of Sunrise is already declared");
        // The one bid is the one from before the declaration; the refused bid left no row.
        expect(await storedBids(s.db)).toHaveLength(1);
      },
    },
  ])("sees $change changed elsewhere at the next request", async ({ make, seen }) => {
    const service = await bettingService(kind);
    // Read once, so what the process keeps is what stood before the change.
    await wallet(service);
    await sunrise(service);
    // Also makes the service use its rates and settings for a bid before they change, and leaves
    // the first row that the rate and result cases count on.
    expect((await bid(service)).json().success).toBe("1");

    await make(service);

    await seen(service);
  });

  it("raises the version with every change to what is published, in the change's transaction", async () => {
    const db = await freshDatabase(kind);
    // The order matters. Updates and deletes need a row from an earlier step, and the result takes
    // its market's id from the market inserted just before it.
    const changes: [string, (db: Db) => Promise<unknown>][] = [
      ["setting", (d) => d.insertInto("setting").values({ name: "upi_name", value: "A" }).execute()],
      ["setting", (d) => d.updateTable("setting").set({ value: "B" }).execute()],
      ["setting", (d) => d.deleteFrom("setting").execute()],
      [
        "rate",
        (d) =>
          d
            .insertInto("rate")
            .values({ game_type: "Single Digit", min_value: 10, max_value: 95, display_order: 1 })
            .execute(),
      ],
      ["rate", (d) => d.deleteFrom("rate").execute()],
      [
        "market",
        (d) =>
          sql`insert into market (name, open_time, close_time, game_status, market_status, display_order) values ('M', '09:30 AM', '10:30 AM', '1', '1', 1)`.execute(
            d,
          ),
      ],
      [
        "market_result",
        (d) =>
          sql`insert into market_result (market_id, result_date, open_pana, open_declared_at) select id, '2024-05-10', '128', 'now' from market`.execute(
            d,
          ),
      ],
      ["market_result", (d) => d.updateTable("market_result").set({ close_pana: "379" }).execute()],
      ["market", (d) => d.updateTable("market").set({ display_order: 2 }).execute()],
    ];
    for (const [table, change] of changes) {
      const before = await contentVersion(db);
      await change(db);
      // Asks for a rise, not for a step of one. The table's name is passed along so that a failure
      // says which change went unnoticed.
      expect(await contentVersion(db), table).toBeGreaterThan(before);
    }

    const before = await contentVersion(db);
    await db
      .transaction()
      .execute(async (trx) => {
        // The market inserted above is still there, so this update touches a row and would raise
        // the version if it were committed.
        await trx.updateTable("market").set({ open_time: "11:00 AM" }).execute();
        throw new Error("changed its mind");
      })
      .catch(() => {});
    // The throw rolls the update back and the empty `catch` lets the test go on. An unchanged
    // version shows that it was raised inside the same transaction, not beside it.
    expect(await contentVersion(db)).toBe(before);
  });
});
