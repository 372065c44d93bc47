/*
 * Runs the operator's command-line tool on each kind of database and checks its exit code, its
 * printed text and the rows it leaves. Where a command should change what players see, the tool
 * and a running app share one database and the change is read back through the app. Each test gets
 * its database from the helpers and adds the players or markets it needs, so no test relies on
 * another having run. Refused market commands are also checked for leaving the stored market as it
 * was.
 */
import { describe, expect, it } from "vitest";
import type { Db } from "../src/storage/schema.ts";
import {
  databaseKinds,
  freshDatabase,
  post,
  operator as runTool,
  signUpPlayer,
  testService,
} from "./helpers.ts";

/**
 * Spreads the arguments, so a call reads like the command line it stands for; the shared helper
 * takes them as one array.
 */
const operator = (db: Db, ...argv: string[]) => runTool(db, argv);

/**
 * Gives undefined when no market has the name, which the refusal tests use to show that nothing
 * was stored.
 */
const marketRow = (db: Db, name: string) =>
  db.selectFrom("market").selectAll().where("name", "=", name).executeTakeFirst();

describe.each(databaseKinds)("operator tool on %s", (kind) => {
  it("lists players and switches one to quiz mode, which the wallet summary then answers", async () => {
    const { app, db } = await testService(kind);
    const player = await signUpPlayer(app, "9876543210", "Asha Verma");

    const list = await operator(db, "player", "list");
    // The first output line is the heading and players follow from the second. The fixed SINCE
    // value holds only because the sign-up runs on a set clock.
    expect(list.code).toBe(0);
    expect(list.out[0]).toMatch(/^NUMBER\s+NAME\s+MODE\s+BALANCE\s+SINCE$/);
    expect(list.out[1]).toMatch(/^9876543210\s+Asha Verma\s+1\s+0\s+2024-05-10T06:30:00.000Z$/);

    expect((await operator(db, "player", "status", player.phone, "0")).code).toBe(0);
    // The cookie dates from before the switch, so the new mode must reach a player who is already
    // signed in.
    const wallet = await post(app, "get_wallet.php", { phone_number: player.phone }, player.cookie);
    expect(wallet.json().data.status).toBe("0");
  });

  // No player is signed up here, yet the first case reports the mode: arguments are checked before
  // the player is looked up. The unknown number in the third case passes those checks and fails at
  // the lookup.
  it.each([
    [["player", "status", "9876543210", "2"], "the mode is 1 (betting) or 0 (quiz)"],
    [["player", "status", "98765", "1"], "98765 is not a 10-digit mobile number"],
    [["player", "status", "9000000000", "1"], "No player has the number 9000000000"],
    [["player", "status", "9876543210"], "expected 2 argument(s), got 1"],
  ])("player status %j exits 1: %s", async (argv, message) => {
    const db = await freshDatabase(kind);
    const outcome = await operator(db, ...argv);
    expect(outcome.code).toBe(1);
    expect(outcome.err).toContain(message);
  });

  it("adds a market after the others, with default statuses", async () => {
    const db = await freshDatabase(kind);
    // Sunrise takes display order 1, so Lotus, added without an order, must get 2.
    await operator(db, "market", "add", "Sunrise", "--open", "09:30 AM", "--close", "10:30 AM");
    const added = await operator(db, "market", "add", "Lotus", "--open", "01:15 PM", "--close", "02:15 PM");

    expect(added).toMatchObject({
      code: 0,
      out: ["Added Lotus: open 01:15 PM, close 02:15 PM, game status 1"],
    });
    expect(await marketRow(db, "Lotus")).toMatchObject({
      open_time: "01:15 PM",
      close_time: "02:15 PM",
      game_status: "1",
      market_status: "1",
      display_order: 2,
    });
    const list = await operator(db, "market", "list");
    // The heading is dropped and each line is cut at runs of two or more spaces, so a name with a
    // single space in it would stay whole. The name is the second column.
    expect(list.out.slice(1).map((line) => line.split(/\s{2,}/)[1])).toEqual(["Sunrise", "Lotus"]);
  });

  // The accepted form is two digits, a colon, two digits, a space and upper-case AM or PM, with
  // hours 01 to 12 and minutes 00 to 59. Each case breaks one part of it; the second column only
  // explains the case in the test's title.
  it.each([
    ["9:30 AM", "a one-digit hour"],
    ["09:30", "no AM or PM"],
    ["13:00 PM", "an hour past 12"],
    ["00:15 AM", "hour 00"],
    ["09:60 AM", "minute 60"],
    ["09:30 am", "lower-case am"],
    ["09.30 AM", "a dot"],
  ])("refuses the time %s (%s)", async (time) => {
    const db = await freshDatabase(kind);
    const outcome = await operator(db, "market", "add", "Sunrise", "--open", time, "--close", "10:30 AM");

    expect(outcome.code).toBe(1);
    expect(outcome.err).toBe(`"${time}" is not a time like "09:30 PM"`);
    expect(await marketRow(db, "Sunrise")).toBeUndefined();
  });

  it("refuses a second market of the same name", async () => {
    const db = await freshDatabase(kind);
    await operator(db, "market", "add", "Sunrise", "--open", "09:30 AM", "--close", "10:30 AM");
    const again = await operator(db, "market", "add", "Sunrise", "--open", "11:30 AM", "--close", "12:30 PM");

    expect(again).toMatchObject({ code: 1, err: "A market named Sunrise exists already" });
    // The opening time of the first add is still there, so the second one neither replaced nor
    // updated the market.
    expect(await marketRow(db, "Sunrise")).toMatchObject({ open_time: "09:30 AM" });
  });

  it("edits only the fields it is given, and the market list answers the change", async () => {
    const { app, db } = await testService(kind);
    await operator(db, "market", "add", "Sunrise", "--open", "09:30 AM", "--close", "10:30 AM");
    const edited = await operator(
      db,
      ...[
        "market",
        "edit",
        "Sunrise",
        "--name",
        "Early Sunrise",
        "--close",
        "11:00 AM",
        "--game-status",
        "0",
      ],
    );

    expect(edited.code).toBe(0);
    // The opening time and market status were not given and keep their values. Exactly one entry
    // comes back, so the rename changed the market in place instead of adding another.
    const games = (await post(app, "get_games.php")).json();
    expect(games.result).toEqual([
      expect.objectContaining({
        games_name: "Early Sunrise",
        open_time: "09:30 AM",
        close_time: "11:00 AM",
        game_status: "0",
        market_status: "1",
      }),
    ]);
  });

  // Two markets exist so that renaming Sunrise to Lotus can collide. In the last case Sunrise
  // exists already, yet the missing --close is what gets reported: required options are checked
  // before the name.
  it.each([
    [["market", "edit", "Nowhere", "--open", "09:00 AM"], "No market named Nowhere"],
    [["market", "edit", "Sunrise"], "Nothing to change"],
    [["market", "edit", "Sunrise", "--name", "Lotus"], "A market named Lotus exists already"],
    [["market", "edit", "Sunrise", "--order", "first"], "The order is a whole number, 0 or more"],
    [["market", "edit", "Sunrise", "--colour", "red"], "Unknown option '--colour'"],
    [["market", "add", "Sunrise", "--open", "09:30 AM"], "--open and --close are required"],
  ])("%j exits 1: %s", async (argv, message) => {
    const db = await freshDatabase(kind);
    await operator(db, "market", "add", "Sunrise", "--open", "09:30 AM", "--close", "10:30 AM");
    await operator(db, "market", "add", "Lotus", "--open", "01:15 PM", "--close", "02:15 PM");
    const outcome = await operator(db, ...argv);

    expect(outcome.code).toBe(1);
    expect(outcome.err).toContain(message);
    expect(await marketRow(db, "Sunrise")).toMatchObject({ open_time: "09:30 AM", display_order: 1 });
  });

  it("sets and lists settings, refusing unknown keys and non-numeric limits", async () => {
    const db = await freshDatabase(kind);
    expect((await operator(db, "settings", "set", "upi_payment_id", "payee@bank")).code).toBe(0);
    expect((await operator(db, "settings", "set", "max_deposite", "25000")).code).toBe(0);
    // The refused value must leave the earlier 25000 in place, which the listing at the end
    // confirms.
    expect(await operator(db, "settings", "set", "max_deposite", "25k")).toMatchObject({
      code: 1,
      err: "max_deposite must be a whole number of points",
    });
    expect((await operator(db, "settings", "set", "upi_pin", "1234")).err).toMatch(
      /^Unknown setting upi_pin/,
    );
    // The console's rules: a time as the app reads times, a phone number, a notice of bounded length.
    for (const [key, value, err] of [
      ["start_time", "9 AM", 'start_time must be a time like 09:00 AM, not "9 AM"'],
      [
        "admin_wp",
        "98765",
        'admin_wp must be a phone number of 10 to 15 digits (a leading + allowed), not "98765"',
      ],
      ["alert_message", "x".repeat(501), "alert_message is at most 500 characters"],
    ] as const) {
      // The notice of 501 characters is one over the limit of 500.
      expect(await operator(db, "settings", "set", key, value)).toMatchObject({ code: 1, err });
    }
    // The key that refused "9 AM" accepts a time with a two-digit hour and minutes.
    expect((await operator(db, "settings", "set", "start_time", "09:15 AM")).code).toBe(0);

    // Settings this test never sets are listed too: share_url appears with nothing after its
    // equals sign. The count of 18 covers the whole listing, so adding or removing a setting
    // changes it.
    const list = await operator(db, "settings", "list");
    expect(list.out).toContain("upi_payment_id = payee@bank");
    expect(list.out).toContain("max_deposite = 25000");
    expect(list.out).toContain("share_url = ");
    expect(list.out).toHaveLength(18);
  });

  // Commands are known by both words: "result" has a declare command, but "result publish" is
  // refused as a whole.
  it("names an unknown command", async () => {
    const db = await freshDatabase(kind);
    expect(await operator(db, "result", "publish")).toMatchObject({
      code: 1,
      err: "Unknown command: result publish. See --help.",
    });
  });
});
