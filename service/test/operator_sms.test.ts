/*
 * Runs the operator tool's sms commands against a fresh database of each kind and checks the lines
 * they print. Texts first go through the sandbox sender, which stores them in the same database
 * the tool then reads, so listing is tested from sending to printing. Blocking is checked from
 * three sides: what the tool prints, what codeActivity reports for the number, and the audit rows
 * left behind. Bad arguments must end with exit code 1 and the usage text.
 */
import { describe, expect, it } from "vitest";
import { codeActivity } from "../src/domain/code_records.ts";
import { createSms } from "../src/domain/sms.ts";
import type { Db } from "../src/storage/schema.ts";
import { logCollector } from "./fake_sms_provider.ts";
import { databaseKinds, freshDatabase, operator, testConfig } from "./helpers.ts";

const tool = (db: Db, ...argv: string[]) => operator(db, argv);

/** Texts kept by the sandbox a minute apart, from 06:30. */
async function outboxOf(db: Db, texts: [string, string][]): Promise<void> {
  // Goes up by one on each reading of the clock, so texts sent in turn get 06:30, 06:31, 06:32 and
  // "newest first" has one right answer. A new call starts again at 30, and a 31st reading would
  // build the invalid time 06:60.
  let minute = 30;
  const sms = createSms(testConfig().sms, {
    db,
    clock: () => new Date(`2024-05-10T06:${minute++}:00Z`),
    log: logCollector(),
  });
  // Awaited one at a time: sends running together could take their minutes in another order than
  // the list gives.
  for (const [number, text] of texts) await sms.send(number, text);
}

describe.each(databaseKinds)("the tool's sms commands on %s", (kind) => {
  it("lists the outbox newest first, all of it or one number's, a text a line", async () => {
    const db = await freshDatabase(kind);
    await outboxOf(db, [
      ["9876543210", "Your Vintoro code is 111111. It expires in 10 minutes.\n\n@localhost #111111"],
      ["9000000001", "Your Vintoro code is 222222. It expires in 10 minutes.\n\n@localhost #222222"],
      ["9876543210", "Your Vintoro code is 333333. It expires in 10 minutes.\n\n@localhost #333333"],
    ]);

    // Line breaks inside a text are printed as a backslash and an n, which keeps a row on one
    // line.
    expect(await tool(db, "sms", "list")).toEqual({
      code: 0,
      err: "",
      out: [
        "NUMBER      TIME                      TEXT",
        "9876543210  2024-05-10T06:32:00.000Z  Your Vintoro code is 333333. It expires in 10 minutes.\\n\\n@localhost #333333",
        "9000000001  2024-05-10T06:31:00.000Z  Your Vintoro code is 222222. It expires in 10 minutes.\\n\\n@localhost #222222",
        "9876543210  2024-05-10T06:30:00.000Z  Your Vintoro code is 111111. It expires in 10 minutes.\\n\\n@localhost #111111",
      ],
    });
    const mine = await tool(db, "sms", "list", "--number", "9876543210");
    // Dropping the header and keeping the last six characters leaves just the codes; 222222 went
    // to the other number.
    expect(mine.out.slice(1).map((line) => line.slice(-6))).toEqual(["333333", "111111"]);
    const newest = await tool(db, "sms", "list", "--limit", "1");
    expect(newest.out.slice(1)).toEqual([
      expect.stringMatching(/#333333$/),
      "(the 1 newest shown; --limit shows more)",
    ]);
  });

  it("says when the outbox holds nothing", async () => {
    const db = await freshDatabase(kind);
    expect((await tool(db, "sms", "list")).out).toEqual([
      "No texts in the outbox (only SMS=sandbox keeps them)",
    ]);
    // With a text to another number stored, the outbox is no longer empty, so it is the filter
    // that must lead to the message naming the number.
    await outboxOf(db, [["9000000001", "hello"]]);
    expect((await tool(db, "sms", "list", "--number", "9876543210")).out).toEqual([
      "No texts to 9876543210 in the outbox (only SMS=sandbox keeps them)",
    ]);
  });

  it.each([
    [["sms", "list", "--number", "98765"], "98765 is not a 10-digit mobile number"],
    [["sms", "list", "--limit", "0"], "--limit is a whole number from 1 to 10000"],
    [["sms", "list", "--number", "9876543210", "--number", "9000000001"], "--number is given more than once"],
    [["sms", "block"], "expected 1 argument(s), got 0"],
    [["sms", "block", "+919876543210"], "+919876543210 is not a 10-digit mobile number"],
    [["sms", "unblock", "9876543210", "9000000001"], "expected 1 argument(s), got 2"],
  ])("%j exits 1: %s", async (argv, message) => {
    const db = await freshDatabase(kind);
    const run = await operator(db, argv);
    expect(run.code).toBe(1);
    expect(run.err).toContain(message);
    expect(run.err).toContain("Usage: sms");
  });

  it("blocks and unblocks code sending for a number, each change in the audit trail", async () => {
    const db = await freshDatabase(kind);
    expect((await tool(db, "sms", "block", "9876543210")).out).toEqual([
      "No codes are sent to 9876543210 any more; its requests are answered as before",
    ]);
    expect((await codeActivity(db, "9876543210", 1)).blocked).toBe(true);
    // Blocking twice succeeds and says so, and the repeat still adds its own audit row, as the
    // trail below shows.
    expect((await tool(db, "sms", "block", "9876543210")).out).toEqual([
      "No codes are sent to 9876543210 any more (it already was); its requests are answered as before",
    ]);
    expect((await tool(db, "sms", "unblock", "9876543210")).out).toEqual([
      "Codes are sent to 9876543210 again",
    ]);
    expect((await codeActivity(db, "9876543210", 1)).blocked).toBe(false);

    // The three rows carry the same time, 06:30, so only the id can put them in the order they
    // were written.
    const trail = await db
      .selectFrom("audit_entry")
      .select(["at", "actor", "action", "subject", "after"])
      .orderBy("id")
      .execute();
    expect(trail).toEqual(
      [
        ["sms.block", '{"blocked":true}'],
        ["sms.block", '{"blocked":true}'],
        ["sms.unblock", '{"blocked":false}'],
      ].map(([action, after]) => ({
        at: "2024-05-10T06:30:00.000Z",
        actor: "cli:test",
        action,
        subject: "9876543210",
        after,
      })),
    );
  });
});
