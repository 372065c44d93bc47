/*
 * Follows points into and out of a player's wallet through deposits, withdrawals, bids and wins,
 * and reads them back through the dated histories. The player's requests go through the app with a
 * cookie, the decisions on them through `operator`, and both work on the one database of the
 * service. Tests that move points build their own service, starting at 1000 points unless told
 * otherwise, so the id 1 in a command is the first request made in that test. Balances are often
 * checked together with the newest wallet row, as the two must agree.
 */
import { describe, expect, it } from "vitest";
import { creditWallet } from "../src/domain/ledger.ts";
import {
  type BettingService,
  balanceOf,
  beforeOpen,
  bettingService,
  bidRecord,
  submitBids,
  today,
  walletRows,
} from "./betting_fixture.ts";
import { databaseKinds, operator, post, sharedFixture } from "./helpers.ts";

const deposit = (service: BettingService, amount: string) =>
  post(service.app, "add_amount.php", { phone_number: service.player.phone, amount }, service.player.cookie);
const withdraw = (service: BettingService, amount: string) =>
  post(
    service.app,
    "withdraw_request.php",
    { phone_number: service.player.phone, amount },
    service.player.cookie,
  );
/**
 * Both dates default to `today`, the fixture's day, so a call without dates asks for that single
 * day.
 */
const history = (service: BettingService, endpoint: string, date1 = today, date2 = today) =>
  post(service.app, endpoint, { phone_number: service.player.phone, date1, date2 }, service.player.cookie);

/**
 * The date rules are tested against each of these, so an endpoint that takes `date1` and `date2`
 * gets the same checks by joining the list.
 */
const historyEndpoints = [
  "get_bid_history.php",
  "get_win_report.php",
  "get_wallet_history.php",
  "get_request_history.php",
];

// Seeded limits: deposits 100 to 50000, withdrawals 500 to 25000.
describe.each(databaseKinds)("deposits on %s", (kind) => {
  // Without a `PAYMENTS` setting the fixture's service runs in sandbox mode: nobody has to
  // confirm, and 1000 + 500 is in the wallet when the answer arrives.
  it("credits a sandbox deposit at once, with its wallet row", async () => {
    const service = await bettingService(kind);
    const response = await deposit(service, "500");

    expect(response.json()).toEqual({ success: "1", msg: "500 points added to your wallet" });
    expect(await balanceOf(service.db, service.player.phone)).toBe(1500);
    expect((await walletRows(service.db)).at(-1)).toEqual({
      amount: 500,
      balance_after: 1500,
      remark: "Deposit",
    });
    expect(await service.db.selectFrom("deposit").select(["points", "status"]).execute()).toEqual([
      { points: 500, status: "confirmed" },
    ]);
  });

  it("keeps a UPI deposit waiting until the operator confirms it, once", async () => {
    // With `PAYMENTS` at "upi" a deposit is only recorded as pending, and the operator's decision
    // moves the points.
    const service = await bettingService(kind, { env: { PAYMENTS: "upi" } });
    const response = await deposit(service, "500");

    expect(response.json()).toEqual({
      success: "1",
      msg: "Deposit of 500 points received; the points are added once the payment is confirmed",
    });
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000);

    const list = await operator(service.db, ["deposit", "list"]);
    expect(list.out[0]).toMatch(/^ID\s+NUMBER\s+POINTS\s+STATUS\s+REPORTED\s+UTR\s+MONEY$/);
    // The dash is the UTR the player has not reported yet. The time is in UTC: 03:00 here is 08:30
    // AM in the markets' zone.
    expect(list.out[1]).toMatch(/^1\s+9876543210\s+500\s+pending\s+2024-05-10T03:00:00.000Z\s+-\s+real$/);
    expect(await operator(service.db, ["deposit", "confirm", "1", "--utr", "412345678901"])).toMatchObject({
      code: 0,
      out: ["Deposit 1 confirmed: 500 points credited to 9876543210; balance 1500"],
    });
    // The same command again must not credit a second time: the deposit is no longer pending, so
    // the balance stays at 1500 and does not become 2000.
    expect(await operator(service.db, ["deposit", "confirm", "1", "--utr", "412345678901"])).toMatchObject({
      code: 1,
      err: "Deposit 1 is confirmed already",
    });
    // A confirmed deposit cannot be turned into a rejected one either, which would leave credited
    // points without a deposit behind them.
    expect(await operator(service.db, ["deposit", "reject", "1"])).toMatchObject({ code: 1 });
    expect(await balanceOf(service.db, service.player.phone)).toBe(1500);
    // Without `--all` the list holds only deposits still waiting for a decision; a decided one
    // drops out.
    expect((await operator(service.db, ["deposit", "list"])).out).toEqual(["No deposits waiting"]);
  });

  it("credits nothing for a rejected UPI deposit", async () => {
    const service = await bettingService(kind, { env: { PAYMENTS: "upi" } });
    await deposit(service, "700");

    expect((await operator(service.db, ["deposit", "reject", "1"])).out).toEqual([
      "Deposit 1 rejected: nothing credited to 9876543210",
    ]);
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000);
    // The first line of the output is the heading, so the deposit is at index 1.
    expect((await operator(service.db, ["deposit", "list", "--all"])).out[1]).toMatch(/\srejected\s/);
  });

  // 99 and 50001 lie one point outside the limits, which are themselves allowed. The other texts
  // are not whole numbers of points, and all six get the same message.
  it.each([
    ["99", "below the minimum"],
    ["50001", "above the maximum"],
    ["", "empty"],
    ["five hundred", "words"],
    ["500.5", "a fraction"],
    ["-500", "negative"],
  ])("refuses %j (%s)", async (amount) => {
    const service = await bettingService(kind);
    const response = await deposit(service, amount);

    expect(response.json()).toEqual({
      success: "0",
      msg: "Enter a whole number of points from 100 to 50000",
    });
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000);
    // A refusal comes before anything is stored, so there is no request left for an operator to
    // confirm later.
    expect(await service.db.selectFrom("deposit").select("id").execute()).toEqual([]);
  });

  // A leading plus is read as part of the number, so "+500" credits 500, while "-500" is refused
  // above.
  it("takes the sign the deposit screen lets through", async () => {
    const service = await bettingService(kind);
    expect((await deposit(service, "+500")).json().success).toBe("1");
    expect(await balanceOf(service.db, service.player.phone)).toBe(1500);
  });
});

describe.each(databaseKinds)("withdrawals on %s", (kind) => {
  // The points leave the wallet with the request and not with the payment: 1000 - 600 = 400. They
  // can't be staked or withdrawn again while the request waits.
  it("holds the points at once and shows the request waiting", async () => {
    const service = await bettingService(kind);
    const response = await withdraw(service, "600");

    expect(response.json()).toEqual({
      success: "1",
      msg: "Withdrawal request of 600 points received; the points are held until it is paid",
    });
    expect(await balanceOf(service.db, service.player.phone)).toBe(400);
    expect((await walletRows(service.db)).at(-1)).toEqual({
      amount: -600,
      balance_after: 400,
      remark: "Withdrawal request",
    });
    // The status codes of this history are "0" for waiting, "1" for paid and "2" for rejected, as
    // this test and the next two show.
    expect((await history(service, "get_request_history.php")).json()).toEqual({
      result: [{ points: "600", remark: "Waiting to be paid", date: today, status: "0" }],
    });
  });

  it("completes a request, which the history then shows completed", async () => {
    const service = await bettingService(kind, { env: { PAYMENTS: "upi" } });
    await withdraw(service, "600");

    // The payout is completed here without a UPI reference, which the command accepts.
    expect((await operator(service.db, ["withdrawal", "complete", "1"])).out).toEqual([
      "Withdrawal 1 completed: 600 points paid out to 9876543210",
    ]);
    // Rejecting would refund the points, so a paid request must refuse it; otherwise the player
    // would have both the money and the 600 points.
    expect(await operator(service.db, ["withdrawal", "reject", "1"])).toMatchObject({
      code: 1,
      err: "Withdrawal 1 is completed already",
    });
    // Completing moves no points: they were taken at the request, so the balance is still 400.
    expect(await balanceOf(service.db, service.player.phone)).toBe(400);
    expect((await history(service, "get_request_history.php")).json().result).toEqual([
      { points: "600", remark: "Paid", date: today, status: "1" },
    ]);
  });

  it("rejects a request and refunds its points, once", async () => {
    const service = await bettingService(kind, { env: { PAYMENTS: "upi" } });
    await withdraw(service, "600");

    expect((await operator(service.db, ["withdrawal", "list"])).out[1]).toMatch(
      /^1\s+9876543210\s+600\s+pending\s/,
    );
    expect((await operator(service.db, ["withdrawal", "reject", "1"])).out).toEqual([
      "Withdrawal 1 rejected: 600 points refunded to 9876543210; balance 1000",
    ]);
    // A second refund would bring the balance to 1600. The command fails instead, and the balance
    // stays at 1000.
    expect((await operator(service.db, ["withdrawal", "reject", "1"])).code).toBe(1);
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000);
    // The refund is a wallet row of its own, with a positive amount; the row that took the points
    // is not removed.
    expect((await walletRows(service.db)).at(-1)).toEqual({
      amount: 600,
      balance_after: 1000,
      remark: "Withdrawal refunded",
    });
    expect((await history(service, "get_request_history.php")).json().result).toEqual([
      { points: "600", remark: "Rejected: the points are back in your wallet", date: today, status: "2" },
    ]);
  });

  // The fourth amount is written with letters O, not zeros. 1001 lies within the limits and gets
  // past the first check, so its message is about the balance of 1000 instead.
  it.each([
    ["499", "Enter a whole number of points from 500 to 25000"],
    ["25001", "Enter a whole number of points from 500 to 25000"],
    ["", "Enter a whole number of points from 500 to 25000"],
    ["6OO", "Enter a whole number of points from 500 to 25000"],
    ["1001", "Insufficient balance: your balance is 1000 points"],
  ])("refuses %j: %s", async (amount, msg) => {
    const service = await bettingService(kind);
    expect((await withdraw(service, amount)).json()).toEqual({ success: "0", msg });
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000);
    expect(await service.db.selectFrom("withdrawal").select("id").execute()).toEqual([]);
  });

  // The boundary of the balance check: exactly 1000 of 1000 points is allowed and leaves 0, not a
  // refusal.
  it("lets the whole balance be withdrawn", async () => {
    const service = await bettingService(kind);
    expect((await withdraw(service, "1000")).json().success).toBe("1");
    expect(await balanceOf(service.db, service.player.phone)).toBe(0);
  });
});

describe.each(databaseKinds)("dated histories on %s", (kind) => {
  it("lists wallet movements of the days asked, in the markets' zone, newest first", async () => {
    // Starting at 0 keeps the history free of an opening deposit, so the four credits below are
    // its only rows.
    const service = await bettingService(kind, { balance: 0 });
    const credit = (points: number, at: string) =>
      service.db
        .transaction()
        .execute((trx) =>
          creditWallet(trx, service.player.phone, { points, remark: `Credit ${points}`, at: new Date(at) }),
        );
    // The markets' day starts at 18:30 UTC of the day before. The four times sit one second before
    // and exactly on the two midnights that bound 10 May.
    await credit(1, "2024-05-09T18:29:59Z"); // 9 May, 11:59:59 PM
    await credit(2, "2024-05-09T18:30:00Z"); // 10 May, midnight
    await credit(3, "2024-05-10T18:29:59Z"); // 10 May, 11:59:59 PM
    await credit(4, "2024-05-10T18:30:00Z"); // 11 May, midnight

    // `updated_amount` is the running balance and includes movements outside the days asked: after
    // credits 1 and 2 it is 3, after credit 3 it is 6, though credit 1 is not listed.
    expect((await history(service, "get_wallet_history.php")).json()).toEqual({
      result: [
        { amount: "3", updated_amount: "6", remark: "Credit 3", date: "2024-05-10", time: "11:59 PM" },
        { amount: "2", updated_amount: "3", remark: "Credit 2", date: "2024-05-10", time: "12:00 AM" },
      ],
    });
    // Both end days are included, so the credits on 9 and 11 May join the list.
    const all = await history(service, "get_wallet_history.php", "2024-05-09", "2024-05-11");
    expect(all.json().result.map((row: { amount: string }) => row.amount)).toEqual(["4", "3", "2", "1"]);
  });

  it("writes a bid's unused numbers as NA and a win's as N/A", async () => {
    const service = await bettingService(kind);
    const { phone, cookie } = service.player;
    // The single digit is submitted first, so the histories, newest first, show it after the Half
    // Sangam.
    await submitBids(service.app, cookie, [
      bidRecord(phone, { gameType: "Single Digit", first: "1" }),
      bidRecord(phone, {
        gameType: "Half Sangam",
        first: "1",
        second: "379",
        openDigitMode: true,
        points: "20",
      }),
    ]);
    // Open is declared before close. The open pana 128 makes the open digit 1 win, which pays the
    // single digit; the Half Sangam also needs the close pana 379 and is paid only by the second
    // declaration.
    for (const [session, pana] of [
      ["open", "128"],
      ["close", "379"],
    ] as const) {
      await operator(
        service.db,
        ["result", "declare", "--market", "Sunrise", "--session", session, "--pana", pana, "--force"],
        {
          // Declared at the fixture's time, as the histories read below cover only `today`.
          now: () => new Date(beforeOpen),
        },
      );
    }

    const bids = (await history(service, "get_bid_history.php")).json().result;
    // The unused fields of a bid read "NA" here, while the win report below must write "N/A" for
    // the same bid. The two spellings are part of the answers, so sharing one formatter would
    // break one of them.
    expect(bids).toEqual([
      {
        bid_id: expect.any(String),
        game_name: "Sunrise",
        game_type: "Half Sangam",
        session: "Open",
        open_pana: "NA",
        open_digit: "1",
        close_pana: "379",
        close_digit: "NA",
        points_action: "20",
        date: today,
        time: "08:30 AM",
        outcome: "won",
        winning_points: "20000",
      },
      expect.objectContaining({
        game_type: "Single Digit",
        open_digit: "1",
        open_pana: "NA",
        close_pana: "NA",
      }),
    ]);
    const wins = (await history(service, "get_win_report.php")).json().result;
    // Both reports must name the same bid: the ids come from the bid history, where index 0 is the
    // Half Sangam. Its 20 points paid 20000, a thousand times the stake.
    expect(wins).toEqual([
      {
        bid_id: bids[0].bid_id,
        game_name: "Sunrise",
        game_type: "Half Sangam",
        session: "Open",
        open_pana: "N/A",
        open_digit: "1",
        close_pana: "379",
        close_digit: "N/A",
        winning_points: "20000",
        points_action: "20",
        date: today,
      },
      expect.objectContaining({ bid_id: bids[1].bid_id, winning_points: "95", close_digit: "N/A" }),
    ]);
    const remarks = (await history(service, "get_wallet_history.php"))
      .json()
      .result.map((r: { remark: string }) => r.remark);
    // Read from the bottom, this is the order of events: the opening deposit, the two bids, the
    // win settled by the open result, then the win that had to wait for the close result.
    expect(remarks).toEqual([
      "Win: Sunrise Half Sangam Open open digit 1, close pana 379",
      "Win: Sunrise Single Digit Open 1",
      "Bid: Sunrise Half Sangam Open open digit 1, close pana 379",
      "Bid: Sunrise Single Digit Open 1",
      "Deposit",
    ]);
  });

  // The cases below only read: one service, with a withdrawal in its histories, serves them all.
  const withWithdrawal = sharedFixture(async (later) => {
    const service = await bettingService(kind, {}, later);
    // 500 is the smallest withdrawal allowed. It puts a row on `today` in the wallet and request
    // histories, so an empty answer from those can't be put down to a lack of rows.
    await withdraw(service, "500");
    return service;
  });
  it.each(historyEndpoints)("%s answers an end before the start with an empty list", async (endpoint) => {
    const service = await withWithdrawal();
    // Both dates are real, so a reversed range is not an error: it simply holds no days. 10 May,
    // the day with rows, is one of its ends and still brings nothing back.
    expect((await history(service, endpoint, "2024-05-11", "2024-05-10")).json()).toEqual({ result: [] });
  });

  // Pairs the four endpoints with six texts, 24 cases in all. "2024-02-30" has the right form but
  // is no day of the calendar, so checking the pattern alone would let it through.
  it.each(
    historyEndpoints.flatMap((endpoint) =>
      [["2024-5-10"], ["10-05-2024"], ["2024-02-30"], [""], ["2024-05-10T00:00"], ["yesterday"]].map(
        ([date]) => [endpoint, date] as const,
      ),
    ),
  )("%s answers 400 to the date %j", async (endpoint, date) => {
    const service = await withWithdrawal();
    // The bad date is tried in either position beside a good one, so an endpoint that checks only
    // `date1` fails on the second round.
    for (const [date1, date2] of [
      [date, today],
      [today, date],
    ]) {
      const response = await history(service, endpoint, date1, date2);
      // Unlike the refused amounts, which come back as an answer with success "0", a bad date must
      // also set the HTTP status.
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ success: "0", msg: "Dates must be real dates like 2024-05-10" });
    }
  });
});
