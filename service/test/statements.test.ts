import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { StatementReview } from "@vintoro/common";
import { describe, expect, it } from "vitest";
import { statementAmount, statementReference } from "../src/domain/reconcile.ts";
import type { DialectKind } from "../src/storage/migrations.ts";
import { type BettingService, balanceOf, bettingService } from "./betting_fixture.ts";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, operator, post, tempDir } from "./helpers.ts";

/** A payee account's statement as a bank exports it: lines about the account, then the rows. */
const statement = [
  "Account statement,Sunrise Traders,",
  "Period,01-05-2024 to 10-05-2024,",
  "",
  "Txn Date,Description,UPI Ref No,Debit,Credit,Balance",
  "10-05-2024,UPI/ASHA/412345678901,412345678901,,500.00,10500.00",
  '10-05-2024,UPI/ASHA/412345678902,412345678902,,"750.00",11250.00',
  '10-05-2024,UPI/RAVI/512345678999,512345678999,,"1,000.00",12250.00',
  "10-05-2024,UPI/REFUND/412345678903,412345678903,300.00,,11950.00",
  "10-05-2024,Charges,,25.00,,11925.00",
].join("\r\n");

/** Deposits waiting: 500 (A), 700 (B), 300 (C) with the player's references, and 400 without one. */
async function desk(kind: DialectKind) {
  const service = await bettingService(kind, { balance: 1000, env: { PAYMENTS: "upi" } });
  const report = (amount: string, utr: string) =>
    post(
      service.app,
      "add_amount.php",
      { phone_number: service.player.phone, amount, utr },
      service.player.cookie,
    );
  await report("500", "412345678901");
  await report("700", "412345678902");
  await report("300", "412345678904");
  await report("400", "");
  const [asha, ravi] = await Promise.all(
    ["asha", "ravi"].map(async (name) =>
      signInOperator(service, await addTestOperator(service.db, name, "cashier")),
    ),
  );
  return { service, asha: asha ?? "", ravi: ravi ?? "" };
}

const read = (service: BettingService, cookie: string, text: string, apply = false) =>
  consoleRequest(service.app, "POST", "deposits/statement", {
    cookie,
    body: { text, ...(apply ? { apply: "1" } : {}) },
  }).then((answer) => ({ status: answer.statusCode, json: answer.json() as StatementReview }));
const statuses = (service: BettingService) =>
  service.db.selectFrom("deposit").select(["id", "status"]).orderBy("id").execute();

describe.each(databaseKinds)("a bank statement at the cash desk on %s", (kind) => {
  it("shows the four groups and moves nothing; confirming the matches confirms each once, and a second import nothing", async () => {
    const { service, asha } = await desk(kind);
    const { json: review } = await read(service, asha, statement);

    expect(review.matched.map((m) => [m.deposit.id, m.credit])).toEqual([
      [1, { row: 5, reference: "412345678901", amount: "500.00" }],
    ]);
    expect(review.amountDiffers.map((m) => [m.deposit.id, m.deposit.points, m.credit.amount])).toEqual([
      [2, 700, "750.00"],
    ]);
    expect(review.credits).toEqual([{ row: 7, reference: "512345678999", amount: "1000.00" }]);
    expect(review.unmatched.map((d) => d.id)).toEqual([3, 4]);
    expect(review).toMatchObject({ unmatchedCount: 2, settledBefore: 0, ignored: 2, confirmed: [] });
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000);
    expect((await statuses(service)).every((d) => d.status === "pending")).toBe(true);

    const { json: applied } = await read(service, asha, statement, true);
    expect(applied.confirmed).toEqual([
      { ok: true, text: `Deposit 1 confirmed: 500 points credited to ${service.player.phone}` },
    ]);
    expect(applied).toMatchObject({ matched: [], settledBefore: 1, unmatchedCount: 2 });
    expect(await balanceOf(service.db, service.player.phone)).toBe(1500);

    const { json: again } = await read(service, asha, statement, true);
    expect(again).toMatchObject({ confirmed: [], matched: [], settledBefore: 1 });
    expect(await balanceOf(service.db, service.player.phone)).toBe(1500);
    const trail = await service.db
      .selectFrom("audit_entry")
      .select(["actor", "action", "subject"])
      .where("action", "like", "deposit.%")
      .execute();
    expect(trail).toEqual([{ actor: "console:asha", action: "deposit.confirmed", subject: "deposit 1" }]);
  });

  it("confirms each match once when two cashiers confirm all at the same moment", async () => {
    const { service, asha, ravi } = await desk(kind);
    const answers = await Promise.all([asha, ravi].map((cookie) => read(service, cookie, statement, true)));
    expect(answers.flatMap((a) => a.json.confirmed.filter((c) => c.ok))).toHaveLength(1);
    expect(await balanceOf(service.db, service.player.phone)).toBe(1500);
    expect(await statuses(service)).toEqual([
      { id: 1, status: "confirmed" },
      ...[2, 3, 4].map((id) => ({ id, status: "pending" })),
    ]);
  });

  const header = "UTR,Amount\n";
  it.each([
    [
      "deposits/statement",
      "a file that is not CSV",
      "PK\u0003\u0004\u0000\u0000",
      "The statement is not a CSV file: export it as CSV (comma-separated values)",
    ],
    [
      "deposits/statement",
      "a file without such columns",
      "Date,Narration,Balance\n10-05-2024,x,1\n",
      expect.stringMatching(/^The statement has no header row naming a reference column/),
    ],
    [
      "deposits/statement",
      "a file over 5 MB",
      header + "412345678901,500.00\n".repeat(262_200),
      "The statement is larger than 5 MB: export a shorter period",
    ],
    [
      "deposits/statement",
      "a file over 50,000 rows",
      header + "412345678901,1\n".repeat(50_001),
      "The statement has more than 50,000 rows: export a shorter period",
    ],
    [
      "withdrawals/payouts",
      "a file that is not CSV",
      '"ID,UTR\n1,5',
      "The payout file is not a CSV file: export it as CSV (comma-separated values)",
    ],
    [
      "withdrawals/payouts",
      "a file without such columns",
      "Name,Amount\nAsha,5\n",
      'The payout file has no header row naming an "ID" (or "Reference") column and a "UTR" column',
    ],
  ])("%s refuses %s with a clear line", async (path, _what, text, error) => {
    const { service, asha } = await desk(kind);
    const answer = await consoleRequest(service.app, "POST", path, { cookie: asha, body: { text } });
    expect([answer.statusCode, answer.json()]).toEqual([422, { error }]);
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000);
  });

  it("is reconciled by the tool, which changes nothing without --apply", async () => {
    const { service } = await desk(kind);
    const file = join(tempDir(), "statement.csv");
    writeFileSync(file, statement);
    const groups = [
      "Matching by reference and amount: 1",
      `  deposit 1  ${service.player.phone}  500 points  UTR 412345678901  (statement row 5: 500.00)`,
      "Reference matches, amount differs: 1",
      `  deposit 2  ${service.player.phone}  700 points  UTR 412345678902  (statement row 6: 750.00)`,
      "Statement credits with no deposit: 1",
      "  row 7  512345678999  1000.00",
      "Deposits still unmatched: 2",
      `  deposit 3  ${service.player.phone}  300 points  UTR 412345678904`,
      `  deposit 4  ${service.player.phone}  400 points  UTR -`,
    ];
    expect((await operator(service.db, ["deposit", "reconcile", file])).out).toEqual([
      ...groups,
      "0 credits settled a request before; 2 rows ignored (debits, no reference or amount, repeated)",
      "Nothing changed: --apply confirms the match",
    ]);
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000);

    const applied = await operator(service.db, ["deposit", "reconcile", file, "--apply"]);
    expect(applied.out[0]).toBe(`Deposit 1 confirmed: 500 points credited to ${service.player.phone}`);
    expect(applied.out[1]).toBe("Matching by reference and amount: 0");
    expect(applied.out.at(-1)).toBe(
      "1 credit settled a request before; 2 rows ignored (debits, no reference or amount, repeated)",
    );
    expect(await balanceOf(service.db, service.player.phone)).toBe(1500);
    expect(await operator(service.db, ["deposit", "reconcile", join(tempDir(), "none.csv")])).toMatchObject({
      code: 1,
      err: expect.stringContaining("Cannot read"),
    });
  });
});

describe("a statement's cells", () => {
  it.each([
    ["500", { paise: 50000, debit: false }],
    ["1,000.00", { paise: 100000, debit: false }],
    ["₹ 1,00,000.5", { paise: 10000050, debit: false }],
    ["INR 250.75", { paise: 25075, debit: false }],
    ["500.00 Cr", { paise: 50000, debit: false }],
    ["500.00 Dr", { paise: 50000, debit: true }],
    ["-200", { paise: 20000, debit: true }],
    ["(200.00)", { paise: 20000, debit: true }],
    ["", null],
    ["12.345", null],
    ["five", null],
  ])("read the amount %j as %j", (text, amount) => {
    expect(statementAmount(text)).toEqual(amount);
  });

  it.each([
    ["412345678901", "412345678901"],
    [" 4123 4567 8901 ", "412345678901"],
    ["UPI/412345678901/ASHA", "412345678901"],
    ["UPI/412345678901/412345678902", "UPI/412345678901/412345678902"],
    ["T2405101234", "T2405101234"],
  ])("read the reference %j as %j", (text, reference) => {
    expect(statementReference(text)).toBe(reference);
  });
});
