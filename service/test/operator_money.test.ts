/*
 * Covers the operator commands that move points or change what players are shown: credits,
 * results, deposits, withdrawals, rates, slides and quiz questions, on each kind of database.
 * Successful commands are read back from the tables or through the app's endpoints. Refused ones
 * are run from tables of arguments and expected messages, and must exit with code 1. Apart from
 * the deposit and withdrawal cases, those tables also check that the balance is unchanged or that
 * no row was written.
 */
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { balanceOf, bettingService, walletRows } from "./betting_fixture.ts";
import { databaseKinds, freshDatabase, operator, post, tempDir, testService } from "./helpers.ts";

/**
 * The common start of a declaration; a test appends the session, the pana and, if needed, the
 * date.
 */
const declare = ["result", "declare", "--market", "Sunrise"];

describe.each(databaseKinds)("the operator's money and content commands on %s", (kind) => {
  it("credits and debits a player with the remark the player reads", async () => {
    // The player starts with 1000 points: 1000 + 250 = 1250 after the credit, and 1250 - 200 =
    // 1050 after the debit.
    const { db, player } = await bettingService(kind);

    expect(
      (await operator(db, ["player", "credit", player.phone, "250", "--remark", "Welcome bonus"])).out,
    ).toEqual(["Credited 250 points to 9876543210 (Welcome bonus); balance 1250"]);
    expect(
      (await operator(db, ["player", "credit", player.phone, "-200", "--remark", "Bonus taken back"])).out,
    ).toEqual(["Debited 200 points from 9876543210 (Bonus taken back); balance 1050"]);
    // The first row was there before these two commands, so it is skipped. The debit keeps its
    // minus sign in the row, although the printed message says "Debited 200".
    expect((await walletRows(db)).slice(1)).toEqual([
      { amount: 250, balance_after: 1250, remark: "Welcome bonus" },
      { amount: -200, balance_after: 1050, remark: "Bonus taken back" },
    ]);
  });

  // A debit of 1051 is one point more than the balance of 1050, the smallest that must fail. An
  // amount with a leading minus has to be read as a number, not as an option. A remark of spaces
  // counts as missing, and an unknown option is reported ahead of the missing remark.
  it.each([
    [["9876543210", "-1051", "--remark", "x"], "Insufficient balance"],
    [["9000000000", "10", "--remark", "x"], "No player has the number 9000000000"],
    [["98765", "10", "--remark", "x"], "98765 is not a 10-digit mobile number"],
    [["9876543210", "0", "--remark", "x"], "0 is not a whole number of points other than 0"],
    [["9876543210", "1.5", "--remark", "x"], "1.5 is not a whole number of points other than 0"],
    [["9876543210", "10"], "--remark is required: the player reads it in the wallet history"],
    [["9876543210", "10", "--remark", "  "], "--remark is required"],
    [["9876543210", "10", "--note", "x"], "Unknown option '--note'"],
  ])("player credit %j exits 1: %s", async (args, message) => {
    const { db, player } = await bettingService(kind, { balance: 1050 });
    const outcome = await operator(db, ["player", "credit", ...args]);

    expect(outcome.code).toBe(1);
    expect(outcome.err).toContain(message);
    expect(await balanceOf(db, player.phone)).toBe(1050);
  });

  // A pana is more than a three-digit number: 321 is refused where 128 is accepted. The day after
  // today is refused as well, so a result cannot be declared ahead of time.
  it.each([
    [["--session", "open", "--pana", "128"], "--market, --session and --pana are required"],
    [["--market", "Sunrise", "--session", "evening", "--pana", "128"], "--session is open or close"],
    [["--market", "Sunrise", "--session", "open", "--pana", "321"], "321 is not a pana"],
    [["--market", "Sunrise", "--session", "open", "--pana", "12"], "12 is not a pana"],
    [
      ["--market", "Sunrise", "--session", "open", "--pana", "128", "--date", "10-05-2024"],
      "10-05-2024 is not a date like 2024-05-10",
    ],
    [
      ["--market", "Sunrise", "--session", "open", "--pana", "128", "--date", "2024-05-11"],
      "2024-05-11 has not come yet (today is 2024-05-10)",
    ],
    [["--market", "Nowhere", "--session", "open", "--pana", "128"], "No market named Nowhere"],
  ])("result declare %j exits 1: %s", async (args, message) => {
    const db = await freshDatabase(kind);
    // Sunrise exists in each case, so a refusal comes from the argument under test and not from a
    // missing market; only the case naming Nowhere fails on the market itself.
    await operator(db, ["market", "add", "Sunrise", "--open", "09:30 AM", "--close", "10:30 AM"]);
    const outcome = await operator(db, ["result", "declare", ...args]);

    expect(outcome.code).toBe(1);
    expect(outcome.err).toContain(message);
    expect(await db.selectFrom("market_result").selectAll().execute()).toEqual([]);
  });

  it("declares for an earlier day when told the date", async () => {
    const db = await freshDatabase(kind);
    // The market is added under a clock set to 1 May, so it is older than the 9 May it gets a
    // result for. The declaration itself runs without that clock.
    await operator(db, ["market", "add", "Sunrise", "--open", "09:30 AM", "--close", "10:30 AM"], {
      now: () => new Date("2024-05-01T06:30:00Z"),
    });
    const outcome = await operator(db, [
      ...declare,
      "--session",
      "open",
      "--pana",
      "128",
      "--date",
      "2024-05-09",
    ]);

    // The digits of the pana add up to 1 + 2 + 8 = 11, which ends in the digit shown, 1.
    expect(outcome.out[0]).toBe("Sunrise 2024-05-09 open result: 128, digit 1");
    // The row carries the date from the option and not the day the command ran.
    expect(await db.selectFrom("market_result").select(["result_date", "open_pana"]).execute()).toEqual([
      { result_date: "2024-05-09", open_pana: "128" },
    ]);
  });

  // No deposit or withdrawal is stored. Number 7 with a full UTR therefore gets as far as the
  // lookup, while the same number with a missing or four-digit UTR is stopped earlier. The -1 is
  // taken as a number that is not valid, not as an option.
  it.each([
    [["deposit", "confirm", "abc"], "abc is not a deposit number"],
    [["deposit", "confirm", "7", "--utr", "412345678901"], "No deposit 7"],
    [
      ["deposit", "confirm", "7"],
      "--utr is required: the UPI reference found on the payee account's statement",
    ],
    [
      ["deposit", "confirm", "7", "--utr", "4123"],
      "A UPI reference (UTR) is the 12 digits the payment shows",
    ],
    [["deposit", "reject"], "expected 1 argument(s), got 0"],
    [["withdrawal", "complete", "7"], "No withdrawal 7"],
    [["withdrawal", "reject", "-1"], "-1 is not a withdrawal number"],
    [["withdrawal", "list", "--pending"], "Unknown option '--pending'"],
  ])("%j exits 1: %s", async (argv, message) => {
    const db = await freshDatabase(kind);
    expect(await operator(db, argv)).toMatchObject({ code: 1, err: expect.stringContaining(message) });
  });

  it("sets a rate, which the rates list then answers", async () => {
    const { app, db } = await testService(kind, { seed: true });

    // The message names the old rate as well, here the seeded 10 - 95, so the operator can see
    // what was replaced.
    expect((await operator(db, ["rates", "set", "Single Digit", "10", "90"])).out).toEqual([
      "Single Digit pays 10 - 90 (was 10 - 95)",
    ]);
    const rates = (await post(app, "get_rates.php")).json().result;
    expect(rates[0]).toEqual({ type: "Single Digit", min_value: "10", max_value: "90" });
    // Still seven rates: the command changed the seeded row and did not add a second one for the
    // game type.
    expect(rates).toHaveLength(7);
  });

  // Both values must be whole and at least 1, so 0 and 9.5 are refused, each in a different
  // position. The table staying empty shows that a refused command does not create a rate either.
  it.each([
    [["Roulette", "10", "90"], '"Roulette" is not a game type'],
    [["Single Digit", "0", "90"], "A rate is two whole numbers from 1 to 999999999"],
    [["Single Digit", "10", "9.5"], "A rate is two whole numbers from 1 to 999999999"],
    [["Single Digit", "10"], "expected 3 argument(s), got 2"],
  ])("rates set %j exits 1: %s", async (args, message) => {
    const db = await freshDatabase(kind);
    expect(await operator(db, ["rates", "set", ...args])).toMatchObject({
      code: 1,
      err: expect.stringContaining(message),
    });
    expect(await db.selectFrom("rate").selectAll().execute()).toEqual([]);
  });

  it("adds a slide: the picture is served and listed last", async () => {
    const { app, db, config } = await testService(kind, { seed: true });
    const picture = join(tempDir(), "festival.png");
    // The file holds nothing but these eight bytes, and they are enough for it to be accepted as a
    // PNG: the tool does not need a complete picture.
    writeFileSync(picture, Buffer.from("89504e470d0a1a0a", "hex"));

    // The tool writes to the folder the running app serves from, so the picture can be fetched
    // without a restart. The seed already holds three slides, hence number 4.
    expect((await operator(db, ["slide", "add", picture], { imagesDir: config.imagesDir })).out).toEqual([
      "Added festival.png as slide 4, served at /image/festival.png",
    ]);
    expect((await post(app, "get_slider.php")).json().result.at(-1)).toEqual({ image: "festival.png" });
    expect((await app.inject({ url: "/image/festival.png" })).statusCode).toBe(200);
    // The same file a second time is refused because of its name, so a picture already being
    // served is not overwritten.
    expect(await operator(db, ["slide", "add", picture], { imagesDir: config.imagesDir })).toMatchObject({
      code: 1,
      err: "The images folder has a festival.png already",
    });
  });

  // The name and the content are checked separately. A wrong extension or a space in the name is
  // refused whatever the file holds, while text.png and photo.jpg have acceptable names and fail
  // on their content.
  it.each([
    ["missing.png", "No file"],
    ["notes.txt", "notes.txt must be a .png, .jpg or .webp"],
    ["my slide.png", "my slide.png must be a .png"],
    ["banner.gif", "banner.gif must be a .png, .jpg or .webp"],
    ["text.png", "text.png: A slide is a PNG, JPEG or WebP picture; this file is none of them"],
    ["photo.jpg", "photo.jpg holds a PNG picture: name it .png"],
  ])("slide add %s exits 1: %s", async (name, message) => {
    const db = await freshDatabase(kind);
    const dir = tempDir();
    // Only photo.jpg gets PNG bytes, to set its content against its extension. The other files
    // hold a single letter, which is no picture, and missing.png is not written at all.
    const bytes = name === "photo.jpg" ? Buffer.from("89504e470d0a1a0a", "hex") : "x";
    if (name !== "missing.png") writeFileSync(join(dir, name), bytes);
    const imagesDir = join(dir, "images");

    expect(await operator(db, ["slide", "add", join(dir, name)], { imagesDir })).toMatchObject({
      code: 1,
      err: expect.stringContaining(message),
    });
    // A refused picture must leave neither a file in the images folder nor a slide row that would
    // point to one.
    expect(existsSync(join(imagesDir, name))).toBe(false);
    expect(await db.selectFrom("slide").selectAll().execute()).toEqual([]);
  });

  it("imports quiz categories, replacing the questions of one that exists", async () => {
    const { app, db } = await testService(kind, { seed: true });
    const file = join(tempDir(), "quiz.json");
    // The smallest question the import accepts: a text, two different options and an answer that
    // is one of them.
    const question = (n: number) => ({ question: `Question ${n}?`, options: ["Yes", "No"], answer: "Yes" });
    writeFileSync(
      file,
      JSON.stringify([
        { category: "Science & Nature", questions: [question(1), question(2)] },
        { category: "Rivers", questions: [question(3)] },
      ]),
    );
    // Read before the import, which replaces these questions. Their number goes into the expected
    // message, so the test does not depend on how many the seed holds.
    const before = await db
      .selectFrom("quiz_question")
      .innerJoin("quiz_category", "quiz_category.id", "quiz_question.category_id")
      .select("quiz_question.id")
      .where("quiz_category.name", "=", "Science & Nature")
      .execute();

    expect((await operator(db, ["quiz", "import", file])).out).toEqual([
      `Science & Nature: 2 questions (replacing its ${before.length})`,
      "Rivers: 1 question (new category)",
    ]);
    expect((await post(app, "quiz_list.php")).json().categories.at(-1)).toBe("Rivers");
    // The category travels in the query string, where a bare & would end the value after "Science
    // ", so the name has to be encoded.
    const science = await app.inject({
      method: "POST",
      url: `/application_api/quiz_questions.php?category=${encodeURIComponent("Science & Nature")}`,
    });
    // Exactly the two imported questions, in the order of the file: none of the old ones is left.
    expect(science.json().data.map((q: { question: string }) => q.question)).toEqual([
      "Question 1?",
      "Question 2?",
    ]);
  });

  // The cases go from the file as a whole down to a single question. An empty array is refused
  // like a value that is not an array. A category may replace a stored one, but may not appear
  // twice in the same file.
  it.each([
    ["{", "is not JSON"],
    ["{}", "The file must hold an array of categories"],
    ["[]", "The file must hold an array of categories"],
    ['[{"category": "", "questions": []}]', 'Category 1 has no "category" name'],
    ['[{"category": "Rivers", "questions": []}]', "Rivers has no questions"],
    [
      '[{"category": "Rivers", "questions": [{"question": "Longest?", "options": ["Ganga"], "answer": "Ganga"}]}]',
      'Rivers, question 1 needs "options": two or more texts',
    ],
    [
      '[{"category": "Rivers", "questions": [{"question": "Longest?", "options": ["Ganga", "Yamuna"], "answer": "Nile"}]}]',
      'Rivers, question 1: "answer" must be one of its options',
    ],
    [
      '[{"category": "Rivers", "questions": [{"question": "Longest?", "options": ["Ganga", "Ganga"], "answer": "Ganga"}]}]',
      "Rivers, question 1 repeats an option",
    ],
    [
      '[{"category": "Rivers", "questions": [{"options": ["Ganga", "Yamuna"], "answer": "Ganga"}]}]',
      'Rivers, question 1 has no "question" text',
    ],
    [
      '[{"category": "Rivers", "questions": [{"question": "Q?", "options": ["A", "B"], "answer": "A"}]}, {"category": "Rivers", "questions": [{"question": "Q?", "options": ["A", "B"], "answer": "A"}]}]',
      "Rivers appears twice",
    ],
  ])("quiz import of %s exits 1: %s", async (text, message) => {
    const db = await freshDatabase(kind);
    const file = join(tempDir(), "quiz.json");
    writeFileSync(file, text);

    expect(await operator(db, ["quiz", "import", file])).toMatchObject({
      code: 1,
      err: expect.stringContaining(message),
    });
    // In the last case the first Rivers entry is valid by itself, yet it is not stored either: one
    // fault anywhere means nothing from the file is kept.
    expect(await db.selectFrom("quiz_category").selectAll().execute()).toEqual([]);
  });

  it("refuses a quiz file it cannot read", async () => {
    const db = await freshDatabase(kind);
    // The folder is there but the file is not, so the failure comes from reading and must end as
    // an ordinary message with exit code 1, not as an uncaught error.
    expect(await operator(db, ["quiz", "import", join(tempDir(), "none.json")])).toMatchObject({
      code: 1,
      err: expect.stringContaining("Cannot read"),
    });
  });
});
