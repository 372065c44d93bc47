/*
 * Checks the console's `reports` endpoint against the ledger, on each database kind. A helper
 * plays one day through the HTTP endpoints, and the expected figures are summed from the ledger
 * rows that day left, so the report and the ledger must agree. The other tests cover refused date
 * ranges, the default span and the role that may read a report.
 */
import { describe, expect, it } from "vitest";
import { atClose, bettingService, bidRecord, submitBids, today } from "./betting_fixture.ts";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, post } from "./helpers.ts";

describe.each(databaseKinds)("reports on %s", (kind) => {
  /** A day of one player: a deposit confirmed, bids on two markets, one declared, a withdrawal paid. */
  async function reportedDay() {
    // The balance starts at 0, so the deposit must be confirmed before the bids, and no opening
    // amount stands outside the day's movements.
    const service = await bettingService(kind, { balance: 0, env: { PAYMENTS: "upi" } });
    const { app, player } = service;
    const account = await addTestOperator(service.db, "asha", "admin");
    // Reassigned below: `consolePost` reads this variable at each call, so requests after the
    // second sign-in carry the new session's cookie.
    let admin = await signInOperator(service, account);
    const form = (endpoint: string, fields: Record<string, string>) =>
      post(app, endpoint, { phone_number: player.phone, ...fields }, player.cookie);
    const consolePost = (path: string, body: object) =>
      consoleRequest(app, "POST", path, { body, cookie: admin });

    await form("add_amount.php", { amount: "2000", utr: "412345678901" });
    expect((await consolePost("deposits/confirm", { id: "1", utr: "412345678901" })).statusCode).toBe(200);
    const placed = await submitBids(app, player.cookie, [
      bidRecord(player.phone, { gameType: "Single pana", first: "128", points: "20" }),
      bidRecord(player.phone, { gameType: "Single Digit", first: "3", points: "10" }),
      bidRecord(player.phone, { gameType: "Single Digit", first: "5", points: "15", market: "Peacock" }),
    ]);
    expect(placed.json().success).toBe("1");
    service.clock.now = new Date(atClose);
    // Two hours on, the first console session has gone idle.
    admin = await signInOperator(service, account);
    // 128 has digit 1 (1 + 2 + 8 = 11), so the Single pana wins and the Single Digit 3 loses.
    // Peacock gets no result, which leaves its 15 points staked and nothing paid.
    const declared = await consolePost("results/declare", {
      market: "Sunrise",
      session: "Open",
      pana: "128",
      date: today,
    });
    expect(declared.statusCode).toBe(200);
    // The request is what moves the 500 points in the ledger. Paying it must not change the net
    // sum, or the check on all moved points fails.
    await form("withdraw_request.php", { amount: "500" });
    expect((await consolePost("withdrawals/pay", { id: "1", utr: "512345678901" })).statusCode).toBe(200);
    return { ...service, admin };
  }

  it("sums a day's stakes, wins, deposits and withdrawals exactly as the ledger moved them", async () => {
    const service = await reportedDay();
    const answer = await consoleRequest(service.app, "GET", "reports?from=2024-05-09&to=2024-05-11", {
      cookie: service.admin,
    });
    expect(answer.statusCode).toBe(200);
    const report = answer.json();

    const ledger = await service.db.selectFrom("ledger").select(["amount", "remark"]).execute();
    // Ledger amounts are signed: stakes and withdrawal requests are negative, so their sums are
    // negated to match the report's positive figures.
    const sumOf = (prefix: string) =>
      ledger.filter((row) => row.remark.startsWith(prefix)).reduce((sum, row) => sum + row.amount, 0);
    const paid = sumOf("Win:");
    // Without a win, a report that left out wins altogether would still match.
    expect(paid).toBeGreaterThan(0);
    const day = {
      day: today,
      staked: -sumOf("Bid:"),
      paid,
      difference: 45 - paid,
      deposits: sumOf("Deposit"),
      withdrawals: -sumOf("Withdrawal request"),
      players: 1,
    };
    // Known numbers pin the sums (20 + 10 + 15 = 45), so a prefix that matched no remark cannot
    // pass as 0.
    expect(day).toMatchObject({ staked: 45, deposits: 2000, withdrawals: 500 });
    const quiet = (date: string) => ({
      ...day,
      day: date,
      staked: 0,
      paid: 0,
      difference: 0,
      deposits: 0,
      withdrawals: 0,
      players: 0,
    });
    // Days come newest first, and a day on which nothing moved still has its row of zeros.
    expect(report.days).toEqual([quiet("2024-05-11"), day, quiet("2024-05-09")]);
    // Every point the ledger moved that day is in the report.
    const moved = ledger.reduce((sum, row) => sum + row.amount, 0);
    expect(moved).toBe(day.deposits - day.withdrawals - day.staked + day.paid);
    expect(report.markets).toEqual([
      { day: today, market: "Sunrise", staked: 30, paid, difference: 30 - paid, players: 1 },
      { day: today, market: "Peacock", staked: 15, paid: 0, difference: 15, players: 1 },
    ]);
    // The span's totals: the days summed, the player who bid on two markets counted once.
    const { day: _, ...sums } = day;
    expect(report.total).toEqual(sums);
  });

  // Both ends count: 2023-05-10 to 2024-05-10 holds 29 February 2024 and so makes 367 days, one
  // over the limit. 2024-02-30 has the right form but is no day of the calendar.
  it.each([
    ["from=2024-05-11&to=2024-05-10", "The first day must not come after the last"],
    ["from=2023-05-10&to=2024-05-10", "A report covers at most 366 days"],
    ["from=2024-02-30&to=2024-05-10", "Give both dates as yyyy-mm-dd"],
    ["to=tomorrow", "Give both dates as yyyy-mm-dd"],
  ])("refuses the range %s", async (range, error) => {
    const service = await bettingService(kind);
    const admin = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));
    const answer = await consoleRequest(service.app, "GET", `reports?${range}`, { cookie: admin });
    expect([answer.statusCode, answer.json()]).toEqual([400, { error }]);
  });

  it("reports the last 30 days by default, and not to a cashier", async () => {
    const service = await bettingService(kind);
    const admin = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));
    const cashier = await signInOperator(service, await addTestOperator(service.db, "meena", "cashier"));
    const report = (await consoleRequest(service.app, "GET", "reports", { cookie: admin })).json();
    // 20 days of April from the 11th and 10 of May make the 30, today included.
    expect([report.from, report.to, report.days.length]).toEqual(["2024-04-11", today, 30]);
    expect((await consoleRequest(service.app, "GET", "reports", { cookie: cashier })).statusCode).toBe(403);
  });
});
