/*
 * Covers paying withdrawals in bulk: a cashier claims some, reads back what is claimed, and later
 * hands in the bank's results as text. A claim shuts out other deciders until it is released or 30
 * minutes pass, and the tests reach that end by moving the service's clock. Results are applied
 * row by row, so good rows are paid while the rest are reported and left pending. Two cashiers,
 * asha and ravi, act against each other throughout most of it.
 */
import type { CashClaimed, CashClaims, CashDesk, CashImport } from "@vintoro/common";
import { describe, expect, it } from "vitest";
import type { DialectKind } from "../src/storage/migrations.ts";
import { type BettingService, bettingService } from "./betting_fixture.ts";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, operator, post } from "./helpers.ts";

/** Two cashiers at the desk, and withdrawals of 500, 600, … points waiting. */
async function desk(kind: DialectKind, withdrawals: number) {
  // The balance covers every withdrawal a test asks for, five of them coming to 3500 points. The
  // idle limit of 240 minutes is far above the 31 minutes the clock is moved, so that claims lapse
  // while the cashiers stay signed in.
  const service = await bettingService(kind, {
    balance: 10_000,
    env: { PAYMENTS: "upi", OPERATOR_IDLE_MINUTES: "240" },
  });
  // Requested one after another, not in parallel, so that ids follow the amounts: withdrawal 1 is
  // 500 points, 2 is 600, 3 is 700. The tests count on this pairing.
  for (let i = 0; i < withdrawals; i++) {
    await post(
      service.app,
      "withdraw_request.php",
      { phone_number: service.player.phone, amount: String(500 + 100 * i) },
      service.player.cookie,
    );
  }
  const [asha, ravi] = await Promise.all(
    ["asha", "ravi"].map(async (name) =>
      signInOperator(service, await addTestOperator(service.db, name, "cashier")),
    ),
  );
  return { service, asha: asha ?? "", ravi: ravi ?? "" };
}

/**
 * Sends a POST when a body is given and a GET otherwise. The type argument only labels the parsed
 * JSON; nothing checks it, so a wrong one shows up in the expectations and not here.
 */
const call = <T>(service: BettingService, cookie: string, path: string, body?: object) =>
  consoleRequest(service.app, body ? "POST" : "GET", path, { cookie, ...(body ? { body } : {}) }).then(
    (answer) => ({ status: answer.statusCode, json: answer.json() as T }),
  );
const claims = (service: BettingService) =>
  service.db.selectFrom("withdrawal").select(["id", "claimed_by"]).orderBy("id").execute();
/**
 * Moves the clock the service reads, without waiting. The new time is kept for the rest of the
 * test, so repeated calls add up.
 */
const minutesLater = (service: BettingService, minutes: number) => {
  service.clock.now = new Date(service.clock.now.getTime() + minutes * 60_000);
};

describe.each(databaseKinds)("claims on withdrawals on %s", (kind) => {
  it("give each withdrawal to one of two cashiers claiming at once, and say who holds the others", async () => {
    const { service, asha, ravi } = await desk(kind, 3);
    const ids = { ids: "1,2,3" };
    const [first, second] = await Promise.all([
      call<CashClaims>(service, asha, "withdrawals/claim", ids),
      call<CashClaims>(service, ravi, "withdrawals/claim", ids),
    ]);
    const held = await claims(service);
    // One cashier ends up with the whole list. Two overlapping claims for the same ids must not
    // split it between them.
    expect(held.every((row) => row.claimed_by === held[0]?.claimed_by)).toBe(true);
    // The race has no fixed winner, so it is read from the stored holder. The database keeps
    // "console:asha", whereas messages and lists show the bare name; that is why the comparison
    // and the holder below are spelled differently.
    const winner = held[0]?.claimed_by === "console:asha" ? first : second;
    const loser = winner === first ? second : first;
    const holder = winner === first ? "asha" : "ravi";
    expect(winner?.json).toMatchObject({
      message: "Claimed for 30 minutes: withdrawal 1, withdrawal 2, withdrawal 3",
      refused: [],
    });
    expect(loser?.json.refused).toEqual([1, 2, 3].map((id) => `Withdrawal ${id} is being paid by ${holder}`));
    // The loser's answer also carries the withdrawals with their current holder, so the screen can
    // show who is paying without asking again.
    expect(loser?.json.withdrawals.map((w) => w.claimedBy)).toEqual([holder, holder, holder]);
    const audited = await service.db
      .selectFrom("audit_entry")
      .select("action")
      .where("action", "=", "withdrawal.claimed")
      .execute();
    // One entry per withdrawal claimed, three in all. The losing claim writes none, or there would
    // be up to six.
    expect(audited).toHaveLength(3);
  });

  it("let only the cashier paying a withdrawal decide it, until the claim is released or lapses", async () => {
    const { service, asha, ravi } = await desk(kind, 2);
    await call(service, asha, "withdrawals/claim", { ids: "1,2" });
    const pay = (cookie: string, id: string, utr: string) =>
      call<{ error?: string }>(service, cookie, "withdrawals/pay", { id, utr });

    expect((await pay(ravi, "1", "512345678901")).json).toEqual({
      error: "Withdrawal 1 is being paid by asha",
    });
    expect(
      (await call(service, ravi, "withdrawals/reject", { id: "1", reason: "Wrong UPI ID" })).json,
    ).toEqual({ error: "Withdrawal 1 is being paid by asha" });
    // The operator's command line is bound by the claim too. It is given the service's clock,
    // since a claim judged by real time would long have lapsed.
    expect(
      await operator(service.db, ["withdrawal", "complete", "1"], { now: () => service.clock.now }),
    ).toMatchObject({
      code: 1,
      err: "Withdrawal 1 is being paid by asha",
    });
    const desk1 = (await call<CashDesk>(service, ravi, "cash")).json.withdrawals.rows;
    expect(desk1.map((w) => [w.id, w.claimedBy])).toEqual([
      [1, "asha"],
      [2, "asha"],
    ]);

    // Releasing 2 must leave the claim on 1 in place; the payment by the other cashier right after
    // shows that 2 is free.
    expect((await call<CashClaims>(service, asha, "withdrawals/release", { ids: "2" })).json.message).toBe(
      "Released: withdrawal 2",
    );
    expect((await pay(ravi, "2", "512345678902")).status).toBe(200);

    // One minute more than the 30 a claim lasts. Nothing has to release it: the desk shows no
    // holder from then on and the other cashier can pay.
    minutesLater(service, 31);
    // A single null, because withdrawal 2 is already paid and only withdrawal 1 still waits.
    expect(
      (await call<CashDesk>(service, ravi, "cash")).json.withdrawals.rows.map((w) => w.claimedBy),
    ).toEqual([null]);
    expect((await pay(ravi, "1", "512345678901")).status).toBe(200);
  });

  it("list what a cashier is paying now, for the bank's bulk payout", async () => {
    const { service, asha, ravi } = await desk(kind, 3);
    await call(service, asha, "withdrawals/claim", { ids: "1,3" });
    await call(service, ravi, "withdrawals/claim", { ids: "2" });
    const mine = (await call<CashClaimed>(service, asha, "withdrawals/claimed")).json.withdrawals;
    // Withdrawal 2 is missing, being held by ravi, so a payout file made from this list cannot pay
    // what a colleague is paying. The reference is VTW followed by the id, which the results can
    // later be matched by.
    expect(mine.map((w) => [w.id, w.points, w.payoutUpi, w.reference])).toEqual([
      [1, 500, "asha.verma@okaxis", "VTW1"],
      [3, 700, "asha.verma@okaxis", "VTW3"],
    ]);
    minutesLater(service, 31);
    expect((await call<CashClaimed>(service, asha, "withdrawals/claimed")).json.withdrawals).toEqual([]);
  });
});

describe.each(databaseKinds)("payout results on %s", (kind) => {
  it("mark each withdrawal paid once, by its ID or quoted reference, refusing a UTR already used", async () => {
    const { service, asha, ravi } = await desk(kind, 5);
    // A deposit settled by a reference first: a payout cannot use it again.
    await post(
      service.app,
      "add_amount.php",
      { phone_number: service.player.phone, amount: "300" },
      service.player.cookie,
    );
    // Uses up the reference that the row for VTW3 quotes below. A reference counts as used across
    // deposits and withdrawals alike, not within one kind only.
    await call(service, asha, "deposits/confirm", { id: "1", utr: "412345678901" });
    await call(service, ravi, "withdrawals/claim", { ids: "5" });
    // Each row tries one outcome. The second has its reference in lower case with a hyphen and an
    // apostrophe before the UTR, and both are still understood. The later ones bring a used UTR,
    // no UTR, a withdrawal held by ravi, and a reference that names no withdrawal.
    const results = [
      "Beneficiary,Amount,Reference,Status,UTR",
      "Asha,500.00,VTW1,Success,512345678901",
      "Asha,600.00,vtw-2,Success,'512345678902",
      "Asha,700.00,VTW3,Success,412345678901",
      "Asha,800.00,VTW4,Failed,",
      "Asha,900.00,VTW5,Success,512345678905",
      "Someone,100.00,INV-7,Success,512345678909",
    ].join("\n");

    // Nobody has claimed withdrawals 1 to 4, and 1 and 2 are paid all the same: a claim keeps
    // others out but is not needed to pay. Row 7 in the last message counts the heading as row 1,
    // so it is the sixth of the 6 rows.
    const first = await call<CashImport>(service, asha, "withdrawals/payouts", { text: results });
    expect(first.json).toEqual({
      message: "2 of 6 rows marked paid",
      lines: [
        { ok: true, text: "Withdrawal 1 paid: 500 points, UTR 512345678901" },
        { ok: true, text: "Withdrawal 2 paid: 600 points, UTR 512345678902" },
        { ok: false, text: "Withdrawal 3: This UPI reference is already used for another payment" },
        { ok: false, text: "Withdrawal 4: no UTR, left as it was" },
        { ok: false, text: "Withdrawal 5 is being paid by ravi" },
        { ok: false, text: "Row 7: names no withdrawal (an ID or a VTW reference)" },
      ],
    });
    // Handing in the same text twice must be harmless: the rows paid before are now refused as
    // completed, and nothing is paid again.
    const again = await call<CashImport>(service, asha, "withdrawals/payouts", { text: results });
    expect(again.json.message).toBe("0 of 6 rows marked paid");
    expect(again.json.lines.slice(0, 2)).toEqual([
      { ok: false, text: "Withdrawal 1 is completed already" },
      { ok: false, text: "Withdrawal 2 is completed already" },
    ]);

    // The refused rows left no trace: 3, 4 and 5 keep no UTR and no decider, so they can still be
    // paid later.
    expect(
      await service.db
        .selectFrom("withdrawal")
        .select(["id", "status", "utr", "decided_by"])
        .orderBy("id")
        .execute(),
    ).toEqual([
      { id: 1, status: "completed", utr: "512345678901", decided_by: "console:asha" },
      { id: 2, status: "completed", utr: "512345678902", decided_by: "console:asha" },
      ...[3, 4, 5].map((id) => ({ id, status: "pending", utr: null, decided_by: null })),
    ]);
    // Read after both uploads, so two entries mean that the repeat recorded no further payment.
    const paid = await service.db
      .selectFrom("audit_entry")
      .select("subject")
      .where("action", "=", "withdrawal.completed")
      .orderBy("id")
      .execute();
    expect(paid.map((e) => e.subject)).toEqual(["withdrawal 1", "withdrawal 2"]);
  });

  it("read the file the desk exported, with the UTRs added", async () => {
    const { service, asha } = await desk(kind, 1);
    // This layout differs from the bank's above: other headings, an ID column beside the
    // reference, and lines ending in CR LF with one after the last row. That final line break must
    // not count as a row, hence "1 of 1".
    const text =
      "ID,Number,Name,UPI ID,Amount (INR),Reference,UTR\r\n1,9876543210,Asha Verma,asha.verma@okaxis,500.00,VTW1,512345678901\r\n";
    expect((await call<CashImport>(service, asha, "withdrawals/payouts", { text })).json.message).toBe(
      "1 of 1 rows marked paid",
    );
  });
});
