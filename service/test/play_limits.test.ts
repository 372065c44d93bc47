/*
 * Sets daily limits and breaks through the service's endpoints, moves the fixture's clock by
 * hours, and checks which bids, deposits and other calls are then taken. Tables of cases drive
 * most tests, each on a new betting service; only the refused forms share one, since they must
 * change nothing. Refusals are proved by comparing balance, ledger and bids before and after.
 * Times are counted from one fixed start, so the expected end of a break or of a waiting raise is
 * worked out with the same helper that sets the clock.
 */
import { type PlayLimitsModel, playLimitsModelFromJson } from "@vintoro/common";
import { describe, expect, it } from "vitest";
import {
  type BettingService,
  balanceOf,
  beforeOpen,
  bettingService,
  bidRecord,
  storedBids,
  submitBids,
  walletRows,
} from "./betting_fixture.ts";
import { databaseKinds, post, sharedFixture } from "./helpers.ts";

/**
 * In milliseconds, to match Date.parse. Fractions of an hour work too: 0.5 gives 09:00 in Kolkata,
 * and 24.99 is 36 seconds short of hour 25.
 */
const hour = 3_600_000;
// The clock starts at 08:30 in Kolkata (03:00 UTC), before Sunrise opens.
const at = (hours: number) => new Date(Date.parse(beforeOpen) + hours * hour);

/**
 * The form is passed on as given, because a missing field and an empty one mean different things:
 * an empty daily_limit asks for the limit to be removed, while a form with neither field is
 * refused.
 */
function setLimits(service: BettingService, form: Record<string, string>) {
  const { phone, cookie } = service.player;
  return post(service.app, "set_play_limits.php", { phone_number: phone, ...form }, cookie);
}

/**
 * The raw body goes through the common package's own parser, so these tests also fail if the
 * answer no longer fits the model. Its data may be null, which is why one caller reads it with a
 * question mark.
 */
async function limitsNow(service: BettingService): Promise<PlayLimitsModel.Data | null> {
  const { phone, cookie } = service.player;
  const response = await post(service.app, "get_play_limits.php", { phone_number: phone }, cookie);
  return playLimitsModelFromJson(response.body).data;
}

/**
 * All the points go in one submission, one bid for each entry, on digits 0, 1, 2 and so on. For
 * example, [30, 10] puts 30 on digit 0 and 10 on digit 1. Digits repeat from the eleventh entry.
 */
function bidOf(service: BettingService, points: number[]) {
  const { phone, cookie } = service.player;
  const records = points.map((p, i) =>
    bidRecord(phone, { gameType: "Single Digit", first: String(i % 10), points: String(p) }),
  );
  return submitBids(service.app, cookie, records);
}

/** Balance, ledger and bids: what a refused submission must leave as it was. */
async function holdings(service: BettingService) {
  return {
    balance: await balanceOf(service.db, service.player.phone),
    ledger: await walletRows(service.db),
    bids: await storedBids(service.db),
  };
}

/**
 * The answer for a player with no limit and no break. Empty strings stand for what is not set, but
 * daily_used is still a number. Other expectations spread this and override just the fields they
 * change.
 */
const noLimits = {
  daily_limit: "",
  daily_used: "0",
  daily_left: "",
  pending_daily_limit: "",
  pending_from: "",
  break_until: "",
};

describe.each(databaseKinds)("players' daily limits and breaks on %s", (kind) => {
  // A limit of 100 points, the points staked before today, the submission, and its refusal (null: taken).
  const stakes: [string, number[], number[], string | null][] = [
    ["up to the limit", [60], [30, 10], null],
    ["one point past it", [60], [20, 21], "This would pass your daily limit of 100 points: 40 left today."],
    [
      "anything once it is used up",
      [100],
      [10],
      "This would pass your daily limit of 100 points: 0 left today.",
    ],
    ["a first bid above it", [], [101], "This would pass your daily limit of 100 points: 100 left today."],
  ];

  // With 60 already staked, 30 + 10 reaches exactly 100 and is taken, while 20 + 21 makes 101 and
  // is refused. Either of those last two bids would fit alone in the 40 left, so the limit is
  // judged on the whole submission and no part of it is kept.
  it.each(stakes)(
    "takes or refuses %s, and a refusal moves nothing",
    async (_case, before, points, refusal) => {
      const service = await bettingService(kind);
      expect((await setLimits(service, { daily_limit: "100" })).json().success).toBe("1");
      if (before.length > 0) expect((await bidOf(service, before)).json().success).toBe("1");
      // Taken after the earlier stakes, so the comparison below covers only what the tested
      // submission did.
      const held = await holdings(service);

      const answer = (await bidOf(service, points)).json();

      // A taken submission does change the holdings, so the comparison is left to the refused
      // cases.
      if (refusal === null) {
        expect(answer.success).toBe("1");
        return;
      }
      expect(answer).toEqual({ success: "0", msg: refusal });
      expect(await holdings(service)).toEqual(held);
    },
  );

  it("lets 20 racing submissions stake no more than the limit", async () => {
    const service = await bettingService(kind);
    await setLimits(service, { daily_limit: "100" });

    // The submissions are started together, without waiting for one another. Were the stakes so
    // far read apart from storing the new bids, several could see the same room left and pass the
    // limit together.
    const answers = await Promise.all(
      Array.from({ length: 20 }, async () => (await bidOf(service, [10, 10])).json()),
    );

    const taken = answers.filter((answer) => answer.success === "1");
    expect(taken).toHaveLength(5);
    // Each submission stakes 20, so five fill the limit exactly. At 80 staked another still fits,
    // so a correct refusal can only come once all five are in, and each one must report 0 left.
    expect(answers.filter((answer) => answer.success === "0").map((answer) => answer.msg)).toEqual(
      Array(15).fill("This would pass your daily limit of 100 points: 0 left today."),
    );
    const staked = (await storedBids(service.db)).reduce((sum, bid) => sum + bid.points, 0);
    expect(staked).toBe(100);
    // The fixture's player starts with 1000 points, and five submissions of 20 take 100 of them.
    expect(await balanceOf(service.db, service.player.phone)).toBe(900);
  });

  // Limits asked for at hours after the start, and the limits read at a later hour.
  const changes: [string, [number, string][], number, Partial<PlayLimitsModel.Data>][] = [
    ["a first limit at once", [[0, "100"]], 0, { daily_limit: "100", pending_from: "" }],
    [
      "a lower limit at once",
      [
        [0, "500"],
        [1, "100"],
      ],
      1,
      { daily_limit: "100", pending_from: "" },
    ],
    [
      "a higher limit not before a day has passed",
      [
        [0, "100"],
        [1, "500"],
      ],
      24.99,
      { daily_limit: "100", pending_daily_limit: "500", pending_from: at(25).toISOString() },
    ],
    [
      "a higher limit once a day has passed",
      [
        [0, "100"],
        [1, "500"],
      ],
      25,
      { daily_limit: "500", pending_daily_limit: "", pending_from: "" },
    ],
    [
      "a removal not before a day has passed",
      [
        [0, "100"],
        [1, ""],
      ],
      24.99,
      { daily_limit: "100", pending_daily_limit: "", pending_from: at(25).toISOString() },
    ],
    [
      "a removal once a day has passed",
      [
        [0, "100"],
        [1, ""],
      ],
      25,
      { daily_limit: "", pending_from: "" },
    ],
    [
      "the same raise asked again, keeping its time",
      [
        [0, "100"],
        [1, "500"],
        [5, "500"],
      ],
      25,
      { daily_limit: "500", pending_from: "" },
    ],
    [
      "a lower limit while a raise waits, dropping the raise",
      [
        [0, "100"],
        [1, "500"],
        [2, "50"],
      ],
      30,
      { daily_limit: "50", pending_daily_limit: "", pending_from: "" },
    ],
  ];

  it.each(changes)("applies %s", async (_case, asks, readAt, expected) => {
    const service = await bettingService(kind);
    // The asks must be listed in order of time, as the clock is set straight to each hour.
    for (const [hours, limit] of asks) {
      service.clock.now = at(hours);
      expect((await setLimits(service, { daily_limit: limit })).json().success).toBe("1");
    }
    // Only the clock moves between the last ask and this reading, so a raise that is due must show
    // without any further request. A raise asked at hour 1 is still waiting at 24.99 and applies
    // at exactly 25. Asked again at hour 5, it would wait until 29 if the time started anew, and
    // the reading at 25 would still show 100.
    service.clock.now = at(readAt);
    // Each case names only the fields it is about. For a waiting removal pending_daily_limit is
    // empty, just as when nothing waits, so pending_from is what tells the two apart.
    expect(await limitsNow(service)).toMatchObject(expected);
  });

  it("keeps the lower limit for bids while a raise waits, and says when the raise applies", async () => {
    const service = await bettingService(kind);
    await setLimits(service, { daily_limit: "100" });
    // Half an hour after the start is 09:00 on Friday, so the day of waiting ends at 09:00 on
    // Saturday, the time named in the message.
    service.clock.now = at(0.5);
    const raised = (await setLimits(service, { daily_limit: "500" })).json();

    expect(raised.msg).toBe(
      "Your daily limit becomes 500 points on Sat(11 May 2024) 09:00 AM; until then it stays 100 points.",
    );
    // 150 lies between the two limits: it would fit under the raised 500, so the refusal shows
    // that 100 still counts.
    expect((await bidOf(service, [150])).json().msg).toBe(
      "This would pass your daily limit of 100 points: 100 left today.",
    );
  });

  it("answers the limit, today's stakes and what is left", async () => {
    const service = await bettingService(kind);
    expect(await limitsNow(service)).toEqual(noLimits);
    await setLimits(service, { daily_limit: "100" });
    await bidOf(service, [60]);

    // The clock has not moved since the bid, so its 60 points count as today's and leave 100 - 60
    // = 40.
    expect(await limitsNow(service)).toEqual({
      ...noLimits,
      daily_limit: "100",
      daily_used: "60",
      daily_left: "40",
    });
  });

  const onBreak =
    "You are on a break until Fri(17 May 2024) 08:30 AM: bids and deposits are refused until then.";
  // What a player on a break of 7 days may still do; null: taken.
  const duringBreak: [
    string,
    (service: BettingService) => Promise<{ success: string; msg?: string }>,
    string | null,
  ][] = [
    ["a bid", async (service) => (await bidOf(service, [10])).json(), onBreak],
    [
      "a deposit",
      async ({ app, player }) =>
        (
          await post(app, "add_amount.php", { phone_number: player.phone, amount: "500" }, player.cookie)
        ).json(),
      onBreak,
    ],
    [
      "a withdrawal",
      async ({ app, player }) =>
        (
          await post(
            app,
            "withdraw_request.php",
            { phone_number: player.phone, amount: "500" },
            player.cookie,
          )
        ).json(),
      null,
    ],
    [
      "signing in",
      async ({ app, player }) =>
        (await post(app, "login.php", { phone_number: player.phone, password: player.password })).json(),
      null,
    ],
    [
      "the wallet",
      async ({ app, player }) =>
        (await post(app, "get_wallet.php", { phone_number: player.phone }, player.cookie)).json(),
      null,
    ],
  ];

  it.each(duringBreak)("on a break, refuses or takes %s", async (_case, call, refusal) => {
    const service = await bettingService(kind);
    // The answer to taking the break uses the same sentence as the later refusals, so one constant
    // serves both.
    const taken = (await setLimits(service, { break_days: "7" })).json();
    expect(taken.msg).toBe(onBreak);
    expect(taken.data.break_until).toBe(at(7 * 24).toISOString());
    const held = await holdings(service);

    const answer = await call(service);

    // The taken calls are checked for success alone, since a withdrawal may rightly change the
    // holdings.
    if (refusal === null) {
      expect(answer.success).toBe("1");
      return;
    }
    expect(answer).toEqual({ success: "0", msg: refusal });
    expect(await holdings(service)).toEqual(held);
    // The break ends at exactly this moment, not after it: the call refused above is now taken.
    // Whole days bring the clock back to 08:30, so the bid again comes before Sunrise opens.
    service.clock.now = at(7 * 24);
    expect((await call(service)).success).toBe("1");
  });

  it("keeps a real payment reported during a break for the operator's check, crediting nothing", async () => {
    // With this setting a deposit names a payment by its utr, and the money may already have been
    // sent. That is why it is recorded during a break, while the deposit without a utr in the
    // table above is refused.
    const service = await bettingService(kind, { env: { PAYMENTS: "upi" } });
    await setLimits(service, { break_days: "7" });
    const { app, player } = service;
    const balance = await balanceOf(service.db, player.phone);

    const answer = await post(
      app,
      "add_amount.php",
      { phone_number: player.phone, amount: "500", utr: "412345678901" },
      player.cookie,
    );

    expect(answer.json()).toEqual({
      success: "1",
      msg: "Deposit of 500 points received; the points are added once the payment is confirmed",
    });
    const kept = await service.db.selectFrom("deposit").select(["points", "status", "utr"]).execute();
    expect(kept).toEqual([{ points: 500, status: "pending", utr: "412345678901" }]);
    // The points are not credited yet: the deposit row is pending and the balance is what it was
    // before the report.
    expect(await balanceOf(service.db, player.phone)).toBe(balance);
  });

  // A break of some days, another asked for some hours later, and whether it is taken.
  const breaks: [string, number, number, number, boolean][] = [
    ["a shorter break during a break", 30, 24, 7, false],
    ["the same length a day later, which ends later", 7, 24, 7, true],
    ["a longer break during a break", 1, 1, 30, true],
    ["a shorter break once the first has ended", 30, 30 * 24, 1, true],
  ];

  it.each(breaks)("takes or refuses %s", async (_case, first, after, second, taken) => {
    const service = await bettingService(kind);
    await setLimits(service, { break_days: String(first) });
    const firstEnd = at(first * 24).toISOString();
    // The first break started at hour 0, so this is also the time that has passed since it was
    // taken.
    service.clock.now = at(after);

    const answer = (await setLimits(service, { break_days: String(second) })).json();

    expect(answer.success).toBe(taken ? "1" : "0");
    // A new break counts from when it is asked for and must end later than the running one. Seven
    // days asked a day into a break of 30 would end on day 8, so day 30 stays. Seven asked a day
    // into a break of 7 moves the end from day 7 to day 8. In the last case the first break ends
    // at the very hour of asking, so even one day is taken.
    expect((await limitsNow(service))?.break_until).toBe(
      taken ? at(after + second * 24).toISOString() : firstEnd,
    );
  });

  // Forms refused with 400, changing nothing.
  const badForms: [Record<string, string>, string][] = [
    [{}, "Send daily_limit, break_days or both"],
    [
      { daily_limit: "0" },
      "daily_limit must be a whole number of points from 1, or empty to remove the limit",
    ],
    [
      { daily_limit: "-5" },
      "daily_limit must be a whole number of points from 1, or empty to remove the limit",
    ],
    [
      { daily_limit: "1e3" },
      "daily_limit must be a whole number of points from 1, or empty to remove the limit",
    ],
    [
      { daily_limit: " 100" },
      "daily_limit must be a whole number of points from 1, or empty to remove the limit",
    ],
    [{ daily_limit: "50", break_days: "2" }, "break_days must be 1, 7 or 30"],
    [{ break_days: "" }, "break_days must be 1, 7 or 30"],
    [{ break_days: "7.0" }, "break_days must be 1, 7 or 30"],
  ];

  // A refused form changes nothing: one player with a limit of 100 serves every case.
  const limited = sharedFixture(async (later) => {
    const service = await bettingService(kind, {}, later);
    await setLimits(service, { daily_limit: "100" });
    return service;
  });
  it.each(badForms)("refuses %j with 400", async (form, msg) => {
    const service = await limited();
    const response = await setLimits(service, form);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: "0", msg });
    // The form with a valid limit of 50 and a bad break_days matters most here. A lower limit
    // applies at once, so if the form were taken in part, this would read 50 instead of 100.
    expect(await limitsNow(service)).toEqual({ ...noLimits, daily_limit: "100", daily_left: "100" });
  });
});
