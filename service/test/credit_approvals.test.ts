/*
 * Covers manual point changes that are too large for one operator to make alone. needsApproval is
 * checked first as a plain function; the console cases then go through desk, which signs in two
 * admins and a cashier and returns helpers to file, decide and inspect requests. A change within
 * the limit moves points at once, while a larger one becomes a pending request that an admin other
 * than its requester decides exactly once. The last group covers the command line tool, which
 * files no request but wants the approving admin named in the same command. Balance, ledger and
 * audit entries are read back to show what really moved.
 */
import { describe, expect, it } from "vitest";
import { needsApproval } from "../src/domain/credit_requests.ts";
import type { OperatorRole } from "../src/storage/schema.ts";
import { balanceOf, bettingService } from "./betting_fixture.ts";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, operator } from "./helpers.ts";

/**
 * Must be the phone number of the player bettingService creates, since desk credits this number
 * without signing anyone up.
 */
const phone = "9876543210";

describe("which manual changes wait for a second admin", () => {
  const limits = { cashierLimit: 5000, approvalLimit: 50_000 };
  // A limit is inclusive: 5000 passes for a cashier and 5001 waits. The cashier's limit does not
  // bind an admin, who waits only from 50001. A negative change does not wait even at -20000,
  // because the amount is compared with its sign.
  it.each<[OperatorRole, number, boolean]>([
    ["cashier", 5000, false],
    ["cashier", 5001, true],
    ["cashier", -20_000, false],
    ["admin", 5001, false],
    ["admin", 50_000, false],
    ["admin", 50_001, true],
    ["cashier", 50_001, true],
  ])("a %s's change of %i points: %s", (role, points, waits) => {
    expect(needsApproval(points, role, limits)).toBe(waits);
  });
});

/** The seeded player with 1000 points; two admins and a cashier signed in to the console. */
async function desk(kind: Parameters<typeof bettingService>[0]) {
  const service = await bettingService(kind);
  const [asha, meera, ravi] = await Promise.all([
    addTestOperator(service.db, "asha", "admin"),
    addTestOperator(service.db, "meera", "admin"),
    addTestOperator(service.db, "ravi", "cashier"),
  ]);
  const cookies = {
    asha: await signInOperator(service, asha),
    meera: await signInOperator(service, meera),
    ravi: await signInOperator(service, ravi),
  };
  // Taken from the cookies object, so a name without a signed-in account fails type checking.
  type Who = keyof typeof cookies;
  const credit = (who: Who, points: string, remark = "Cashback") =>
    consoleRequest(service.app, "POST", "players/credit", {
      body: { phone, points, remark },
      cookie: cookies[who],
    });
  // The reason defaults to empty, which an approval accepts; a refusal has to pass one.
  const decide = (who: Who, verb: "approve" | "refuse", id: number, reason = "") =>
    consoleRequest(service.app, "POST", `credit-requests/${verb}`, {
      body: { id: String(id), reason },
      cookie: cookies[who],
    });
  const waiting = async (who: Who = "asha") =>
    (await consoleRequest(service.app, "GET", "credit-requests", { cookie: cookies[who] })).json().requests;
  // Leaves out lines with the remark "Deposit", such as the one behind the player's opening 1000
  // points, so an empty list means no manual credit moved. Ordering by id gives the order of
  // writing.
  const ledger = () =>
    service.db
      .selectFrom("ledger")
      .select(["amount", "remark", "operator"])
      .where("remark", "!=", "Deposit")
      .orderBy("id")
      .execute();
  // The pattern takes credit.request, credit.approve and credit.refuse, but not the tool's
  // player.credit, which does not begin with "credit.".
  const audits = () =>
    service.db
      .selectFrom("audit_entry")
      .select(["actor", "action", "subject"])
      .where("action", "like", "credit.%")
      .orderBy("id")
      .execute();
  return { service, credit, decide, waiting, ledger, audits };
}

describe.each(databaseKinds)("manual credits with limits on %s", (kind) => {
  it("moves a credit within the operator's limit at once and names the operator on its ledger line", async () => {
    const { service, credit, ledger } = await desk(kind);
    // Exactly the cashier's limit, so it moves at once: 1000 + 5000 = 6000.
    expect((await credit("ravi", "5000")).json().message).toBe("Credited 5000 points; balance 6000");
    expect((await credit("asha", "50000")).statusCode).toBe(200);
    expect((await credit("ravi", "-300", "Correction")).statusCode).toBe(200);
    expect(await ledger()).toEqual([
      { amount: 5000, remark: "Cashback", operator: "console:ravi" },
      { amount: 50_000, remark: "Cashback", operator: "console:asha" },
      { amount: -300, remark: "Correction", operator: "console:ravi" },
    ]);
    const rows = await consoleRequest(service.app, "GET", `players/rows?phone=${phone}&kind=ledger`, {
      cookie: await signInOperator(service, await addTestOperator(service.db, "kiran", "cashier")),
    });
    // The console lists the newest line first, the reverse of ledger(). The last entry is the
    // player's opening deposit, which no operator made, hence null.
    expect(rows.json().rows.map((r: { operator: string | null }) => r.operator)).toEqual([
      "console:ravi",
      "console:asha",
      "console:ravi",
      null,
    ]);
  });

  // Each amount is one point above the limit for its role: 5001 for the cashier, 50001 for the
  // admin.
  it.each([
    ["a cashier's credit above the cashier's limit", "ravi", "5001"],
    ["an admin's credit above the limit for anyone", "asha", "50001"],
  ] as const)("files %s as a request that moves nothing", async (_case, who, points) => {
    const { service, credit, waiting, ledger, audits } = await desk(kind);
    const answer = await credit(who, points);
    // The number #1 holds because each case gets a service with no earlier requests.
    expect(answer.json().message).toBe(
      `Nothing credited yet: request #1 for ${points} points waits for another admin's approval`,
    );
    expect(await balanceOf(service.db, phone)).toBe(1000);
    expect(await ledger()).toEqual([]);
    // The full shape is compared: the three decision fields stay null while the request is
    // pending, and requestedAt has to equal the service's clock to the millisecond.
    expect(await waiting()).toEqual([
      {
        id: 1,
        phone,
        name: "Asha Verma",
        points: Number(points),
        remark: "Cashback",
        requestedBy: `console:${who}`,
        requestedAt: service.clock.now.toISOString(),
        status: "pending",
        decidedBy: null,
        decidedAt: null,
        reason: null,
      },
    ]);
    expect(await audits()).toEqual([
      { actor: `console:${who}`, action: "credit.request", subject: "credit request 1" },
    ]);
  });

  it("refuses the same credit for the player again while the first waits, and takes it once decided", async () => {
    const { credit, decide, waiting } = await desk(kind);
    await credit("ravi", "8000");

    // Above the admin's limit too, so it becomes request 2. It is for the same player but a
    // different number of points, so it does not count as a repeat.
    const again = await credit("asha", "80000");
    expect(again.statusCode).toBe(200);
    // A new remark does not make it a new request: player and points are the same as in request 1,
    // which still waits.
    const answer = await credit("ravi", "8000", "Cashback again");
    expect([answer.statusCode, answer.json()]).toEqual([
      422,
      { error: "Request #1 for 8000 points to 9876543210 already waits for approval: nothing filed again" },
    ]);
    expect((await waiting()).map((r: { id: number }) => r.id)).toEqual([1, 2]);
    await decide("asha", "refuse", 1, "Paid in cash");
    // With request 1 decided, the same amount can be filed again. It gets number 3, so the repeat
    // refused above used up no id.
    expect((await credit("ravi", "8000")).json().message).toMatch(/^Nothing credited yet: request #3/);
  });

  it("lets another admin approve, crediting once, and never the requester", async () => {
    const { service, credit, decide, waiting, ledger, audits } = await desk(kind);
    await credit("asha", "60000");

    // Three tries at one request: the requester is turned down with 422 although an admin, the
    // cashier with 403 for lack of the role, and the second admin succeeds.
    const own = await decide("asha", "approve", 1);
    expect([own.statusCode, own.json()]).toEqual([422, { error: "Another admin decides your own request" }]);
    expect((await decide("ravi", "approve", 1)).statusCode).toBe(403);
    const approved = await decide("meera", "approve", 1);
    expect(approved.json().message).toBe(
      "Approved: 60000 points credited to Asha Verma (9876543210); balance 61000",
    );
    expect(approved.json().request).toMatchObject({ status: "approved", decidedBy: "console:meera" });
    expect(await waiting()).toEqual([]);
    // The ledger line names the requester, not the approver. The approver is kept in the request's
    // decidedBy and in the audit entry.
    expect(await ledger()).toEqual([{ amount: 60_000, remark: "Cashback", operator: "console:asha" }]);
    const request = await service.db.selectFrom("credit_request").selectAll().executeTakeFirstOrThrow();
    expect(request.ledger_id).toEqual(expect.any(Number));
    expect((await decide("meera", "refuse", 1, "Too late")).json()).toEqual({
      error: "Credit request 1 is approved already",
    });
    // The turned-down tries, including the late refusal, leave no audit entry.
    expect(await audits()).toEqual([
      { actor: "console:asha", action: "credit.request", subject: "credit request 1" },
      { actor: "console:meera", action: "credit.approve", subject: "credit request 1" },
    ]);
  });

  it("refuses a request with a reason and credits nothing", async () => {
    const { service, credit, decide, ledger } = await desk(kind);
    await credit("ravi", "9000");
    // A reason of blanks counts as none. The request stays pending, which is why the next refusal
    // can succeed.
    expect((await decide("asha", "refuse", 1, "  ")).json()).toEqual({
      error: "Give the reason for refusing: it is kept with the request",
    });
    const refused = await decide("asha", "refuse", 1, "No such promotion");
    expect(refused.json()).toMatchObject({
      message: "Refused: nothing credited to Asha Verma (9876543210)",
      request: { status: "refused", reason: "No such promotion", decidedBy: "console:asha" },
    });
    // This admin did not file the request, so only its refused state stands in the way.
    expect((await decide("meera", "approve", 1)).json()).toEqual({
      error: "Credit request 1 is refused already",
    });
    expect(await balanceOf(service.db, phone)).toBe(1000);
    expect(await ledger()).toEqual([]);
    expect((await decide("asha", "approve", 7)).json()).toEqual({ error: "No credit request 7" });
  });

  it.each([
    ["two approvals", "approve", "approve"],
    ["an approval and a refusal", "approve", "refuse"],
  ] as const)("decides a request once when %s come at once", async (_case, first, second) => {
    const { service, credit, decide, ledger, audits } = await desk(kind);
    // Filed by the cashier, so both admins are entitled to decide it and only the race settles the
    // outcome.
    await credit("ravi", "7000");
    const answers = await Promise.all([
      decide("asha", first, 1, "Checked"),
      decide("meera", second, 1, "No"),
    ]);

    // Either call may win. Sorting the codes makes the check independent of which one did: one
    // success and one 422.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
    const request = await service.db.selectFrom("credit_request").selectAll().executeTakeFirstOrThrow();
    // The stored status tells who won, and the remaining checks follow from it: approved means
    // balance 8000 and one ledger line, refused means 1000 and none.
    const credited = request.status === "approved" ? 7000 : 0;
    expect(await balanceOf(service.db, phone)).toBe(1000 + credited);
    expect(await ledger()).toHaveLength(credited > 0 ? 1 : 0);
    expect((await audits()).map((a) => a.action)).toEqual([
      "credit.request",
      request.status === "approved" ? "credit.approve" : "credit.refuse",
    ]);
  });
});

describe.each(databaseKinds)("the tool's large credits on %s", (kind) => {
  // In turn: no approver, a cashier, a disabled admin, an unknown name, and the admin running the
  // command.
  it.each([
    [[], "A credit above 50000 points (CREDIT_APPROVAL_LIMIT) needs --approved-by <admin>"],
    [["--approved-by", "ravi"], "--approved-by names no enabled admin of the console: ravi"],
    [["--approved-by", "kiran"], "--approved-by names no enabled admin of the console: kiran"],
    [["--approved-by", "nobody"], "--approved-by names no enabled admin of the console: nobody"],
    [["--approved-by", "asha"], "--approved-by names your own account: another admin approves your credit"],
  ])("refuses a credit above the limit with %j", async (extra, message) => {
    const { service } = await desk(kind);
    await addTestOperator(service.db, "kiran", "admin");
    // The account is a real admin that is then switched off, so the disabled flag alone has to
    // rule it out.
    await service.db
      .updateTable("operator_account")
      .set({ disabled: 1 })
      .where("name", "=", "kiran")
      .execute();
    // The actor "cli:asha" is matched to the console account of the same name, which is how the
    // last case is recognised as approving one's own credit.
    const run = await operator(
      service.db,
      ["player", "credit", phone, "50001", "--remark", "Prize", ...extra],
      { actor: "cli:asha" },
    );
    expect(run.code).toBe(1);
    expect(run.err).toContain(message);
    expect(await balanceOf(service.db, phone)).toBe(1000);
  });

  it("credits above the limit with another admin's approval, naming both", async () => {
    const { service, ledger } = await desk(kind);
    const run = await operator(
      service.db,
      ["player", "credit", phone, "50001", "--remark", "Prize", "--approved-by", "meera"],
      { actor: "cli:asha" },
    );
    expect(run.out).toEqual([`Credited 50001 points to ${phone} (Prize); balance 51001`]);
    expect(await ledger()).toEqual([{ amount: 50_001, remark: "Prize", operator: "cli:asha" }]);
    const entry = await service.db
      .selectFrom("audit_entry")
      .select(["actor", "after"])
      .where("action", "=", "player.credit")
      .executeTakeFirstOrThrow();
    // The approver appears here and not on the ledger line. If after were null, the fallback
    // parses to null and the comparison fails with a readable difference instead of a parse error.
    expect([entry.actor, JSON.parse(entry.after ?? "null")]).toEqual([
      "cli:asha",
      { balance: 51_001, points: 50_001, remark: "Prize", approvedBy: "meera" },
    ]);
    // Exactly at the limit, no approver is needed.
    expect((await operator(service.db, ["player", "credit", phone, "50000", "--remark", "Prize"])).code).toBe(
      0,
    );
  });
});
