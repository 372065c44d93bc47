/*
 * Covers declaring results from the console, with its preview, board, audit trail and live
 * exposure, and then the exposure table as a plain function. The console tests share one set of
 * bids placed at 08:30 and move the clock afterwards, since the time decides what may be declared
 * without force. A preview must foretell what the declaration after it pays and over-pays, which
 * is checked against the stored win points. The table's tests need no database: they price
 * hand-made bid groups for each pana that could be drawn.
 */
import { allPanas, sumDigit } from "@vintoro/common";
import { describe, expect, it } from "vitest";
import { type BidGroup, exposureTable } from "../src/domain/exposure.ts";
import { atClose, atOpen, bettingService, bidRecord, submitBids, today } from "./betting_fixture.ts";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, operator } from "./helpers.ts";

// A sum comes back as a text from PostgreSQL.
const paidOf = async (db: Parameters<typeof operator>[0]) =>
  Number(
    (
      await db
        .selectFrom("bid")
        .select((eb) => eb.fn.sum<number>("win_points").as("paid"))
        .executeTakeFirst()
    )?.paid ?? 0,
  );

describe.each(databaseKinds)("results from the console on %s", (kind) => {
  /** The seeded service with the player's bids placed at 08:30, its clock then at `at`, an admin signed in. */
  async function boardService(at?: string) {
    // 5000 points cover the 100 staked below: 70 in the Open session, the jodi and both sangams
    // included, and 30 in the Close.
    const service = await bettingService(kind, { balance: 5000 });
    const { app, player } = service;
    const bids = [
      { gameType: "Single Digit", first: "3", points: "10" },
      { gameType: "Single pana", first: "128", points: "20" },
      { gameType: "Double pana", first: "337", points: "10" },
      { gameType: "Jodi Digit", first: "34", points: "10" },
      { gameType: "Half Sangam", first: "3", second: "130", openDigitMode: true, points: "10" },
      { gameType: "Full Sangam", first: "137", second: "130", points: "10" },
      { gameType: "Single Digit", session: "Close", first: "4", points: "30" },
    ];
    const placed = await submitBids(
      app,
      player.cookie,
      bids.map((bid) => bidRecord(player.phone, bid)),
    );
    expect(placed.json().success).toBe("1");
    // The clock moves only after the bids are in, and before the sign-in, so the admin's session
    // begins at the new time and has not gone idle.
    if (at) service.clock.now = new Date(at);
    const admin = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));
    return { ...service, admin };
  }

  // Each case is a sequence of declarations. Naming a session a second time corrects its earlier
  // result. 128 pays the Single pana, while 137 with 130 pays the Full Sangam and the Close's
  // digit 4 (1 + 3 + 0).
  it.each([
    ["an Open result", [["Open", "137"]]],
    [
      "a correction of the Open",
      [
        ["Open", "128"],
        ["Open", "137"],
      ],
    ],
    [
      "an Open and its Close",
      [
        ["Open", "137"],
        ["Close", "130"],
      ],
    ],
    [
      "a correction that over-pays",
      [
        ["Open", "137"],
        ["Close", "130"],
        ["Open", "128"],
      ],
    ],
    [
      "the Close after a correction of the Open that over-paid",
      [
        ["Open", "128"],
        ["Open", "137"],
        ["Close", "130"],
      ],
    ],
  ])("previews %s as exactly what declaring it pays", async (_case, steps) => {
    const service = await boardService(atClose);
    for (const [session, pana] of steps) {
      const body = { market: "Sunrise", session, pana, date: today };
      // Asked before declaring, because the declaration changes the stored result and the paid
      // points that the preview is reckoned from.
      const preview = (
        await consoleRequest(service.app, "POST", "results/preview", { body, cookie: service.admin })
      ).json();
      const paidBefore = await paidOf(service.db);
      const declared = await consoleRequest(service.app, "POST", "results/declare", {
        body,
        cookie: service.admin,
      });

      expect(declared.statusCode).toBe(200);
      const done = declared.json();
      expect(preview.total.pays).toBe(done.paid);
      expect(preview.overpaid).toEqual(done.overpaid);
      expect(preview.previous).toBe(done.previous);
      // A correction takes nothing back: after 128 and then 137 the bid keeps its 2800 win points,
      // `paid` is 0, and the 2800 appear under `overpaid` instead.
      expect(await paidOf(service.db)).toBe(paidBefore + done.paid);
      // The lines per game type must add up to the total, so no paid bid is missing from them or
      // counted in two.
      expect(preview.lines.reduce((sum: number, line: { pays: number }) => sum + line.pays, 0)).toBe(
        done.paid,
      );
    }
  });

  // Runs four declarations on one market. The bids over-paid by an earlier correction keep their
  // win points, so counting all of them each time would report the same points again.
  it("reports a part's over-payments once: each correction counts only the bids its part decides", async () => {
    const service = await boardService(atClose);
    const declare = async (session: string, pana: string) => {
      const body = { market: "Sunrise", session, pana, date: today };
      const preview = (
        await consoleRequest(service.app, "POST", "results/preview", { body, cookie: service.admin })
      ).json();
      const done = (
        await consoleRequest(service.app, "POST", "results/declare", { body, cookie: service.admin })
      ).json();
      expect(preview.overpaid).toEqual(done.overpaid);
      return done.overpaid;
    };
    await declare("Open", "137");
    // 137-130 pays the Full Sangam 137/130 and the Close's Single Digit 4 (30 points, 285).
    expect(await declare("Close", "130")).toEqual({ bids: 0, points: 0 });
    // Read while the sangam is still a winner, so the expected over-payment comes from what was
    // really paid rather than from a rate written here.
    const sangam = (
      await service.db
        .selectFrom("bid")
        .select("win_points")
        .where("game_type", "=", "Full Sangam")
        .executeTakeFirstOrThrow()
    ).win_points;
    // 120 has digit 3, so the Full Sangam 137/130 and the Close's digit 4 both lose after being
    // paid: two bids, the sangam's points and 30 × 95 / 10 = 285.
    expect(await declare("Close", "120")).toEqual({ bids: 2, points: sangam + 285 });
    // The Open's correction re-decides the sangam, which has an open pana, but not the Close's digit.
    expect(await declare("Open", "128")).toEqual({ bids: 1, points: sangam });
  });

  it("previews the Open's bids per game type against what they staked", async () => {
    const service = await boardService(atOpen);
    const body = { market: "Sunrise", session: "Open", pana: "137", date: today };
    const preview = await consoleRequest(service.app, "POST", "results/preview", {
      body,
      cookie: service.admin,
    });

    // 137 has digit 1: the Full Sangam and Half Sangam wait for the close, the jodi too.
    expect(preview.json()).toMatchObject({
      early: null,
      previous: null,
      lines: [
        { gameType: "Single Digit", bids: 1, staked: 10, winningBids: 0, pays: 0 },
        { gameType: "Single pana", bids: 1, staked: 20, winningBids: 0, pays: 0 },
        { gameType: "Double pana", bids: 1, staked: 10, winningBids: 0, pays: 0 },
      ],
      total: { bids: 3, staked: 40, winningBids: 0, pays: 0 },
    });
    // 128 makes the 20 points on the Single pana win 20 × 1400 / 10 = 2800. The Single Digit 3
    // still loses, since 128 has digit 1 as well.
    const winning = await consoleRequest(service.app, "POST", "results/preview", {
      body: { ...body, pana: "128" },
      cookie: service.admin,
    });
    expect(winning.json().total).toEqual({
      gameType: "All",
      bids: 3,
      staked: 40,
      winningBids: 1,
      pays: 2800,
    });
  });

  // The clock stays at 08:30 here, an hour before the Open session ends. The preview only warns in
  // `early`; it is the declaration that is refused until `force` is sent.
  it("asks for a second confirmation before a session has closed, and declares with it", async () => {
    const service = await boardService();
    const body = { market: "Sunrise", session: "Open", pana: "128", date: today };
    const preview = await consoleRequest(service.app, "POST", "results/preview", {
      body,
      cookie: service.admin,
    });
    expect(preview.json().early).toBe(
      "The Open session of Sunrise runs until 09:30 AM (it is 08:30 AM in Asia/Kolkata)",
    );

    const refused = await consoleRequest(service.app, "POST", "results/declare", {
      body,
      cookie: service.admin,
    });
    expect(refused.statusCode).toBe(409);
    // The refusal must come before any payment, otherwise the forced declaration that follows
    // would find the bid already paid.
    expect(await paidOf(service.db)).toBe(0);
    const forced = await consoleRequest(service.app, "POST", "results/declare", {
      body: { ...body, force: "1" },
      cookie: service.admin,
    });
    expect(forced.json()).toMatchObject({ won: 1, paid: 2800 });
  });

  it("shows the day's board: times, session states, results and bids per session", async () => {
    const service = await boardService(atOpen);
    // Declared through the operator command, which takes its own clock, so the board is shown to
    // pick up results that did not come from the console.
    await operator(
      service.db,
      ["result", "declare", "--market", "Sunrise", "--session", "open", "--pana", "128"],
      {
        now: () => new Date(atOpen),
      },
    );
    const answer = (await consoleRequest(service.app, "GET", "board", { cookie: service.admin })).json();

    expect(answer.date).toBe(today);
    // The Open counts 6 bids and 70 points because the board counts by the session a bid was
    // placed in. The preview of the same session lists only the 3 bids its result decides, leaving
    // the jodi and the sangams to the Close.
    expect(answer.markets[0]).toEqual({
      name: "Sunrise",
      openTime: "09:30 AM",
      closeTime: "10:30 AM",
      sessions: [
        { session: "Open", state: "declared", pana: "128", digit: "1", bids: 6, staked: 70, paid: 2800 },
        { session: "Close", state: "taking bids", pana: null, digit: null, bids: 1, staked: 30, paid: 0 },
      ],
      overpaid: 0,
    });
    // Without a result the state follows from the date: a later day is upcoming, and a day gone by
    // has its result due.
    const future = (
      await consoleRequest(service.app, "GET", "board?date=2024-05-11", { cookie: service.admin })
    ).json();
    expect(future.markets[0].sessions.map((s: { state: string }) => s.state)).toEqual([
      "upcoming",
      "upcoming",
    ]);
    const past = (
      await consoleRequest(service.app, "GET", "board?date=2020-01-01", { cookie: service.admin })
    ).json();
    expect(past.markets[0].sessions.map((s: { state: string }) => s.state)).toEqual([
      "result due",
      "result due",
    ]);
  });

  it("records a console declaration and its correction in the audit trail with old and new results", async () => {
    const service = await boardService(atClose);
    for (const pana of ["128", "137"]) {
      const body = { market: "Sunrise", session: "Open", pana, date: today };
      await consoleRequest(service.app, "POST", "results/declare", { body, cookie: service.admin });
    }
    const entries = (
      await consoleRequest(service.app, "GET", "audit?subject=Sunrise", { cookie: service.admin })
    ).json().entries;

    // The newest entry comes first, so the correction stands above the declaration. Its `before`
    // holds the pana it replaced, while a first declaration has null there. The correction paid 0
    // because 137 wins for none of the Open's bids.
    expect(entries.map((e: object) => e)).toMatchObject([
      {
        actor: "console:asha",
        action: "result.correct",
        before: { pana: "128" },
        after: { pana: "137", paid: 0 },
      },
      { actor: "console:asha", action: "result.declare", before: null, after: { pana: "128", paid: 2800 } },
    ]);
  });

  it("lets a cashier neither see the board nor declare, preview or watch exposure", async () => {
    const service = await boardService();
    const cashier = await signInOperator(service, await addTestOperator(service.db, "meena", "cashier"));
    // `force` is set so that the session still running cannot be the reason for the refusal; only
    // the role is left.
    const body = { market: "Sunrise", session: "Open", pana: "128", date: today, force: "1" };

    for (const [method, path] of [
      ["GET", "board"],
      ["GET", "exposure?market=Sunrise&session=Open"],
      ["POST", "results/preview"],
      ["POST", "results/declare"],
    ] as const) {
      const response = await consoleRequest(service.app, method, path, {
        cookie: cashier,
        ...(method === "POST" ? { body } : {}),
      });
      expect(response.statusCode, path).toBe(403);
    }
    // A 403 alone would not show that the declaration stopped before paying.
    expect(await paidOf(service.db)).toBe(0);
  });

  it("answers the live exposure of the Open while bids arrive", async () => {
    const service = await boardService();
    const exposure = async () =>
      (
        await consoleRequest(service.app, "GET", "exposure?market=Sunrise&session=Open", {
          cookie: service.admin,
        })
      ).json();

    const first = await exposure();
    expect(first).toMatchObject({ bids: 3, staked: 40, open: null });
    // 337 has digit 3 (3 + 3 + 7 = 13), so it wins for two bids at once: 95 for the Single Digit
    // and 2800 for the Double pana. That puts it above 128, which would cost 2800.
    expect(first.outcomes[0]).toEqual({
      pana: "337",
      digit: "3",
      total: 2895,
      byGameType: { "Single Digit": 95, "Double pana": 2800 },
    });
    // One more bid must change the very next answer: 10 points on 777 would pay 7000, which moves
    // that pana to the top and raises the stakes from 40 to 50.
    await submitBids(service.app, service.player.cookie, [
      bidRecord(service.player.phone, { gameType: "Triple pana", first: "777", points: "10" }),
    ]);
    const second = await exposure();
    expect(second).toMatchObject({ bids: 4, staked: 50 });
    expect(second.outcomes[0]).toEqual({
      pana: "777",
      digit: "1",
      total: 7000,
      byGameType: { "Triple pana": 7000 },
    });
  });
});

describe("the exposure table", () => {
  // Builds one group of like bids. `points` is the stake of each single bid and `count` how many
  // there are, so a group stakes points × count; a win pays points × rate_max / rate_min for each
  // bid. `numbers` is spread last and replaces the defaults, so a test names only the numbers bid
  // on.
  const group = (
    gameType: string,
    numbers: Partial<BidGroup>,
    points: number,
    max: number,
    count = 1,
  ): BidGroup => ({
    game_type: gameType,
    open_pana: "",
    open_digit: "",
    close_pana: "",
    close_digit: "",
    points,
    rate_min: 10,
    rate_max: max,
    win_points: 0,
    count,
    ...numbers,
  });
  // The first three groups are decided by the Open and the last two by the Close. The jodi has an
  // open digit, yet it must not count towards the Open's cost.
  const groups = [
    group("Single Digit", { open_digit: "3" }, 10, 95),
    group("Single pana", { open_pana: "120" }, 20, 1400),
    group("Single Digit", { open_digit: "5" }, 10, 95, 2),
    group("Jodi Digit", { open_digit: "3", close_digit: "5" }, 10, 950),
    group("Single Digit", { close_digit: "5" }, 30, 95),
  ];
  // Keeps the order of `allPanas`, which the tests below rely on for panas that cost the same.
  const panasOf = (digit: string) => allPanas.filter((pana) => sumDigit(pana) === digit);

  it("prices every pana of the Open by hand's reckoning, the most expensive first", () => {
    const table = exposureTable(groups, "Open", null);

    // 1 + 1 + 2 bids, and 10 + 20 + 2 × 10 points.
    expect(table).toMatchObject({ bids: 4, staked: 50 });
    expect(table.outcomes).toHaveLength(allPanas.length);
    // 120 has digit 3 and so wins for two groups: 10 × 95 / 10 = 95 and 20 × 1400 / 10 = 2800.
    expect(table.outcomes[0]).toEqual({
      pana: "120",
      digit: "3",
      total: 2895,
      byGameType: { "Single Digit": 95, "Single pana": 2800 },
    });
    // Two bids of 10 points on digit 5 cost 95 each, so these panas tie at 190 and must stay in
    // the order of `allPanas`.
    const fives = panasOf("5");
    expect(table.outcomes.slice(1, 1 + fives.length)).toEqual(
      fives.map((pana) => ({ pana, digit: "5", total: 190, byGameType: { "Single Digit": 190 } })),
    );
    const threes = panasOf("3").filter((pana) => pana !== "120");
    expect(
      table.outcomes.slice(1 + fives.length, 1 + fives.length + threes.length).map((o) => [o.pana, o.total]),
    ).toEqual(threes.map((pana) => [pana, 95]));
    // Panas that would cost nothing are listed too, at the end.
    expect(table.outcomes.slice(1 + fives.length + threes.length).every((o) => o.total === 0)).toBe(true);
  });

  it("prices the Close given the Open drawn, jodis included", () => {
    // The Open's 120 has digit 3, which keeps the jodi 3-5 alive: a Close with digit 5 pays it
    // 950, on top of 30 × 95 / 10 = 285 for the Close's own digit.
    const table = exposureTable(groups, "Close", "120");

    expect(table).toMatchObject({ bids: 2, staked: 40 });
    expect(table.outcomes[0]).toEqual({
      pana: panasOf("5")[0],
      digit: "5",
      total: 950 + 285,
      byGameType: { "Jodi Digit": 950, "Single Digit": 285 },
    });
    // No pana with another digit costs anything, so the Open's bids do not leak into the Close.
    expect(table.outcomes.filter((o) => o.total > 0)).toHaveLength(panasOf("5").length);
  });

  it("counts what a bid was paid already against what it would be due", () => {
    const paid = [{ ...group("Single pana", { open_pana: "120" }, 20, 1400), win_points: 2800 }];
    // 2800 due less 2800 paid leaves 0. As the most expensive outcome comes first, the others
    // cannot cost more.
    expect(exposureTable(paid, "Open", null).outcomes[0]?.total).toBe(0);
  });
});
