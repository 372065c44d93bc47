/*
 * Places bids through the service's HTTP interface, declares results and checks who gets paid. The
 * usual path is a seeded service from bettingService, bids from placeBids, then an open and a
 * close declared through declareSunrise. The outcome is then read from the stored bids, the
 * player's balance and the wallet rows, and sometimes the win report. Beyond the table of single
 * bids, the tests cover repeated, corrected and racing declarations, a changed rate and a close
 * declared too early. Each test builds its own service, so balances start from 1000 points.
 */
import { describe, expect, it } from "vitest";
import { declareResult } from "../src/domain/settlement.ts";
import {
  atClose,
  type BettingService,
  type BidChoice,
  balanceOf,
  bettingService,
  bidRecord,
  declareSunrise,
  storedBids,
  submitBids,
  today,
  walletRows,
} from "./betting_fixture.ts";
import { databaseKinds, operator, post } from "./helpers.ts";

/**
 * Sends the choices together in one request and checks that it was accepted, so a refused bid
 * fails here and not later as a puzzling settlement result.
 */
async function placeBids(service: BettingService, choices: BidChoice[]) {
  const records = choices.map((choice) => bidRecord(service.player.phone, choice));
  const response = await submitBids(service.app, service.player.cookie, records);
  expect(response.json().success).toBe("1");
}

/**
 * Asks for the player's wins over HTTP with the player's own cookie; the same date at both ends
 * limits the report to one day.
 */
const winRecords = async (service: BettingService) =>
  (
    await post(
      service.app,
      "get_win_report.php",
      { phone_number: service.player.phone, date1: today, date2: today },
      service.player.cookie,
    )
  ).json().result;

// Seeded rates: a 10-point bid wins 95 (Single Digit), 950 (Jodi), 1400, 2800, 7000 (panas),
// 10000 (Half Sangam), 100000 (Full Sangam).
const settlements: [string, BidChoice, string, string, number][] = [
  ["Single Digit Open, winning", { gameType: "Single Digit", first: "1" }, "128", "379", 95],
  ["Single Digit Open, losing", { gameType: "Single Digit", first: "2" }, "128", "379", 0],
  [
    "Single Digit Open, rounded down",
    { gameType: "Single Digit", first: "1", points: "15" },
    "128",
    "379",
    142,
  ],
  [
    "Single Digit Close, winning",
    { gameType: "Single Digit", session: "Close", first: "9" },
    "128",
    "379",
    95,
  ],
  ["Single Digit Close, losing", { gameType: "Single Digit", session: "Close", first: "1" }, "128", "379", 0],
  ["Jodi Digit, winning", { gameType: "Jodi Digit", first: "19" }, "128", "379", 950],
  ["Jodi Digit, digits swapped", { gameType: "Jodi Digit", first: "91" }, "128", "379", 0],
  ["Single pana Open, winning", { gameType: "Single pana", first: "128" }, "128", "379", 1400],
  ["Single pana Open, same digit, other pana", { gameType: "Single pana", first: "137" }, "128", "379", 0],
  [
    "Single pana Close, winning",
    { gameType: "Single pana", session: "Close", first: "379" },
    "128",
    "379",
    1400,
  ],
  ["Single pana Close, losing", { gameType: "Single pana", session: "Close", first: "128" }, "128", "379", 0],
  ["Double pana Open, winning", { gameType: "Double pana", first: "100" }, "100", "379", 2800],
  ["Double pana Open, losing", { gameType: "Double pana", first: "110" }, "100", "379", 0],
  [
    "Double pana Close, winning",
    { gameType: "Double pana", session: "Close", first: "677" },
    "128",
    "677",
    2800,
  ],
  ["Double pana Close, losing", { gameType: "Double pana", session: "Close", first: "677" }, "677", "128", 0],
  ["Triple pana Open, winning", { gameType: "Triple pana", first: "777" }, "777", "379", 7000],
  ["Triple pana Open, losing", { gameType: "Triple pana", first: "444" }, "777", "379", 0],
  [
    "Triple pana Close, winning",
    { gameType: "Triple pana", session: "Close", first: "000" },
    "128",
    "000",
    7000,
  ],
  ["Triple pana Close, losing", { gameType: "Triple pana", session: "Close", first: "000" }, "000", "128", 0],
  [
    "Half Sangam ON, winning",
    { gameType: "Half Sangam", first: "1", second: "379", openDigitMode: true },
    "128",
    "379",
    10000,
  ],
  [
    "Half Sangam ON, right digit, wrong pana",
    { gameType: "Half Sangam", first: "1", second: "389", openDigitMode: true },
    "128",
    "379",
    0,
  ],
  [
    "Half Sangam ON, right pana, wrong digit",
    { gameType: "Half Sangam", first: "2", second: "379", openDigitMode: true },
    "128",
    "379",
    0,
  ],
  ["Half Sangam OFF, winning", { gameType: "Half Sangam", first: "9", second: "128" }, "128", "379", 10000],
  ["Half Sangam OFF, wrong pana", { gameType: "Half Sangam", first: "9", second: "129" }, "128", "379", 0],
  ["Half Sangam OFF read as ON", { gameType: "Half Sangam", first: "1", second: "379" }, "128", "379", 0],
  ["Full Sangam, winning", { gameType: "Full Sangam", first: "128", second: "379" }, "128", "379", 100000],
  [
    "Full Sangam, wrong close pana",
    { gameType: "Full Sangam", first: "128", second: "389" },
    "128",
    "379",
    0,
  ],
  ["Full Sangam, panas swapped", { gameType: "Full Sangam", first: "379", second: "128" }, "128", "379", 0],
];

/**
 * Tells whether the open result alone settles a bid. A choice without a session counts as Open,
 * but a Jodi or a Sangam also depends on the close, so it stays undecided until then whatever its
 * session says.
 */
const decidedAtOpen = (choice: BidChoice) =>
  (choice.session ?? "Open") === "Open" &&
  !["Jodi Digit", "Half Sangam", "Full Sangam"].includes(choice.gameType);

describe.each(databaseKinds)("results and wins on %s", (kind) => {
  it.each(settlements)("%s (open %s, close %s) pays %i", async (_case, choice, open, close, win) => {
    const service = await bettingService(kind);
    await placeBids(service, [choice]);
    // A choice without points stakes 10. The 15-point case wins 15 × 95 / 10 = 142.5, rounded down
    // to 142, and ends with a balance of 1000 - 15 + 142 = 1127.
    const stake = Number(choice.points ?? "10");

    expect((await declareSunrise(service, "open", open)).code).toBe(0);
    const [afterOpen] = await storedBids(service.db);
    // A losing bid is settled as well: settled_at is filled while win_points stays 0. That
    // timestamp is what separates a lost bid from one still waiting for the close, which also
    // shows 0.
    if (decidedAtOpen(choice))
      expect(afterOpen).toMatchObject({ win_points: win, settled_at: expect.any(String) });
    else expect(afterOpen).toMatchObject({ win_points: 0, settled_at: null });

    expect((await declareSunrise(service, "close", close)).code).toBe(0);
    // After the close no bid may stay open, and one already decided at the open must keep the win
    // it got there.
    expect(await storedBids(service.db)).toEqual([
      expect.objectContaining({ win_points: win, settled_at: expect.any(String) }),
    ]);
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000 - stake + win);
    // The newest wallet row tells the two outcomes apart. A win adds a credit after the debit,
    // while a loss writes no row, so the bid's own debit is still the last one.
    const last = (await walletRows(service.db)).at(-1);
    if (win > 0) {
      expect(last).toEqual({
        amount: win,
        balance_after: 1000 - stake + win,
        remark: expect.stringMatching(/^Win: Sunrise /),
      });
      // The report gives points as strings, hence the String() around both numbers.
      expect(await winRecords(service)).toEqual([
        expect.objectContaining({
          game_type: choice.gameType,
          winning_points: String(win),
          points_action: String(stake),
        }),
      ]);
    } else {
      expect(last?.remark).toMatch(/^Bid: /);
      expect(await winRecords(service)).toEqual([]);
    }
  });

  it("pays nothing more when the same result is declared again", async () => {
    const service = await bettingService(kind);
    await placeBids(service, [
      { gameType: "Single Digit", first: "1" },
      { gameType: "Single Digit", first: "2" },
      { gameType: "Jodi Digit", first: "19" },
    ]);
    // The second round declares the open again after the close is known, which must not pay the
    // digit or the Jodi a second time.
    for (let round = 0; round < 2; round++) {
      await declareSunrise(service, "open", "128");
      await declareSunrise(service, "close", "379");
    }
    const again = await declareSunrise(service, "close", "379");

    // The digit is the last digit of the pana's sum: 3 + 7 + 9 = 19 gives 9. Nothing is left to
    // settle or pay, yet the command still reports both lines.
    expect(again.out).toEqual([
      "Sunrise 2024-05-10 close result: 379, digit 9",
      "Settled 0 bids; paid 0 winning bids 0 points",
    ]);
    const wins = (await walletRows(service.db)).filter((row) => row.remark.startsWith("Win"));
    // Exactly two wins in the order they were decided: 95 for digit 1 at the open, then 950 for
    // Jodi 19 at the close. Three stakes of 10 bring the balance to 1000 - 30 + 95 + 950 = 2015.
    expect(wins.map((row) => row.amount)).toEqual([95, 950]);
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000 - 30 + 95 + 950);
  });

  it("pays whom a correction makes a winner, takes nothing back, and never pays a bid twice", async () => {
    const service = await bettingService(kind);
    // Digit 1 wins under 128, digit 2 under 129.
    await placeBids(service, [
      { gameType: "Single Digit", first: "1" },
      { gameType: "Single Digit", first: "2" },
    ]);

    // 1 + 2 + 9 = 12, so digit 2 wins first. Both bids are settled now, the losing one included,
    // which is why the corrections below report 0 settled bids.
    expect((await declareSunrise(service, "open", "129")).out).toEqual([
      "Sunrise 2024-05-10 open result: 129, digit 2",
      "Settled 2 bids; paid 1 winning bid 95 points",
    ]);
    // 1 + 2 + 8 = 11 makes digit 1 the winner and pays it 95. The bid on digit 2 keeps its 95 and
    // is reported as overpaid, because a correction does not debit the player.
    expect((await declareSunrise(service, "open", "128")).out).toEqual([
      "Sunrise 2024-05-10 open result: 128, digit 1 (corrected from 129)",
      "Settled 0 bids; paid 1 winning bid 95 points",
      "1 bid had been paid 95 points more than this result gives; those points were not taken back",
    ]);
    // Back at 129, digit 2 wins again but already holds its 95, so nothing is due. Now the bid on
    // digit 1 is the overpaid one.
    expect((await declareSunrise(service, "open", "129")).out).toEqual([
      "Sunrise 2024-05-10 open result: 129, digit 2 (corrected from 128)",
      "Settled 0 bids; paid 0 winning bids 0 points",
      "1 bid had been paid 95 points more than this result gives; those points were not taken back",
    ]);

    const wins = (await walletRows(service.db)).filter((row) => row.remark.startsWith("Win"));
    // After two stakes the balance is 980; the payments take it to 1075 and then 1170. The third
    // declaration adds no row.
    expect(wins).toEqual([
      { amount: 95, balance_after: 1075, remark: "Win: Sunrise Single Digit Open 2" },
      { amount: 95, balance_after: 1170, remark: "Win: Sunrise Single Digit Open 1" },
    ]);
    // win_points holds what a bid has been paid, not what the current result would give, so both
    // bids show 95 although only one digit can win at a time. That record is what a later
    // declaration has to compare against to avoid paying twice.
    expect((await storedBids(service.db)).map((bid) => bid.win_points)).toEqual([95, 95]);
  });

  it("re-decides jodis and sangams when the open is corrected after the close", async () => {
    const service = await bettingService(kind);
    await placeBids(service, [
      { gameType: "Jodi Digit", first: "19" },
      { gameType: "Jodi Digit", first: "29" },
      { gameType: "Full Sangam", first: "129", second: "379" },
    ]);
    await declareSunrise(service, "open", "128");
    await declareSunrise(service, "close", "379");
    // Under 128 and 379 the winning Jodi was 19. With the open at 129 it becomes 29, and the Full
    // Sangam 129 with 379 matches too, so correcting the open must reach bids that were decided at
    // the close.
    const corrected = await declareSunrise(service, "open", "129");

    // 950 for Jodi 29 and 100000 for the Full Sangam make 100950. Jodi 19 keeps the 950 it was
    // paid earlier, so its win_points stays as it was.
    expect(corrected.out[1]).toBe("Settled 0 bids; paid 2 winning bids 100950 points");
    expect((await storedBids(service.db)).map((bid) => bid.win_points)).toEqual([950, 950, 100000]);
  });

  it("pays by the rate published when the bid was placed", async () => {
    const service = await bettingService(kind);
    await placeBids(service, [{ gameType: "Single Digit", first: "1" }]);
    // The new rate would give 50 for a 10-point bid. The payment must still be 95, because the
    // rate in force when the bid was placed is the one that counts.
    await operator(service.db, ["rates", "set", "Single Digit", "10", "50"]);
    await declareSunrise(service, "open", "128");

    expect((await walletRows(service.db)).at(-1)).toMatchObject({
      amount: 95,
      remark: "Win: Sunrise Single Digit Open 1",
    });
  });

  it("pays once when two declarations of the same result race", async () => {
    const service = await bettingService(kind);
    await placeBids(service, [{ gameType: "Single Digit", first: "1" }]);
    const declaration = { marketName: "Sunrise", session: "Open" as const, pana: "128", date: today };
    const clock = { now: new Date(atClose), timeZone: "Asia/Kolkata" };
    // Both calls start before either is awaited, so they compete for the same unsettled bid. They
    // go straight to declareResult, which returns the paid amount as a number instead of printed
    // text.
    const outcomes = await Promise.all([
      declareResult(service.db, declaration, clock),
      declareResult(service.db, declaration, clock),
    ]);

    // Either call may win the race, so the amounts are sorted before comparing. Both must succeed,
    // since a refused one would give false in place of 0.
    expect(outcomes.map((o) => o.ok && o.paid).sort()).toEqual([0, 95]);
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000 - 10 + 95);
  });

  it("refuses to declare a close before its open, and changes nothing", async () => {
    const service = await bettingService(kind);
    await placeBids(service, [{ gameType: "Single Digit", session: "Close", first: "9" }]);

    // The close needs the open first, since a Jodi or a Sangam can't be decided from the close
    // alone. The command fails with exit code 1 and names the missing step.
    expect(await declareSunrise(service, "close", "379")).toMatchObject({
      code: 1,
      err: "Declare the open result of Sunrise for 2024-05-10 first",
    });
    // The refused close must leave no result row for the day, not even one with an empty open
    // part, and the bid below must stay unsettled.
    expect(
      await service.db
        .selectFrom("market_result")
        .select("open_pana")
        .where("result_date", "=", today)
        .execute(),
    ).toEqual([]);
    expect(await storedBids(service.db)).toEqual([expect.objectContaining({ settled_at: null })]);
  });

  it("shows the declared parts on the market board", async () => {
    const service = await bettingService(kind);
    await declareSunrise(service, "open", "128");
    const board = (await post(service.app, "get_games.php")).json().result;

    // Until the close is declared, its pana is shown as three asterisks while the open part is
    // already visible.
    expect(board[0]).toMatchObject({
      games_name: "Sunrise",
      open_pana: "128",
      open_digit: "1",
      close_pana: "***",
    });
  });
});
