/*
 * Fires forty requests for one player's money at once and then checks the books from three sides.
 * The answers say how many submissions and withdrawals were accepted, and from these counts the
 * test works out the balance, the number of ledger rows and the number of bid and withdrawal rows
 * there must be. How many of each win the race is left open.
 */
import { describe, expect, it } from "vitest";
import { balanceOf, bettingService, bidRecord, submitBids } from "./betting_fixture.ts";
import { databaseKinds, post } from "./helpers.ts";

describe.each(databaseKinds)("money under concurrency on %s", (kind) => {
  it("never spends more than the balance when bids and withdrawals race, and loses or doubles no row", async () => {
    const service = await bettingService(kind, { balance: 1000 });
    const { phone, cookie } = service.player;
    // Five bids at the default 10 points make one submission cost 50.
    const fiveBids = ["1", "2", "3", "4", "5"].map((first) =>
      bidRecord(phone, { gameType: "Single Digit", first }),
    );
    // 20 submissions of 50 points and 20 withdrawals of 500: eleven times the balance.
    const calls = Array.from({ length: 40 }, (_, i) =>
      i % 2 === 0
        ? submitBids(service.app, cookie, fiveBids).then((r) => ({
            kind: "bids",
            answer: r.json(),
            status: r.statusCode,
          }))
        : post(service.app, "withdraw_request.php", { phone_number: phone, amount: "500" }, cookie).then(
            (r) => ({
              kind: "withdrawal",
              answer: r.json(),
              status: r.statusCode,
            }),
          ),
    );
    const answers = await Promise.all(calls);

    expect(answers.every((a) => a.status === 200)).toBe(true);
    const refused = answers.filter((a) => a.answer.success === "0");
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((a) => a.answer.msg.startsWith("Insufficient balance"))).toBe(true);
    const acceptedBids = answers.filter((a) => a.kind === "bids" && a.answer.success === "1").length;
    const acceptedWithdrawals = answers.filter(
      (a) => a.kind === "withdrawal" && a.answer.success === "1",
    ).length;

    const balance = await balanceOf(service.db, phone);
    expect(balance).toBe(1000 - 50 * acceptedBids - 500 * acceptedWithdrawals);
    expect(balance).toBeGreaterThanOrEqual(0);
    // If any submission was refused, less than 50 was left; if none was, the twenty of them used
    // up all 1000. Either way, 50 or more cannot remain.
    expect(balance).toBeLessThan(50);

    const rows = await service.db.selectFrom("ledger").selectAll().orderBy("id").execute();
    // The extra row is the opening deposit. A submission adds one row per bid, a withdrawal adds
    // one.
    expect(rows).toHaveLength(1 + 5 * acceptedBids + acceptedWithdrawals);
    // Replays the ledger from zero. Two writers starting from the same old balance would store a
    // `balance_after` that differs from the running sum.
    let running = 0;
    for (const row of rows) {
      running += row.amount;
      expect(row.balance_after).toBe(running);
      expect(running).toBeGreaterThanOrEqual(0);
    }
    expect(running).toBe(balance);

    // The inner join drops a bid without a ledger row, so the count below also proves that each
    // bid has one.
    const bids = await service.db
      .selectFrom("bid")
      .innerJoin("ledger", "ledger.id", "bid.ledger_id")
      .select(["bid.points", "ledger.amount"])
      .execute();
    expect(bids).toHaveLength(5 * acceptedBids);
    expect(bids.every((bid) => bid.amount === -bid.points)).toBe(true);
    expect(await service.db.selectFrom("withdrawal").select("id").execute()).toHaveLength(
      acceptedWithdrawals,
    );
  });
});
