/*
 * Follows wins that were paid on a result later corrected, from the preview of the correction to
 * taking the points back. overpaidDay builds the shared start: two paid winners, a signed-in
 * console operator and a correction not yet sent. The tests then declare that correction and
 * recover through the console or the tool, and compare the list of over-paid players, the wallets,
 * the ledger and the audit trail. The order matters: until the correction is declared the wins
 * stand, and declaring it moves no points back by itself; only a recovery does.
 */
import { describe, expect, it } from "vitest";
import { creditWallet } from "../src/domain/ledger.ts";
import {
  atClose,
  balanceOf,
  bettingService,
  bidRecord,
  declareSunrise,
  submitBids,
  today,
} from "./betting_fixture.ts";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, operator, signUpPlayer } from "./helpers.ts";

const second = { phone: "9000000002", name: "Ravi Kumar" };

describe.each(databaseKinds)("over-payments of a corrected result on %s", (kind) => {
  /**
   * Asha bids 10 and Ravi 100 on Single Digit 1 of Sunrise's Open; 128 (digit 1) is declared and
   * pays them 95 and 950, then corrected to 129 (digit 2), which pays neither: both are over-paid.
   */
  async function overpaidDay() {
    const service = await bettingService(kind);
    const ravi = await signUpPlayer(service.app, second.phone, second.name, "secret-two");
    // Gives the second player 1000 points to bid with. The bid and the win then make 1000 - 100 +
    // 950 = 1850, and for the first player 1000 - 10 + 95 = 1085. The balances expected below
    // start from these two.
    await service.db
      .transaction()
      .execute((trx) => creditWallet(trx, ravi.phone, { points: 1000, remark: "Deposit", at: new Date() }));
    for (const [player, points] of [
      [service.player, "10"],
      [ravi, "100"],
    ] as const) {
      const placed = await submitBids(service.app, player.cookie, [
        bidRecord(player.phone, { gameType: "Single Digit", first: "1", points }),
      ]);
      expect(placed.json().success).toBe("1");
    }
    // The bids must be in before this, since declaring 128 is what pays them.
    expect((await declareSunrise(service, "open", "128")).code).toBe(0);
    service.clock.now = new Date(atClose);
    const admin = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));
    const read = async (path: string) =>
      (await consoleRequest(service.app, "GET", path, { cookie: admin })).json();
    const send = (path: string, body: object) =>
      consoleRequest(service.app, "POST", path, { body, cookie: admin });
    // Only handed back, not sent, so that a test can look at the state before the correction as
    // well as after it.
    const correction = { market: "Sunrise", session: "Open", pana: "129", date: today };
    return { ...service, ravi, admin, read, send, correction };
  }

  // Expected row of the over-paid list. The balance is passed in because it differs between tests;
  // points is what is still over-paid, by default the whole win.
  const asha = (balance: number, points = 95) => ({
    phone: "9876543210",
    name: "Asha Verma",
    bids: 1,
    points,
    balance,
  });
  const ravi = (balance: number, points = 950) => ({ ...second, bids: 1, points, balance });

  it("lists each player a correction over-pays, before and after it is declared, and on the board", async () => {
    const service = await overpaidDay();
    // The preview names the same players and balances as the list read after declaring: 95 + 950 =
    // 1045 points over two bids, with the wallets untouched both times.
    const preview = (await service.send("results/preview", service.correction)).json();

    expect(preview.overpaid).toEqual({ bids: 2, points: 1045 });
    expect(preview.overpaidPlayers).toEqual([ravi(1850), asha(1085)]);
    expect((await service.send("results/declare", service.correction)).json().overpaid).toEqual({
      bids: 2,
      points: 1045,
    });
    expect((await service.read(`results/overpaid?market=Sunrise&date=${today}`)).players).toEqual([
      ravi(1850),
      asha(1085),
    ]);
    // The board gives the market's over-payment as a bare number of points, not as bids and
    // points.
    const board = await service.read(`board?date=${today}`);
    expect(board.markets.find((m: { name: string }) => m.name === "Sunrise").overpaid).toBe(1045);
  });

  it("takes back one player's over-payment once: a debit line naming the bid, audited, the list shorter", async () => {
    const service = await overpaidDay();
    await service.send("results/declare", service.correction);
    const recover = () =>
      service.send("results/recover", { market: "Sunrise", date: today, phone: service.player.phone });

    const done = await recover();
    expect(done.statusCode).toBe(200);
    expect(done.json()).toEqual({
      marketName: "Sunrise",
      date: today,
      players: [ravi(1850)],
      message: "Took back 95 points from Asha Verma (9876543210)",
    });
    expect(await balanceOf(service.db, service.player.phone)).toBe(990);
    // The highest id is the line just written. The bid's id is not known here, so any number will
    // do, but a missing one fails.
    const line = await service.db
      .selectFrom("ledger")
      .select(["amount", "balance_after", "remark", "bid_id"])
      .orderBy("id", "desc")
      .executeTakeFirstOrThrow();
    expect(line).toMatchObject({
      amount: -95,
      balance_after: 990,
      remark: "Over-paid win taken back: Sunrise Single Digit Open 1",
      bid_id: expect.any(Number),
    });
    // With the 95 already back, nothing is left over-paid for this player, so a repeat is refused
    // instead of debiting twice. The single audit row below shows that the refusal records
    // nothing.
    const again = await recover();
    expect([again.statusCode, again.json()]).toEqual([
      422,
      { error: `Sunrise ${today} over-paid Asha Verma (9876543210) nothing to recover` },
    ]);
    const audits = await service.db
      .selectFrom("audit_entry")
      .select(["actor", "subject", "before", "after"])
      .where("action", "=", "result.recover")
      .execute();
    expect(audits).toEqual([
      {
        actor: "console:asha",
        subject: `9876543210 Sunrise ${today}`,
        before: JSON.stringify({ overpaid: 95, balance: 1085 }),
        after: JSON.stringify({ recovered: 95, left: 0, balance: 990 }),
      },
    ]);
    // The day's report counts the win paid less what came back.
    const report = await service.read(`reports?from=${today}&to=${today}`);
    expect(report.markets.find((m: { market: string }) => m.market === "Sunrise").paid).toBe(1045 - 95);
  });

  it("takes what a player who spent the points still holds, and keeps the rest listed", async () => {
    const service = await overpaidDay();
    await service.send("results/declare", service.correction);
    // Negative points debit the wallet: 1850 - 1550 leaves 300, less than the 950 over-paid.
    await service.send("players/credit", { phone: second.phone, points: "-1550", remark: "Spent" });
    const recover = () =>
      service.send("results/recover", { market: "Sunrise", date: today, phone: second.phone });

    // The smaller of debt and balance is taken, here 300 of 950. The wallet stops at 0 instead of
    // going below it, and 950 - 300 = 650 stays on the list.
    expect((await recover()).json()).toMatchObject({
      players: [ravi(0, 650), asha(1085)],
      message: "Took back 300 points from Ravi Kumar (9000000002); 650 stay over-paid (the balance is 0)",
    });
    expect(await balanceOf(service.db, second.phone)).toBe(0);
    // A player who still owes but holds nothing gets a refusal of their own, which repeats the 650
    // left.
    const empty = await recover();
    expect([empty.statusCode, empty.json().error]).toEqual([
      422,
      "Ravi Kumar (9000000002) has no points to take back; 650 stay over-paid",
    ]);
  });

  it("recovers from every over-paid player who holds points, each once, even asked twice at once", async () => {
    const service = await overpaidDay();
    await service.send("results/declare", service.correction);
    const all = () => service.send("results/recover", { market: "Sunrise", date: today, phone: "" });

    // Both requests start before either is answered, so they compete for the same over-payments.
    // Which one wins is open; the balances and the ledger must come out as if only one had run.
    const answers = await Promise.all([all(), all()]);
    // The later one finds nothing left: a line saying so, or a refusal when the list is empty by then.
    expect(answers.map((a) => a.statusCode)).toContain(200);
    expect(await balanceOf(service.db, service.player.phone)).toBe(990);
    expect(await balanceOf(service.db, second.phone)).toBe(900);
    expect((await service.read(`results/overpaid?market=Sunrise&date=${today}`)).players).toEqual([]);
    const taken = await service.db
      .selectFrom("ledger")
      .select("amount")
      .where("remark", "like", "Over-paid win taken back%")
      .execute();
    // Sorted as numbers because the query sets no order; the default sort compares text and would
    // put -95 before -950. Two lines in all mean one debit for each player.
    expect(taken.map((t) => t.amount).sort((a, b) => a - b)).toEqual([-950, -95]);
  });

  it("pays again what was taken back when the result is corrected back", async () => {
    const service = await overpaidDay();
    await service.send("results/declare", service.correction);
    await service.send("results/recover", { market: "Sunrise", date: today, phone: "" });
    // A correction pays what its result gives beyond what a bid has kept. After the recovery both
    // bids have kept nothing, so the full 95 and 950 are paid again: 990 + 95 = 1085 and 900 + 950
    // = 1850.
    const back = await service.send("results/declare", { ...service.correction, pana: "128" });

    expect(back.json()).toMatchObject({ won: 2, paid: 1045, overpaid: { bids: 0, points: 0 } });
    expect(await balanceOf(service.db, service.player.phone)).toBe(1085);
    expect(await balanceOf(service.db, second.phone)).toBe(1850);
  });

  it("previews a correction from the tool as the console does, paying nothing", async () => {
    const service = await overpaidDay();
    const trail = () => service.db.selectFrom("audit_entry").select("action").execute();
    // Taken after the setup, which may have left rows of its own; the preview must add none to
    // them.
    const before = await trail();
    const preview = await operator(service.db, [
      ...["result", "declare", "--market", "Sunrise", "--session", "open", "--pana", "129", "--preview"],
    ]);

    expect(preview.code).toBe(0);
    // Both bids are on digit 1, so digit 2 has no winner against the 10 + 100 = 110 staked. The
    // over-paid table shows the balances as they stand, with nothing taken.
    expect(preview.out).toEqual([
      "Preview, nothing paid: Sunrise 2024-05-10 open result 129, digit 2 (corrects 128: it pays only what it gives beyond what was paid)",
      "GAME TYPE     BIDS  STAKED  WINNING BIDS  PAYS",
      "Single Digit  2     110     0             0",
      "All           2     110     0             0",
      "129 pays 0 points to 0 winning bids against 110 staked",
      "2 bids had been paid 1045 points more than this result gives; declaring it takes nothing back (result recover does):",
      "NUMBER      NAME        BIDS  OVER-PAID  BALANCE",
      "9000000002  Ravi Kumar  1     950        1850",
      "9876543210  Asha Verma  1     95         1085",
    ]);
    const stored = await service.db.selectFrom("market_result").select("open_pana").executeTakeFirstOrThrow();
    expect(stored.open_pana).toBe("128");
    expect(await trail()).toEqual(before);
  });

  it("recovers from the tool by the same rule, audited as the tool's user", async () => {
    const service = await overpaidDay();
    // Declaring another pana for a session that already has a result acts as the correction, here
    // through the tool instead of the console.
    await declareSunrise(service, "open", "129");
    const recover = (...rest: string[]) =>
      operator(service.db, ["result", "recover", "--market", "Sunrise", ...rest]);

    expect((await recover("--phone", service.player.phone)).out).toEqual([
      "Took back 95 points from Asha Verma (9876543210)",
      "NUMBER      NAME        BIDS  OVER-PAID  BALANCE",
      "9000000002  Ravi Kumar  1     950        1850",
    ]);
    // Without --phone it goes through whoever is still over-paid, now just the second player. With
    // nobody left over-paid, no table follows the message.
    expect((await recover()).out).toEqual(["Took back 950 points from Ravi Kumar (9000000002)"]);
    expect(await recover()).toMatchObject({
      code: 1,
      err: "No player over-paid on Sunrise 2024-05-10 holds points to take back",
    });
    // Three runs but two rows: the last one found nothing to take, failed with code 1 and left no
    // entry.
    const actors = await service.db
      .selectFrom("audit_entry")
      .select("actor")
      .where("action", "=", "result.recover")
      .execute();
    expect(actors).toEqual([{ actor: "cli:test" }, { actor: "cli:test" }]);
  });
});
