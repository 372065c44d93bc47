/*
 * Checks the content endpoints over HTTP (market list, result chart, rates, slider and quiz),
 * repeating the cases for each database kind. Cases that only read share the seeded service behind
 * seededService; a case that writes rows, or needs its own clock or environment, builds one with
 * testService. Rows go in through the database handle, or through the operator tool for slides,
 * and the endpoint's answer is then compared with them. Dates matter throughout: the service's
 * clock and TZ_MARKETS decide which result counts as today's.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { gameTypeNames, sumDigit } from "@vintoro/common";
import { describe, expect, it } from "vitest";
import { quizSeed } from "../seed/quiz.ts";
import type { Db } from "../src/storage/schema.ts";
import {
  databaseKinds,
  operator,
  post,
  sharedFixture,
  signUpPlayer,
  tempDir,
  testService,
} from "./helpers.ts";

/**
 * The market must exist already: a misspelt name throws here instead of leaving a result row tied
 * to nothing.
 */
async function marketId(db: Db, name: string): Promise<number> {
  return (await db.selectFrom("market").select("id").where("name", "=", name).executeTakeFirstOrThrow()).id;
}

/**
 * Writes the result row directly, so a test can put any date in any order. A null closePana means
 * only the open half is declared, and close_declared_at is then null too, so the pair stays
 * consistent. The declaration times are fixed hours of the given date and do not follow the
 * market's own hours.
 */
async function declare(db: Db, market: string, date: string, openPana: string, closePana: string | null) {
  await db
    .insertInto("market_result")
    .values({
      market_id: await marketId(db, market),
      result_date: date,
      open_pana: openPana,
      close_pana: closePana,
      open_declared_at: `${date}T05:00:00.000Z`,
      close_declared_at: closePana === null ? null : `${date}T06:00:00.000Z`,
    })
    .execute();
}

describe.each(databaseKinds)("content endpoints on %s", (kind) => {
  // The seeded service and a player, for the cases that only read them.
  const seededService = sharedFixture(async (later) => {
    // 06:30 UTC is noon on 10 May in India. The chart case on the seeded history depends on this
    // date, since it expects the newest result to be from the day before.
    const service = await testService(kind, { seed: true, now: "2024-05-10T06:30:00Z" }, later);
    return { ...service, player: await signUpPlayer(service.app) };
  });

  describe("get_games.php", () => {
    it("lists the markets in display order with today's undeclared parts as *** and *", async () => {
      const { app, db } = await testService(kind, { seed: true });
      // Moves Lotus to the front, provided no seeded market has an order of 0 or less, so
      // result[0] below is a known card.
      await db.updateTable("market").set({ display_order: 0 }).where("name", "=", "Lotus").execute();
      const { result } = (await post(app, "get_games.php")).json();

      // A lower bound, so the seed can gain markets without breaking this case.
      expect(result.length).toBeGreaterThanOrEqual(7);
      expect(result[0]).toEqual({
        games_name: "Lotus",
        open_time: "01:15 PM",
        close_time: "02:15 PM",
        market_status: "1",
        game_status: "1",
        open_pana: "***",
        close_pana: "***",
        open_digit: "*",
        close_digit: "*",
      });
    });

    it("shows the parts of today's result declared so far, digits summed from the pana", async () => {
      const { app, db } = await testService(kind, { seed: true, now: "2024-05-10T06:30:00Z" });
      // Three states side by side: only the open half declared, both halves declared, and a result
      // dated tomorrow by the service's clock, which must not show on today's card.
      await declare(db, "Sunrise", "2024-05-10", "128", null);
      await declare(db, "Peacock", "2024-05-10", "379", "450");
      await declare(db, "Lotus", "2024-05-11", "111", "222");
      const { result } = (await post(app, "get_games.php")).json();
      // Joins the four parts in the order open pana, open digit, close digit, close pana, so one
      // string compares the whole card.
      const parts = (name: string) => {
        const card = result.find((r: { games_name: string }) => r.games_name === name);
        return [card.open_pana, card.open_digit, card.close_digit, card.close_pana].join(" ");
      };

      // 1 + 2 + 8 = 11, and the last digit of the sum is the open digit, 1. The close half still
      // shows its placeholders.
      expect(parts("Sunrise")).toBe("128 1 * ***");
      expect(parts("Peacock")).toBe(`379 ${sumDigit("379")} ${sumDigit("450")} 450`);
      expect(parts("Lotus")).toBe("*** * * ***");
    });

    // One minute apart, on either side of midnight in India (UTC+5:30): 18:29 UTC is 23:59 on the
    // 10th, 18:30 UTC is 00:00 on the 11th.
    it.each([
      ["2024-05-10T18:29:00Z", "2024-05-10"],
      ["2024-05-10T18:30:00Z", "2024-05-11"],
    ])("takes today in TZ_MARKETS: at %s it is %s", async (now, today) => {
      const { app, db } = await testService(kind, { seed: true, now });
      // The result exists for the expected day only. In the second case UTC is still on the 10th,
      // so a service that took the UTC date would find nothing and answer stars.
      await declare(db, "Sunrise", today, "456", null);
      const { result } = (await post(app, "get_games.php")).json();

      expect(result.find((r: { games_name: string }) => r.games_name === "Sunrise").open_pana).toBe("456");
    });

    it("follows another TZ_MARKETS", async () => {
      const { app, db } = await testService(kind, {
        seed: true,
        now: "2024-05-10T02:00:00Z",
        env: { TZ_MARKETS: "America/New_York" },
      });
      // 02:00 UTC on the 10th is 22:00 on the 9th in New York, so the result of the 9th is today's
      // there, though UTC and India have moved on.
      await declare(db, "Sunrise", "2024-05-09", "456", null);
      const { result } = (await post(app, "get_games.php")).json();

      expect(result.find((r: { games_name: string }) => r.games_name === "Sunrise").open_pana).toBe("456");
    });
  });

  describe("get_game_chart.php", () => {
    it("answers the market's declared results oldest first, pana and digit joined", async () => {
      // No seed here, so the chart holds just the rows this case adds. The market has to go in
      // before the results, because declare looks up its id.
      const { app, db } = await testService(kind);
      const player = await signUpPlayer(app);
      await db
        .insertInto("market")
        .values({
          name: "Sunrise",
          open_time: "09:30 AM",
          close_time: "10:30 AM",
          game_status: "1",
          market_status: "1",
          display_order: 1,
        })
        .execute();
      // Inserted as the 9th, 7th and 8th, so the ascending dates expected below cannot come from
      // insertion order.
      await declare(db, "Sunrise", "2024-05-09", "380", null);
      await declare(db, "Sunrise", "2024-05-07", "128", "347");
      await declare(db, "Sunrise", "2024-05-08", "999", "000");
      const response = await post(
        app,
        "get_game_chart.php",
        { phone_number: player.phone, games_name: "Sunrise" },
        player.cookie,
      );

      // Each number is the pana followed by the last digit of its sum: 347 gives 14, so 3474; 999
      // gives 27, so 9997; 000 gives 0000. A close half not yet declared is an empty text here,
      // not the stars get_games.php uses.
      expect(response.json()).toEqual({
        result: [
          { game_name: "Sunrise", result_date: "2024-05-07", open_number: "1281", close_number: "3474" },
          { game_name: "Sunrise", result_date: "2024-05-08", open_number: "9997", close_number: "0000" },
          { game_name: "Sunrise", result_date: "2024-05-09", open_number: "3801", close_number: "" },
        ],
      });
    });

    // The last name differs from a seeded market only in its capital letter, so names must match
    // case-sensitively on both the query and the database side. An unknown name is an empty chart,
    // not an error.
    it.each(["Nowhere", "", "sunrise"])("answers an empty chart for the market name %j", async (name) => {
      const { app, player } = await seededService();
      const response = await post(
        app,
        "get_game_chart.php",
        { phone_number: player.phone, games_name: name },
        player.cookie,
      );

      expect(response.json()).toEqual({ result: [] });
    });

    it("shows the seeded history of every demo market", async () => {
      const { app, player } = await seededService();
      const { result: markets } = (await post(app, "get_games.php")).json();
      // Takes the names from get_games.php, so a market added to the seed is covered without a
      // change here.
      for (const { games_name } of markets) {
        const form = { phone_number: player.phone, games_name };
        const { result } = (await post(app, "get_game_chart.php", form, player.cookie)).json();
        expect(result.length).toBeGreaterThan(0);
        // The chart runs oldest first, so the last entry is the newest; it is the day before the
        // fixture's clock.
        expect(result.at(-1).result_date).toBe("2024-05-09");
        expect(result.every((r: { open_number: string }) => /^[0-9]{4}$/.test(r.open_number))).toBe(true);
      }
    });
  });

  it("get_rates.php answers one rate per game type, by name, as texts", async () => {
    const { app } = await seededService();
    const { result } = (await post(app, "get_rates.php")).json();

    // Compares names and order together: a missing, extra or misplaced rate fails.
    expect(result.map((r: { type: string }) => r.type)).toEqual([...gameTypeNames]);
    expect(result[0]).toEqual({ type: "Single Digit", min_value: "10", max_value: "95" });
    // Both values arrive as texts and are converted before dividing; the first rate gives 95 / 10
    // = 9.5.
    for (const rate of result) expect(Number(rate.max_value) / Number(rate.min_value)).toBeGreaterThan(1);
  });

  it("get_slider.php gives a picture the text the operator gave it, and no text where none was given", async () => {
    const { app, db } = await testService(kind);
    const picture = join(tempDir(), "banner.png");
    // A PNG's signature: the tool reads what the file holds.
    const png = Buffer.from("89504e470d0a1a0a", "hex");
    writeFileSync(picture, png);
    const plain = join(tempDir(), "plain.png");
    writeFileSync(plain, png);
    // The first text has blanks at both ends and comes back without them, so it is trimmed on the
    // way.
    for (const line of [
      ["slide", "add", picture, "--alt", " Diwali offer: double points "],
      ["slide", "add", plain],
    ]) {
      expect((await operator(db, line)).err).toBe("");
    }

    // In parsed JSON a missing text means the key itself is absent: an alt of "" or null on the
    // second slide would fail this comparison.
    expect((await post(app, "get_slider.php")).json().result).toEqual([
      { image: "banner.png", alt: "Diwali offer: double points" },
      { image: "plain.png" },
    ]);
  });

  it("get_slider.php names pictures that /image/ serves", async () => {
    const { app } = await seededService();
    const { result } = (await post(app, "get_slider.php")).json();

    expect(result.map((slide: { image: string }) => slide.image)).toEqual([
      "slide-1.png",
      "slide-2.png",
      "slide-3.png",
    ]);
    for (const slide of result) expect(slide.alt).not.toBe("");
    for (const { image } of result) {
      const picture = await app.inject({ method: "GET", url: `/image/${image}` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers["content-type"]).toBe("image/png");
      // Bytes 1 to 3 of a PNG signature spell "PNG" in ASCII; byte 0 is not a text character and
      // is skipped. rawPayload gives the bytes undecoded.
      expect(picture.rawPayload.subarray(1, 4).toString()).toBe("PNG");
    }
  });

  describe("quiz", () => {
    it("quiz_list.php answers the categories in order", async () => {
      const { app } = await seededService();
      const response = await post(app, "quiz_list.php");

      expect(response.json()).toEqual({ categories: quizSeed.map((c) => c.category) });
    });

    it("quiz_questions.php answers a category's questions with integer ids and option arrays", async () => {
      const { app } = await seededService();
      // An & or a blank breaks a query string unless it is encoded, so the case insists on such a
      // category. The throw below keeps a changed seed from quietly turning this into an easier
      // test.
      const seeded = quizSeed.find((c) => c.category.includes("&") && c.category.includes(" "));
      if (!seeded) throw new Error("the seed lacks a category with & and a blank");
      const response = await app.inject({
        method: "POST",
        url: `/application_api/quiz_questions.php?category=${encodeURIComponent(seeded.category)}`,
      });
      const { data } = response.json();

      expect(data).toHaveLength(seeded.questions.length);
      // Object.keys also checks the order of the fields, which toEqual on the object itself would
      // ignore.
      expect(Object.keys(data[0])).toEqual(["id", "question", "answer", "category", "options"]);
      expect(data.map((q: { question: string }) => q.question)).toEqual(
        seeded.questions.map((q) => q.question),
      );
      expect(data[0]).toMatchObject({
        category: seeded.category,
        options: seeded.questions[0]?.options,
        answer: seeded.questions[0]?.answer,
      });
      expect(data.every((q: { id: unknown }) => Number.isInteger(q.id))).toBe(true);
    });

    // Characters with a meaning of their own in a URL (+, &, =, #, %, /, ?) and a script that
    // takes several bytes per letter in UTF-8.
    it.each(["A+B = C & D #1", "ಕನ್ನಡ ಪ್ರಶ್ನೆಗಳು", "100% / ?x=y"])(
      "finds the category %j when it is percent-encoded",
      async (category) => {
        const { app, db } = await testService(kind);
        const { id } = await db
          .insertInto("quiz_category")
          .values({ name: category, display_order: 1 })
          .returning("id")
          .executeTakeFirstOrThrow();
        // The options are stored as JSON text, while the answer below must hold a real array.
        await db
          .insertInto("quiz_question")
          .values({ category_id: id, question: "Q?", options: '["a","b"]', answer: "a", display_order: 1 })
          .execute();
        const url = `/application_api/quiz_questions.php?category=${encodeURIComponent(category)}`;
        const { data } = (await app.inject({ method: "POST", url })).json();

        expect(data).toEqual([
          { id: expect.any(Number), question: "Q?", answer: "a", category, options: ["a", "b"] },
        ]);
      },
    );

    // Each of these must give an empty list with status 200, not a failure. A repeated parameter
    // is often parsed to an array instead of a text, so the handler cannot count on a string.
    it.each([
      ["an unknown category", "?category=Cooking"],
      ["no category", ""],
      ["an empty category", "?category="],
      ["a repeated category", "?category=Sports&category=Sports"],
    ])("answers no questions for %s", async (_case, query) => {
      const { app } = await seededService();
      const response = await app.inject({
        method: "POST",
        url: `/application_api/quiz_questions.php${query}`,
      });

      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ data: [] });
    });
  });
});
