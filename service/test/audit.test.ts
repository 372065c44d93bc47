/*
 * Checks what the audit trail records, that its rows cannot be altered, and how the console lists
 * and exports them. Entries arrive in three ways: through the operator's command-line tool,
 * through console requests, and directly through recordAudit or an insert where a test needs
 * chosen contents. The trail helper reads them back in the order of their ids, so tests can
 * compare whole lists and address entries by position. The CSV tests parse the export with
 * csvRows, declared at the end, instead of comparing raw text.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { pointsLimits } from "@vintoro/common";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { recordAudit } from "../src/domain/audit.ts";
import { reportDeposit } from "../src/domain/deposits.ts";
import { findPlayerByPhone } from "../src/domain/players.ts";
import { requestWithdrawal } from "../src/domain/withdrawals.ts";
import { atClose, bettingService } from "./betting_fixture.ts";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, operator, tempDir } from "./helpers.ts";

/**
 * Leaves out the id and the time, so that expected lists need to name only what was done, by whom
 * and to what.
 */
const trail = (db: Parameters<typeof recordAudit>[0]) =>
  db
    .selectFrom("audit_entry")
    .select(["actor", "action", "subject", "before", "after"])
    .orderBy("id")
    .execute();

describe.each(databaseKinds)("the audit trail on %s", (kind) => {
  it("records every change the operator's tool makes, with the values before and after", async () => {
    const { db, player } = await bettingService(kind, { now: atClose });
    // The tool gets the same fixed instant as the service. The result commands name no date, so
    // the 2024-05-10 in their subjects depends on it.
    const at = { now: () => new Date(atClose) };
    const record = await findPlayerByPhone(db, player.phone);
    if (!record) throw new Error("no player");
    const limits = pointsLimits("1", "100000");
    // This deposit and the withdrawal after it are left open, so that the tool has one to confirm
    // and one to reject.
    const deposit = await reportDeposit(
      db,
      record,
      { amount: "300", utr: "" },
      limits,
      "upi",
      new Date(atClose),
    );
    const withdrawal = await requestWithdrawal(db, record, "100", limits, "upi", new Date(atClose));
    if (!deposit.ok || !withdrawal.ok) throw new Error("setup failed");
    const quizFile = join(tempDir(), "quiz.json");
    writeFileSync(
      quizFile,
      JSON.stringify([
        {
          category: "Rivers",
          questions: [{ question: "Longest?", options: ["Ganga", "Yamuna"], answer: "Ganga" }],
        },
      ]),
    );
    const slide = join(tempDir(), "banner.png");
    writeFileSync(slide, Buffer.from("89504e470d0a1a0a", "hex"));

    // The order matters. Declaring the same session twice makes the second a correction, and a
    // market or account must be added before it can be edited or disabled. Each command leaves one
    // entry, so a command's position here is also the index of its entry below.
    const lines: string[][] = [
      ["result", "declare", "--market", "Sunrise", "--session", "open", "--pana", "128"],
      ["result", "declare", "--market", "Sunrise", "--session", "open", "--pana", "137"],
      ["deposit", "confirm", String(deposit.deposit.id), "--utr", "412345678901"],
      ["withdrawal", "reject", String(withdrawal.withdrawal.id)],
      ["player", "credit", player.phone, "-50", "--remark", "Correction"],
      ["player", "status", player.phone, "0"],
      ["settings", "set", "min_withdraw", "200"],
      ["rates", "set", "Single Digit", "10", "95"],
      ["market", "add", "Harbour", "--open", "01:00 PM", "--close", "02:00 PM"],
      ["market", "edit", "Harbour", "--close", "03:00 PM"],
      ["slide", "add", slide],
      ["quiz", "import", quizFile],
      ["account", "add", "meena", "--role", "cashier"],
      ["account", "totp", "meena"],
      ["account", "disable", "meena"],
      ["account", "enable", "meena"],
      ["account", "reset-password", "meena"],
    ];
    const shownOnce: string[] = [];
    for (const line of lines) {
      const run = await operator(db, line, at);
      // Passing the command as the message makes a failure name the one that went wrong.
      expect(run.err, line.join(" ")).toBe("");
      // Picks the value at the end of a line such as "(shown once): abc", here "abc". A line
      // without a match gives null and adds nothing.
      for (const out of run.out) shownOnce.push(...(/\(shown once[^)]*\): (\S+)$/.exec(out)?.slice(1) ?? []));
    }

    const entries = await trail(db);
    expect(entries.map((e) => [e.action, e.subject])).toEqual([
      ["result.declare", "Sunrise 2024-05-10 Open"],
      ["result.correct", "Sunrise 2024-05-10 Open"],
      ["deposit.confirmed", `deposit ${deposit.deposit.id}`],
      ["withdrawal.rejected", `withdrawal ${withdrawal.withdrawal.id}`],
      ["player.credit", player.phone],
      ["player.status", player.phone],
      ["setting.set", "min_withdraw"],
      ["rate.set", "Single Digit"],
      ["market.add", "Harbour"],
      ["market.edit", "Harbour"],
      ["slide.add", "banner.png"],
      ["quiz.import", "quiz.json"],
      ["operator.add", "meena"],
      ["operator.totp", "meena"],
      ["operator.disable", "meena"],
      ["operator.enable", "meena"],
      ["operator.password_reset", "meena"],
    ]);
    expect(new Set(entries.map((e) => e.actor))).toEqual(new Set(["cli:test"]));
    // A column that is null is read as the text "null", so it parses to null and not to an error.
    const parsed = (i: number) => ({
      before: JSON.parse(entries[i]!.before ?? "null"),
      after: JSON.parse(entries[i]!.after ?? "null"),
    });
    expect(parsed(1)).toMatchObject({ before: { pana: "128" }, after: { pana: "137" } });
    // The credit of -50 is kept with its sign: 1300 - 50 = 1250. The comparison is exact, so the
    // entry may hold no further fields.
    expect(parsed(4)).toEqual({
      before: { balance: 1300 },
      after: { balance: 1250, points: -50, remark: "Correction" },
    });
    expect(parsed(5)).toEqual({ before: { status: "1" }, after: { status: "0" } });
    expect(parsed(9)).toMatchObject({
      before: { close_time: "02:00 PM" },
      after: { close_time: "03:00 PM" },
    });
    // New passwords and TOTP secrets are shown once, never kept in the trail.
    expect(shownOnce).toHaveLength(3);
    // The length check above keeps this loop from passing merely because no value was collected.
    for (const value of shownOnce) expect(JSON.stringify(entries)).not.toContain(value);
    // The quote before "pass" finds a key or value that begins so, yet lets the action
    // operator.password_reset through, where "operator" follows the quote.
    expect(JSON.stringify(entries)).not.toMatch(/"pass|secret/i);
  });

  it("records console sign-ins and sign-outs under the operator's name", async () => {
    const service = await bettingService(kind);
    const cookie = await signInOperator(service, await addTestOperator(service.db, "meena", "cashier"));
    await consoleRequest(service.app, "POST", "sign-out", { cookie });

    // The list is exact, so creating the test operator must not have left an entry here.
    expect((await trail(service.db)).map((e) => [e.actor, e.action])).toEqual([
      ["console:meena", "operator.sign_in"],
      ["console:meena", "operator.sign_out"],
    ]);
  });

  it("keeps every entry as written: the database refuses changes and removals", async () => {
    const { db } = await bettingService(kind);
    await recordAudit(db, {
      actor: "cli:test",
      action: "x",
      subject: "y",
      before: null,
      after: 1,
      at: new Date(),
    });

    // These statements go straight to the tables, past recordAudit, so the refusal has to come
    // from the database itself.
    await expect(db.updateTable("audit_entry").set({ action: "z" }).execute()).rejects.toThrow(/append-only/);
    await expect(db.deleteFrom("audit_entry").execute()).rejects.toThrow(/append-only/);
    await expect(sql`delete from audit_entry`.execute(db)).rejects.toThrow(/append-only/);
    expect(await trail(db)).toHaveLength(1);
  });

  it("lists entries newest first, filtered by action, actor or part of the subject", async () => {
    const service = await bettingService(kind);
    const cookie = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));
    const rows: [string, string, string][] = [
      ["cli:ravi", "result.declare", "Sunrise 2024-05-10 Open"],
      ["cli:ravi", "player.credit", "9876543210"],
      ["console:asha", "result.correct", "Sunrise 2024-05-10 Open"],
      ["console:asha", "setting.set", "share_url"],
      ["cli:ravi", "market.add", "100%_Lucky"],
    ];
    for (const [actor, action, subject] of rows) {
      // Awaited one by one, so the rows are inserted in a known order even if two share a
      // millisecond.
      await recordAudit(service.db, { actor, action, subject, before: null, after: null, at: new Date() });
    }
    // Each row above has an action of its own, so the action is enough to tell which entries were
    // found.
    const list = async (query: string) =>
      (await consoleRequest(service.app, "GET", `audit?${query}`, { cookie }))
        .json()
        .entries.map((e: { action: string }) => e.action);

    // The lower-case "sunrise" must find "Sunrise", and the later entry comes first.
    expect(await list("subject=sunrise")).toEqual(["result.correct", "result.declare"]);
    expect(await list("actor=cli%3Aravi")).toEqual(["market.add", "player.credit", "result.declare"]);
    expect(await list("action=setting.set")).toEqual(["setting.set"]);
    // Decoded, the filter is "0%_". If % and _ acted as wildcards, it would also match the Sunrise
    // subjects, where more text follows a 0; taken literally, it fits only "100%_Lucky". The bare
    // % below would match everything.
    expect(await list("subject=0%25_")).toEqual(["market.add"]);
    expect(await list("subject=%25")).toEqual(["market.add"]);
  });

  it("exports every entry the filters match as CSV, past the pages the list answers", async () => {
    const service = await bettingService(kind);
    const cookie = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));
    const at = "2024-05-10T06:30:00.000Z";
    // The balance numbers the entries, so the export's order can be checked although all share one
    // time. The remark holds quotes and a comma to exercise the CSV quoting.
    const credits = Array.from({ length: 1204 }, (_, i) => ({
      at,
      actor: "cli:ravi",
      action: "player.credit",
      subject: "9876543210",
      before: JSON.stringify({ balance: i }),
      after: JSON.stringify({ balance: i + 1, remark: 'A "goodwill", credit' }),
    }));
    // Inserted in batches of 400, 400, 400 and 4, since databases limit the values bound in one
    // statement; 400 rows of six columns bind 2,400.
    for (let start = 0; start < credits.length; start += 400) {
      await service.db
        .insertInto("audit_entry")
        .values(credits.slice(start, start + 400))
        .execute();
    }
    await recordAudit(service.db, {
      actor: "cli:ravi",
      action: "market.add",
      subject: "=HYPERLINK(1)",
      before: null,
      after: null,
      at: new Date(at),
    });
    const csv = (query: string) => consoleRequest(service.app, "GET", `audit.csv?${query}`, { cookie });

    const all = await csv("actor=cli%3Aravi");
    expect(all.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(all.headers["content-disposition"]).toBe('attachment; filename="audit-2024-05-10.csv"');
    const rows = csvRows(all.body);
    expect(rows[0]).toEqual(["When (Asia/Kolkata)", "Who", "Action", "Subject", "Before", "After"]);
    // The header, the 1,204 credits and the one market entry.
    expect(rows).toHaveLength(1 + 1205);
    // The entry recorded last comes first. 06:30 UTC is 12:00 in Asia/Kolkata, null becomes an
    // empty field, and the apostrophe before "=" makes a spreadsheet show text where it would
    // otherwise run a formula.
    expect(rows[1]).toEqual(["2024-05-10 12:00:00", "cli:ravi", "market.add", "'=HYPERLINK(1)", "", ""]);
    expect(rows[2]).toEqual([
      "2024-05-10 12:00:00",
      "cli:ravi",
      "player.credit",
      "9876543210",
      '{"balance":1203}',
      '{"balance":1204,"remark":"A \\"goodwill\\", credit"}',
    ]);
    // The oldest credit closes the export, so no entry was cut off at the end.
    expect(rows.at(-1)?.[4]).toBe('{"balance":0}');
    expect(csvRows((await csv("action=market.add")).body)).toHaveLength(2);

    const cashier = await signInOperator(service, await addTestOperator(service.db, "meena", "cashier"));
    // The cashier is signed in, so the 403 is about the role and not the session.
    const refused = await consoleRequest(service.app, "GET", "audit.csv", { cookie: cashier });
    expect(refused.statusCode).toBe(403);
  });
});

/** The rows of a CSV text: quoted fields may hold commas, quotes and line breaks. */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  // Drops the final line break first, as it would otherwise add an empty row. Each match is one
  // field and what ends it: a,"b, ""c""" gives a, ended by a comma, then b, "c", ended by the end
  // of the text.
  for (const [, quoted, plain, end] of text
    .replace(/\r\n$/, "")
    .matchAll(/(?:"((?:[^"]|"")*)"|([^,\r\n]*))(,|\r\n|$)/g)) {
    // Tests for undefined, not for emptiness, because a quoted field may be empty.
    row.push(quoted === undefined ? (plain ?? "") : quoted.replaceAll('""', '"'));
    if (end !== ",") {
      rows.push(row);
      row = [];
      // Without this stop, the pattern would match once more, emptily, at the end of the text and
      // add a row.
      if (end === "") break;
    }
  }
  return rows;
}
