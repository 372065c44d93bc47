/*
 * Loads the demo data into fresh databases of each kind and checks what a new installation would
 * get from it. The tests cover loading just once, leaving a configured database alone, settings
 * that the service's own rules accept, and markets that keep Open bids possible through the day.
 * Each test starts from its own empty database and temporary picture directory, calls the seed
 * with a fixed day and time, and reads the result back through the domain functions or directly
 * from the tables.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { convertTo24HourFormat, isGamePlayable } from "@vintoro/common";
import { describe, expect, it } from "vitest";
import { demoResultDays } from "../seed/demo.ts";
import { seedIfEmpty } from "../seed/load.ts";
import { quizSeed } from "../seed/quiz.ts";
import { listMarkets } from "../src/domain/markets.ts";
import { getSettings, settingKeys, settingRefusal, settingRules } from "../src/domain/settings.ts";
import { databaseKinds, freshDatabase, tempDir } from "./helpers.ts";

const now = new Date("2024-05-10T06:30:00Z");

describe.each(databaseKinds)("demo seed on %s", (kind) => {
  it("loads an empty database once and copies the slide pictures", async () => {
    const db = await freshDatabase(kind);
    const imagesDir = join(tempDir(), "images");
    const options = { imagesDir, today: "2024-05-10", now };

    expect(await seedIfEmpty(db, options)).toBe(true);
    expect(await seedIfEmpty(db, options)).toBe(false);
    const count = async (table: "market" | "market_result" | "rate" | "slide" | "quiz_category") =>
      (await db.selectFrom(table).selectAll().execute()).length;
    // Counted after both calls, so a second load would show up as extra rows. Every market is
    // expected to bring demoResultDays results.
    expect(await count("market_result")).toBe((await count("market")) * demoResultDays);
    expect([await count("rate"), await count("slide"), await count("quiz_category")]).toEqual([
      7,
      3,
      quizSeed.length,
    ]);
    for (const slide of ["slide-1.png", "slide-2.png", "slide-3.png"]) {
      expect(existsSync(join(imagesDir, slide))).toBe(true);
    }
  });

  it("leaves a database alone once the operator has set it up", async () => {
    const db = await freshDatabase(kind);
    // One setting is enough to count as set up, even with no market in the database; the empty
    // market list below then proves that nothing was loaded.
    await db.insertInto("setting").values({ name: "upi_name", value: "Operator" }).execute();

    expect(await seedIfEmpty(db, { imagesDir: join(tempDir(), "images"), today: "2024-05-10", now })).toBe(
      false,
    );
    expect(await listMarkets(db)).toEqual([]);
  });

  it("fills every setting, limits as whole numbers", async () => {
    const db = await freshDatabase(kind);
    await seedIfEmpty(db, { imagesDir: join(tempDir(), "images"), today: "2024-05-10", now });
    const settings = await getSettings(db);

    for (const [key, rule] of Object.entries(settingRules)) {
      // Requires a positive whole number without sign, decimals or leading zeros, so "0" and
      // "0500" would both fail.
      if (rule.kind === "points") expect(settings[key as keyof typeof settings]).toMatch(/^[1-9][0-9]*$/);
    }
    // The console and the tool would take every demo value as it stands.
    expect(settingKeys.map((key) => settingRefusal(key, settings[key])).filter(Boolean)).toEqual([]);
    // Settings are stored as text, and as text "1000" sorts before "500", hence the conversion
    // before comparing.
    expect(Number(settings.min_deposite)).toBeLessThan(Number(settings.max_deposite));
    expect(Number(settings.min_withdraw)).toBeLessThan(Number(settings.max_withdraw));
    expect(Number(settings.min_limit)).toBeLessThan(Number(settings.max_limit));
    expect(settings.upi_payment_id).toMatch(/^[^@\s]+@[^@\s]+$/);
  });

  it("has markets that take Open-session bids at every minute but the day's last", async () => {
    const db = await freshDatabase(kind);
    await seedIfEmpty(db, { imagesDir: join(tempDir(), "images"), today: "2024-05-10", now });
    const markets = await listMarkets(db);
    // Gives 1439 times from 00:00 to 23:58; m = 61, for example, becomes "01:01". The day's last
    // minute, 23:59, is left out.
    const minutes = Array.from({ length: 24 * 60 - 1 }, (_, m) => {
      const hh = String(Math.floor(m / 60)).padStart(2, "0");
      return `${hh}:${String(m % 60).padStart(2, "0")}`;
    });
    // Keeps the minutes at which no market answers "Open", so a failure lists the exact gaps in
    // the day.
    const withoutOpen = minutes.filter(
      (time) =>
        !markets.some(
          (m) =>
            isGamePlayable({ openTime: m.open_time, closeTime: m.close_time }, m.game_status, time) ===
            "Open",
        ),
    );

    expect(markets.length).toBeGreaterThanOrEqual(7);
    expect(withoutOpen).toEqual([]);
    // At least one market has to close earlier on the clock than it opens, so that the demo data
    // includes hours running past midnight.
    expect(
      markets.some((m) => convertTo24HourFormat(m.close_time) < convertTo24HourFormat(m.open_time)),
    ).toBe(true);
  });
});
