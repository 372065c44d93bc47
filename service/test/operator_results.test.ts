/*
 * Pins when the operator tool accepts a result: the day must have come, must not precede the
 * market's own day, and the session must be over. The cases are tables of a clock time and an
 * argument list, run against a market created at a known moment. Refused cases are repeated with
 * --force, which has to succeed. A last table checks that no option may be given twice.
 */
import { describe, expect, it } from "vitest";
import { databaseKinds, freshDatabase, operator } from "./helpers.ts";

// Sunrise, added on 2024-05-05 in Kolkata, runs its Open session until 09:30 AM and its Close until
// 10:30 AM; the tool's clock is given in Kolkata time (UTC+5:30).
const added = "2024-05-05T06:30:00Z";
/**
 * Returns a function because the tool asks for its clock by calling it. For example,
 * 2024-05-10T09:29 becomes 03:59 UTC on the same day.
 */
const at = (kolkata: string) => () => new Date(`${kolkata}+05:30`);
/**
 * The extra arguments go last, so a case can append a date, --force or a repeated option to a
 * command that is otherwise complete.
 */
const declare = (session: string, ...rest: string[]) => [
  ...["result", "declare", "--market", "Sunrise", "--session", session, "--pana", "128"],
  ...rest,
];

/**
 * Each entry holds a title, the clock, the arguments and the message before its --force hint. The
 * session cases stand one minute before the limit, and the tomorrow case in the last minute of the
 * day in Kolkata.
 */
const early: [string, string, string[], string][] = [
  [
    "an Open result before the open time",
    "2024-05-10T09:29",
    declare("open"),
    "The Open session of Sunrise runs until 09:30 AM (it is 09:29 AM in Asia/Kolkata)",
  ],
  [
    "a Close result before the close time",
    "2024-05-10T10:29",
    declare("close"),
    "The Close session of Sunrise runs until 10:30 AM (it is 10:29 AM in Asia/Kolkata)",
  ],
  [
    "a result for tomorrow",
    "2024-05-10T23:59",
    declare("open", "--date", "2024-05-11"),
    "2024-05-11 has not come yet (today is 2024-05-10)",
  ],
  [
    "a result for a day before the market was added",
    "2024-05-10T12:00",
    declare("open", "--date", "2024-05-04"),
    "Sunrise was added on 2024-05-05, after 2024-05-04",
  ],
];

/**
 * The accepted side of the same limits: 09:30 itself is late enough, and the market's own day
 * counts. At 00:01 the clock is earlier than 09:30, but yesterday's session is long over. In UTC
 * that moment is still 9 May, so the day has to be taken in Kolkata.
 */
const inTime: [string, string, string[]][] = [
  ["an Open result at the open time", "2024-05-10T09:30", declare("open")],
  [
    "an Open result for yesterday, early in the day",
    "2024-05-10T00:01",
    declare("open", "--date", "2024-05-09"),
  ],
  ["a result for the day the market was added", "2024-05-10T12:00", declare("open", "--date", "2024-05-05")],
];

async function sunrise(kind: (typeof databaseKinds)[number]) {
  const db = await freshDatabase(kind);
  // The clock is fixed for this command because the creation day, 2024-05-05, is the earliest date
  // a result may have without --force.
  await operator(db, ["market", "add", "Sunrise", "--open", "09:30 AM", "--close", "10:30 AM"], {
    now: () => new Date(added),
  });
  return db;
}

const results = (db: Awaited<ReturnType<typeof sunrise>>) =>
  db.selectFrom("market_result").select(["result_date", "open_pana"]).execute();

describe.each(databaseKinds)("results the tool declares only when they can be drawn, on %s", (kind) => {
  it.each(early)("refuses %s unless forced", async (_case, now, argv, message) => {
    const db = await sunrise(kind);
    // The Close case gets its Open result first, at 09:45, when the Open session is over. The
    // snapshot below is taken after that, so this row is not mistaken for a change.
    if (argv.includes("close")) await operator(db, declare("open"), { now: at("2024-05-10T09:45") });
    const before = await results(db);

    expect(await operator(db, argv, { now: at(now) })).toEqual({
      code: 1,
      out: [],
      err: `${message}; --force declares it all the same`,
    });
    expect(await results(db)).toEqual(before);
    // Same clock and same arguments, so --force alone makes the difference, and the refused
    // attempt has left nothing that blocks a second one.
    expect(await operator(db, [...argv, "--force"], { now: at(now) })).toMatchObject({ code: 0 });
  });

  it.each(inTime)("declares %s", async (_case, now, argv) => {
    const db = await sunrise(kind);
    expect(await operator(db, argv, { now: at(now) })).toMatchObject({ code: 0, err: "" });
  });

  it("counts a market older than its creation time as there since forever", async () => {
    const db = await sunrise(kind);
    // Without a creation time there is no earliest day, so even a date in 2001 is accepted and
    // needs no --force.
    await db.updateTable("market").set({ created_at: null }).execute();

    const outcome = await operator(db, declare("open", "--date", "2001-01-01"));
    expect(outcome).toMatchObject({
      code: 0,
      out: ["Sunrise 2001-01-01 open result: 128, digit 1", expect.any(String)],
    });
  });

  // Repeating is refused even for a flag such as --force, where the second one would change
  // nothing. It is also reported before anything is looked up: the credit case names a player this
  // database does not have.
  it.each([
    [
      [
        "result",
        "declare",
        "--market",
        "Sunrise",
        "--market",
        "Sunset",
        "--session",
        "open",
        "--pana",
        "128",
      ],
      "--market",
    ],
    [[...declare("open"), "--pana", "129"], "--pana"],
    [[...declare("open"), "--force", "--force"], "--force"],
    [["player", "credit", "9876543210", "10", "--remark", "a", "--remark", "b"], "--remark"],
    [["market", "edit", "Sunrise", "--open", "09:00 AM", "--open", "09:15 AM"], "--open"],
    [["withdrawal", "list", "--all", "--all"], "--all"],
  ])("refuses %j, which repeats %s", async (argv, option) => {
    const db = await sunrise(kind);
    const outcome = await operator(db, argv);

    expect(outcome.code).toBe(1);
    // Compares the first line alone, which leaves the tool free to print more below it.
    expect(outcome.err.split("\n")[0]).toBe(`${option} is given more than once`);
    expect(await results(db)).toEqual([]);
  });
});
