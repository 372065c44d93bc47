/*
 * Checks how cashiers settle the deposits and withdrawals that players ask for. Requests enter
 * through the player's own endpoints, are decided through the console's, and are then judged by
 * the answer, the player's balance and the audit entries. The recurring rule is that one request
 * moves money once, even when several decisions arrive together. A withdrawal takes its points
 * when it is requested and returns them only on rejection, whereas a deposit adds points only on
 * confirmation; the expected balances follow from that.
 */
import { describe, expect, it } from "vitest";
import { type BettingService, balanceOf, bettingService } from "./betting_fixture.ts";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, post } from "./helpers.ts";

/**
 * Starts a service with UPI payments and two signed-in cashiers. The cookies keep the order of the
 * names, so cashiers[0] is asha and cashiers[1] is ravi, whichever sign-in finishes first.
 */
async function desk(kind: Parameters<typeof bettingService>[0], balance = 1000) {
  const service = await bettingService(kind, { balance, env: { PAYMENTS: "upi" } });
  const cashiers = await Promise.all(
    ["asha", "ravi"].map(async (name) =>
      signInOperator(service, await addTestOperator(service.db, name, "cashier")),
    ),
  );
  // Mapping over the names yields a plain string array; the cast restores the fixed pair so that
  // tests can index it without checking for undefined.
  return { service, cashiers: cashiers as [string, string] };
}

const withdraw = (service: BettingService, amount: string) =>
  post(
    service.app,
    "withdraw_request.php",
    { phone_number: service.player.phone, amount },
    service.player.cookie,
  );
/**
 * The form is spread last, so a case can add a reference or replace the 500 points. Without a utr
 * the deposit is reported with no reference.
 */
const deposit = (service: BettingService, form: Record<string, string>) =>
  post(
    service.app,
    "add_amount.php",
    { phone_number: service.player.phone, amount: "500", ...form },
    service.player.cookie,
  );
const decide = (service: BettingService, cookie: string, path: string, body: object) =>
  consoleRequest(service.app, "POST", path, { body, cookie });
/**
 * Leaves out actions that begin with "operator.", so that the counts below cover decisions about
 * cash and not the handling of the cashiers' accounts. Ordering by id gives the order in which
 * they were recorded.
 */
const audits = (service: BettingService) =>
  service.db
    .selectFrom("audit_entry")
    .select(["actor", "action", "subject", "after"])
    .where("action", "not like", "operator.%")
    .orderBy("id")
    .execute();

describe.each(databaseKinds)("the cash desk on %s", (kind) => {
  it("lists waiting deposits and withdrawals oldest first, with reference, payout address and balance", async () => {
    // Of 2000 points the two withdrawals take 600 and 500 at once, which leaves the 900 shown on
    // both rows. The deposit of 500 is not in that figure, as nobody has confirmed it.
    const { service, cashiers } = await desk(kind, 2000);
    await deposit(service, { utr: "412345678901" });
    await withdraw(service, "600");
    await withdraw(service, "500");
    const answer = await consoleRequest(service.app, "GET", "cash", { cookie: cashiers[0] });
    const waiting = { status: "pending", decidedBy: null, decidedAt: null };
    // Fits only a desk where nothing is decided yet and all rows share one page: then the waiting
    // count, the matching count and the number of rows are the same.
    const list = <T>(rows: T[], points: number) => ({
      rows,
      shown: [],
      waiting: { count: rows.length, points },
      matching: rows.length,
      page: 1,
      pageSize: 50,
      newest: rows.length,
    });
    expect(answer.json()).toEqual({
      deposits: list(
        [
          {
            id: 1,
            phone: service.player.phone,
            name: "Asha Verma",
            points: 500,
            reportedAt: "2024-05-10T03:00:00.000Z",
            utr: "412345678901",
            sandbox: false,
            ...waiting,
          },
        ],
        500,
      ),
      withdrawals: list(
        [1, 2].map((id) => ({
          id,
          phone: service.player.phone,
          name: "Asha Verma",
          points: id === 1 ? 600 : 500,
          balance: 900,
          payoutUpi: "asha.verma@okaxis",
          requestedAt: "2024-05-10T03:00:00.000Z",
          sandbox: false,
          reference: `VTW${id}`,
          utr: null,
          claimedBy: null,
          claimedUntil: null,
          ...waiting,
        })),
        1100,
      ),
    });
  });

  it("pays a withdrawal once when two cashiers click at the same moment, and audits the one payment", async () => {
    const { service, cashiers } = await desk(kind);
    await withdraw(service, "600");
    // Both requests are sent before either is answered, so the second cannot rely on having seen
    // the first one's result. Each cashier quotes the same reference.
    const [first, second] = await Promise.all(
      cashiers.map((cookie) => decide(service, cookie, "withdrawals/pay", { id: "1", utr: "512345678901" })),
    );
    // Either cashier may win, so the codes are sorted and the refusal is looked up by its status
    // instead of its place.
    expect([first?.statusCode, second?.statusCode].sort()).toEqual([200, 422]);
    const refusal = [first, second].find((r) => r?.statusCode === 422);
    expect(refusal?.json()).toEqual({ error: "Withdrawal 1 is completed already" });
    // Paying changes no balance: the 600 points left at the request, and 400 is what remained
    // then.
    expect(await balanceOf(service.db, service.player.phone)).toBe(400);
    const paid = await audits(service);
    expect(paid).toHaveLength(1);
    expect(JSON.parse(paid[0]?.after ?? "null")).toEqual({
      status: "completed",
      points: 600,
      player: service.player.phone,
      utr: "512345678901",
    });
  });

  it("refunds a rejected withdrawal once, with its reason, whoever clicks again", async () => {
    const { service, cashiers } = await desk(kind);
    await withdraw(service, "600");
    const body = { id: "1", reason: "UPI ID does not exist" };
    const answers = await Promise.all(
      [...cashiers, cashiers[0]].map((c) => decide(service, c, "withdrawals/reject", body)),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422, 422]);
    // One refund brings 400 back to 1000. A second would show as 1600, a third as 2200.
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000);
    expect(await service.db.selectFrom("withdrawal").select(["status", "reason", "utr"]).execute()).toEqual([
      { status: "rejected", reason: "UPI ID does not exist", utr: null },
    ]);
    expect((await audits(service)).map((a) => a.action)).toEqual(["withdrawal.rejected"]);
  });

  it("credits a deposit once, with the reference the player reported and no other", async () => {
    const { service, cashiers } = await desk(kind);
    await deposit(service, { utr: "412345678901" });
    await deposit(service, {});
    // A reported reference binds the cashier: another one, though well formed, is refused and the
    // deposit stays waiting, as the confirmation that follows proves.
    const mismatch = await decide(service, cashiers[0], "deposits/confirm", { id: "1", utr: "499999999999" });
    expect(mismatch.json()).toEqual({
      error: "The player reported UPI reference 412345678901; find that one on the statement",
    });
    const answers = await Promise.all(
      cashiers.map((c) => decide(service, c, "deposits/confirm", { id: "1", utr: "412345678901" })),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
    // Two confirmations were sent and one counted: 1000 + 500 = 1500, not 2000.
    expect(await balanceOf(service.db, service.player.phone)).toBe(1500);
    // A reference found for the deposit reported without one is kept, and cannot pay another.
    const taken = await decide(service, cashiers[0], "deposits/confirm", { id: "2", utr: "412345678901" });
    expect(taken.json()).toEqual({ error: "This UPI reference is already used for another payment" });
    expect(
      (await decide(service, cashiers[1], "deposits/confirm", { id: "2", utr: "412345678902" })).statusCode,
    ).toBe(200);
    expect(await balanceOf(service.db, service.player.phone)).toBe(2000);
    // The first deposit was confirmed in a race, so its actor can be either cashier and only the
    // prefix is fixed. Neither the mismatch nor the reused reference leaves an entry.
    expect((await audits(service)).map((a) => [a.actor, a.action, a.subject])).toEqual([
      [expect.stringMatching(/^console:/), "deposit.confirmed", "deposit 1"],
      ["console:ravi", "deposit.confirmed", "deposit 2"],
    ]);
  });

  it.each([
    [
      "deposits/confirm",
      { id: "1", utr: "4123" },
      "A UPI reference (UTR) is the 12 digits the payment shows",
    ],
    ["deposits/confirm", { id: "1" }, "A UPI reference (UTR) is the 12 digits the payment shows"],
    ["deposits/reject", { id: "1", reason: "  " }, "Give a reason of 1 to 200 characters"],
    ["withdrawals/pay", { id: "1", utr: "" }, "A UPI reference (UTR) is the 12 digits the payment shows"],
    ["withdrawals/reject", { id: "1", reason: "x".repeat(201) }, "Give a reason of 1 to 200 characters"],
    ["withdrawals/pay", { id: "one", utr: "412345678901" }, "Name the request by its number"],
  ])("%s with %j is refused: %s", async (path, body, error) => {
    // A deposit and a withdrawal, both numbered 1, are waiting, so a refusal comes from the input
    // itself and not from a request that does not exist.
    const { service, cashiers } = await desk(kind);
    await deposit(service, {});
    await withdraw(service, "600");
    expect((await decide(service, cashiers[0], path, body)).json()).toEqual({ error });
    // 1000 less the 600 on request. A credited deposit would give 900 and a refunded withdrawal
    // 1000, so this one figure rules out both.
    expect(await balanceOf(service.db, service.player.phone)).toBe(400);
  });
});
