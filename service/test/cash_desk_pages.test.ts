/*
 * Runs the console's cash desk routes against a fresh betting service, on each database kind.
 * Pending deposits are written straight into the database, then read back or decided through HTTP
 * requests signed by one of two cashiers, and some tests act on the same database through the
 * operator tool. Results are checked in the replies, the player's balance and the audit rows.
 * Expectations name deposits by id, so they count on a new database numbering them from 1 in the
 * order they were inserted.
 */
import type { CashDecision, CashDesk } from "@vintoro/common";
import { describe, expect, it } from "vitest";
import type { DialectKind } from "../src/storage/migrations.ts";
import { type BettingService, balanceOf, bettingService } from "./betting_fixture.ts";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, operator } from "./helpers.ts";

async function desk(kind: DialectKind) {
  // The opening balance of 5000 is the base of the later balance checks: 5000 means nothing was
  // credited, 5500 that a deposit of 500 was.
  const service = await bettingService(kind, { balance: 5000, env: { PAYMENTS: "upi" } });
  const cashiers = await Promise.all(
    ["asha", "ravi"].map(async (name) =>
      signInOperator(service, await addTestOperator(service.db, name, "cashier")),
    ),
  );
  // Promise.all keeps the order of the names, so cashiers[0] is asha and cashiers[1] is ravi
  // whichever sign-in ends first; the expected actors depend on that.
  return { service, cashiers: cashiers as [string, string] };
}

/** Deposits waiting, as players report them: `points` of each, a reference on the odd ones. */
async function depositsWaiting(service: BettingService, points: readonly number[]): Promise<void> {
  // Deposits refer to the player by id, while the fixture gives only the phone number, so the id
  // is looked up first.
  const player = await service.db
    .selectFrom("player")
    .select("id")
    .where("phone_number", "=", service.player.phone)
    .executeTakeFirstOrThrow();
  // All rows share one created_at, so ids alone tell their order. The index is zero-based: index 0
  // becomes deposit 1 with reference 400000000001, index 1 becomes deposit 2 with null, and index
  // 2 becomes deposit 3 with 400000000003. The padding keeps references at 12 digits.
  await service.db
    .insertInto("deposit")
    .values(
      points.map((p, i) => ({
        player_id: player.id,
        points: p,
        status: "pending" as const,
        created_at: service.clock.now.toISOString(),
        decided_at: null,
        utr: i % 2 === 0 ? `4${String(i + 1).padStart(11, "0")}` : null,
      })),
    )
    .execute();
}

/**
 * The query is appended as it stands, so callers pass it with its leading question mark.
 */
const look = async (service: BettingService, cookie: string, query = "") => {
  const answer = await consoleRequest(service.app, "GET", `cash${query}`, { cookie });
  return { status: answer.statusCode, desk: answer.json() as CashDesk };
};
/**
 * Returns the raw response, because callers expect an error body in some cases and a decision in
 * others.
 */
const decide = (service: BettingService, cookie: string, path: string, body: object) =>
  consoleRequest(service.app, "POST", path, { body, cookie });

describe.each(databaseKinds)("the cash desk's lists on %s", (kind) => {
  it("come 50 at a time, oldest first, with what waits in all", async () => {
    const { service, cashiers } = await desk(kind);
    await depositsWaiting(
      service,
      Array.from({ length: 55 }, (_, i) => 100 + i),
    );

    const first = (await look(service, cashiers[0])).desk.deposits;
    expect(first.rows.map((d) => d.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // The points run from 100 to 154, so their sum is 55 × 100 plus 0 + 1 + … + 54, which is 5500
    // + 1485 = 6985. The totals cover all 55 deposits, not just the 50 on this page.
    expect(first).toMatchObject({
      waiting: { count: 55, points: 55 * 100 + (54 * 55) / 2 },
      matching: 55,
      page: 1,
      pageSize: 50,
      newest: 55,
    });
    const second = (await look(service, cashiers[0], "?deposits=2")).desk.deposits;
    expect(second.rows.map((d) => d.id)).toEqual([51, 52, 53, 54, 55]);
    // A page past the end gives an empty list, not an error.
    expect((await look(service, cashiers[0], "?deposits=3")).desk.deposits.rows).toEqual([]);
  });

  // Spaces in a reference and a comma in an amount are ignored: "4000 0000 0003" finds deposit 3
  // and "1,000" finds the two deposits of 1000 points. A mobile number finds the deposits of the
  // player who has it, which here is all four or none.
  it.each([
    ["a UTR", "4000 0000 0003", [3]],
    ["a number", "9876543210", [1, 2, 3, 4]],
    ["an amount", "1,000", [2, 4]],
    ["a number of another", "9000000001", []],
  ])("find requests waiting by %s", async (_what, q, ids) => {
    const { service, cashiers } = await desk(kind);
    await depositsWaiting(service, [500, 1000, 700, 1000]);
    const { deposits } = (await look(service, cashiers[0], `?q=${encodeURIComponent(q)}`)).desk;
    expect(deposits.rows.map((d) => d.id)).toEqual(ids);
    expect(deposits.matching).toBe(ids.length);
    // The search narrows the rows and `matching`, but not `waiting`, which stays at 500 + 1000 +
    // 700 + 1000 = 3200 points.
    expect(deposits.waiting).toEqual({ count: 4, points: 3200 });
  });

  // The last case names 201 ids, one over the limit, and the one before fails on a part that is
  // not a number. Both get the same message.
  it.each([
    ["?q=sunrise", "Search by a 12-digit UTR, a 10-digit mobile number or an amount of points"],
    ["?shownDeposits=1,x", "Name at most 200 requests, by number"],
    [
      `?shownDeposits=${Array.from({ length: 201 }, (_, i) => i + 1).join(",")}`,
      "Name at most 200 requests, by number",
    ],
  ])("refuse %s", async (query, error) => {
    const { service, cashiers } = await desk(kind);
    const answer = await consoleRequest(service.app, "GET", `cash${query}`, { cookie: cashiers[0] });
    expect([answer.statusCode, answer.json()]).toEqual([400, { error }]);
  });

  it("say how a request the console shows stands now, decided by whom and when", async () => {
    const { service, cashiers } = await desk(kind);
    await depositsWaiting(service, [500, 600]);
    // The clock is set before the confirmation, so decidedAt can be checked to the second.
    service.clock.now = new Date("2024-05-10T03:04:00Z");
    const confirmed = await decide(service, cashiers[1], "deposits/confirm", {
      id: "1",
      utr: "400000000001",
    });
    const decided = {
      id: 1,
      points: 500,
      status: "confirmed",
      decidedBy: "ravi",
      decidedAt: "2024-05-10T03:04:00.000Z",
      utr: "400000000001",
    };
    expect((confirmed.json() as CashDecision).deposit).toMatchObject(decided);

    // Once decided, deposit 1 leaves the waiting rows and appears under `shown`. Deposit 2 was
    // asked for as well but still waits, so it is in the rows and not in `shown`.
    const { deposits } = (await look(service, cashiers[0], "?shownDeposits=1,2")).desk;
    expect(deposits.rows.map((d) => d.id)).toEqual([2]);
    expect(deposits.shown).toEqual([expect.objectContaining(decided)]);
    // This decision goes round the console, yet the next look must report it, with the tool named
    // as the decider.
    await operator(service.db, ["deposit", "reject", "2"]);
    const after = (await look(service, cashiers[0], "?shownDeposits=1,2")).desk.deposits;
    expect(after.shown.map((d) => [d.id, d.status, d.decidedBy])).toEqual([
      [1, "confirmed", "ravi"],
      [2, "rejected", "test (tool)"],
    ]);
  });
});

describe.each(databaseKinds)("a deposit's reference at the cash desk on %s", (kind) => {
  it("is never taken from the player's report: a confirmation names the statement's, and a mismatch confirms nothing", async () => {
    const { service, cashiers } = await desk(kind);
    await depositsWaiting(service, [500]);
    // The deposit already carries 400000000001 from the player, yet a missing or an empty
    // reference is refused instead of being filled in from it.
    for (const body of [{ id: "1" }, { id: "1", utr: "" }]) {
      expect((await decide(service, cashiers[0], "deposits/confirm", body)).json()).toEqual({
        error: "A UPI reference (UTR) is the 12 digits the payment shows",
      });
    }
    const mismatch = await decide(service, cashiers[0], "deposits/confirm", { id: "1", utr: "499999999999" });
    expect(mismatch.json()).toEqual({
      error: "The player reported UPI reference 400000000001; find that one on the statement",
    });
    expect(await balanceOf(service.db, service.player.phone)).toBe(5000);
  });

  it("a player mistyped is corrected with a reason, audited old and new, and then confirmed by the statement's", async () => {
    const { service, cashiers } = await desk(kind);
    await depositsWaiting(service, [500]);
    // Fixes the deposit to 1, so that each call below shows just the fields that matter to it.
    const correct = (body: object) =>
      decide(service, cashiers[0], "deposits/correct-utr", { id: "1", ...body });

    expect((await correct({ utr: "499999999999" })).json()).toEqual({
      error: "Give a reason of 1 to 200 characters",
    });
    // Correcting a reference to the value it already has is refused, even with a reason given.
    expect((await correct({ utr: "400000000001", reason: "typo" })).json()).toEqual({
      error: "Deposit 1 has the UPI reference 400000000001 already",
    });
    const corrected = await correct({ utr: "499999999999", reason: "Player swapped two digits" });
    expect(corrected.json()).toMatchObject({
      message: "Deposit 1: UPI reference corrected from 400000000001 to 499999999999; confirm it now",
      deposit: { id: 1, status: "pending", utr: "499999999999" },
    });
    // A correction moves no points: the deposit stays pending until someone confirms it.
    expect(await balanceOf(service.db, service.player.phone)).toBe(5000);
    const confirmed = await decide(service, cashiers[1], "deposits/confirm", {
      id: "1",
      utr: "499999999999",
    });
    expect(confirmed.statusCode).toBe(200);
    expect(await balanceOf(service.db, service.player.phone)).toBe(5500);
    // After confirmation the reference is fixed, since the points have been credited against it.
    expect((await correct({ utr: "488888888888", reason: "again" })).json()).toEqual({
      error: "Deposit 1 is confirmed already",
    });

    const trail = await service.db
      .selectFrom("audit_entry")
      .select(["actor", "action", "before", "after"])
      .where("subject", "=", "deposit 1")
      .orderBy("id")
      .execute();
    // Three corrections were refused above, and none of them left an entry: the trail holds just
    // the one that succeeded and the confirmation. The before and after columns hold JSON text, so
    // they are parsed, and a null column would come out as null.
    expect(
      trail.map((e) => [e.actor, e.action, JSON.parse(e.before ?? "null"), JSON.parse(e.after ?? "null")]),
    ).toEqual([
      [
        "console:asha",
        "deposit.utr_corrected",
        { utr: "400000000001" },
        { utr: "499999999999", reason: "Player swapped two digits" },
      ],
      [
        "console:ravi",
        "deposit.confirmed",
        { status: "pending" },
        { status: "confirmed", points: 500, player: service.player.phone, utr: "499999999999" },
      ],
    ]);
  });

  it("is corrected by the tool too, and the tool confirms only by a reference", async () => {
    const { service } = await desk(kind);
    await depositsWaiting(service, [500, 600]);
    expect(
      await operator(service.db, [
        "deposit",
        "correct-utr",
        "1",
        "--utr",
        "499999999999",
        "--reason",
        "typo",
      ]),
    ).toMatchObject({
      code: 0,
      out: ["Deposit 1: UPI reference corrected from 400000000001 to 499999999999"],
    });
    // The corrected reference is now the one to match, so the player's first one is refused.
    expect(await operator(service.db, ["deposit", "confirm", "1", "--utr", "400000000001"])).toMatchObject({
      code: 1,
      err: "The player reported UPI reference 499999999999; find that one on the statement",
    });
    // Deposit 2 has no reported reference, being at index 1, and still cannot be confirmed without
    // one.
    expect(await operator(service.db, ["deposit", "confirm", "2"])).toMatchObject({ code: 1 });
    // With nothing reported there is nothing to mismatch, so the reference given is accepted.
    expect(await operator(service.db, ["deposit", "confirm", "2", "--utr", "412121212121"])).toMatchObject({
      code: 0,
    });
    // 5000 + 600: deposit 2 was credited, while deposit 1 is still pending after its refused
    // confirmation.
    expect(await balanceOf(service.db, service.player.phone)).toBe(5600);
  });
});
