/*
 * Drives the console's player routes over injected HTTP requests, once for each database kind, and
 * checks what each role may see and change. Every test starts from its own service, with one admin
 * and one cashier signed in, and then acts through the console or through the player's own
 * endpoints. Results are read back from both sides: console answers on one, and the player's
 * sessions, balance and audit rows on the other. The tests therefore rely on order, since a cookie
 * taken before a block or reset is later used to show that the session has ended.
 */
import { describe, expect, it } from "vitest";
import { balanceOf, bettingService, bidRecord, submitBids } from "./betting_fixture.ts";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, post, sessionCookieOf, signUpPlayer } from "./helpers.ts";

/**
 * Both request helpers fall back to the cashier's cookie, so a test that needs admin rights has to
 * pass the admin cookie itself. Leaving it out is how the tests below check that a cashier gets
 * 403.
 */
async function consoleOf(kind: Parameters<typeof bettingService>[0]) {
  const service = await bettingService(kind);
  const admin = await signInOperator(service, await addTestOperator(service.db, "meera", "admin"));
  const cashier = await signInOperator(service, await addTestOperator(service.db, "ravi", "cashier"));
  const get = (path: string, cookie = cashier) => consoleRequest(service.app, "GET", path, { cookie });
  const change = (path: string, body: object, cookie = cashier) =>
    consoleRequest(service.app, "POST", path, { body, cookie });
  return { service, admin, cashier, get, change };
}

describe.each(databaseKinds)("players in the console on %s", (kind) => {
  it("are found by the start of their number or a part of their name", async () => {
    const { service, get } = await consoleOf(kind);
    await signUpPlayer(service.app, "9000000002", "Ravi Kumar", "secret-two");
    // The query is percent-encoded because one of the searches is a bare "%", which would
    // otherwise be a broken escape in the URL.
    const found = async (q: string) =>
      (await get(`players?q=${encodeURIComponent(q)}`)).json().players.map((p: { phone: string }) => p.phone);
    expect(await found("98765")).toEqual(["9876543210"]);
    expect(await found("kum")).toEqual(["9000000002"]);
    // A "%" is matched as a plain character, not as an SQL wildcard; as a wildcard it would return
    // both players. The empty search that follows does no filtering and lists them both.
    expect(await found("%")).toEqual([]);
    expect(await found("")).toEqual(["9000000002", "9876543210"]);
    expect((await get("players/one?phone=9876543210")).json()).toEqual({
      phone: "9876543210",
      name: "Asha Verma",
      balance: 1000,
      mode: "1",
      blocked: false,
      blockedReason: null,
      signedUpAt: "2024-05-10T03:00:00.000Z",
      payoutUpi: "asha.verma@okaxis",
    });
  });

  it("credits and debits with a remark for a cashier, audited, and pages the ledger", async () => {
    const { service, get, change } = await consoleOf(kind);
    for (const points of ["200", "-50", "30"]) {
      expect(
        (await change("players/credit", { phone: "9876543210", points, remark: "Goodwill" })).statusCode,
      ).toBe(200);
    }
    // The balance is 1180 by now, so taking 5000 would bring it below zero and the debit is
    // refused.
    expect(
      (await change("players/credit", { phone: "9876543210", points: "-5000", remark: "x" })).json(),
    ).toEqual({
      error: "Insufficient balance",
    });
    // A remark of only spaces counts as missing.
    expect(
      (await change("players/credit", { phone: "9876543210", points: "10", remark: " " })).statusCode,
    ).toBe(422);
    // 1000 at the start + 200 - 50 + 30 = 1180, so neither refused change moved any points.
    expect(await balanceOf(service.db, "9876543210")).toBe(1180);
    const page = (await get("players/rows?phone=9876543210&kind=ledger")).json();
    // The ledger runs newest first and ends with the opening 1000. All four rows fit on one page,
    // hence the null cursor.
    expect(page.rows.map((r: { amount: number }) => r.amount)).toEqual([30, -50, 200, 1000]);
    expect(page.next).toBeNull();
    const audits = await service.db
      .selectFrom("audit_entry")
      .select(["actor", "after"])
      .where("action", "=", "player.credit")
      .execute();
    // Only the three accepted changes leave an audit row, under the cashier's name; the two
    // refused ones leave none.
    expect(audits.map((a) => [a.actor, JSON.parse(a.after ?? "null").points])).toEqual([
      ["console:ravi", 200],
      ["console:ravi", -50],
      ["console:ravi", 30],
    ]);
  });

  it("lists a player's bids with their market's name and their numbers as a player reads them", async () => {
    const { service, get } = await consoleOf(kind);
    const { phone, cookie } = service.player;
    await submitBids(service.app, cookie, [
      bidRecord(phone, { gameType: "Single Digit", first: "5", points: "20" }),
      bidRecord(phone, { gameType: "Half Sangam", first: "3", second: "130", openDigitMode: true }),
      bidRecord(phone, { gameType: "Full Sangam", first: "137", second: "130", market: "Peacock" }),
    ]);
    const { rows } = (await get(`players/rows?phone=${phone}&kind=bids`)).json();

    // Rows come back in the reverse of the order submitted. The 10 points and the Sunrise market
    // appear where the record above named neither.
    expect(rows.map((r: Record<string, unknown>) => [r.market, r.game_type, r.numbers, r.points])).toEqual([
      ["Peacock", "Full Sangam", "open pana 137, close pana 130", 10],
      ["Sunrise", "Half Sangam", "open digit 3, close pana 130", 10],
      ["Sunrise", "Single Digit", "5", 20],
    ]);
  });

  it("leaves mode and blocking to admins; a blocked player is signed out and cannot sign in", async () => {
    const { service, admin, change } = await consoleOf(kind);
    const player = service.player;
    expect((await change("players/mode", { phone: player.phone, mode: "0" })).statusCode).toBe(403);
    const reason = "Shares the account with a minor";
    expect((await change("players/block", { phone: player.phone, blocked: "1", reason })).statusCode).toBe(
      403,
    );

    expect((await change("players/mode", { phone: player.phone, mode: "0" }, admin)).json().player.mode).toBe(
      "0",
    );
    const blocked = await change("players/block", { phone: player.phone, blocked: "1", reason }, admin);
    expect(blocked.json().player).toMatchObject({ blocked: true, blockedReason: reason });
    // This cookie dates from before the block, so a 401 shows that blocking ended the session
    // already open, not just later sign-ins.
    const wallet = await post(service.app, "get_wallet.php", { phone_number: player.phone }, player.cookie);
    expect(wallet.statusCode).toBe(401);
    const signIn = () =>
      post(service.app, "login.php", { phone_number: player.phone, password: player.password });
    expect((await signIn()).json().success).toBe("0");

    // Unblocking needs no reason, and it clears the stored one.
    const unblocked = await change("players/block", { phone: player.phone, blocked: "0" }, admin);
    expect(unblocked.json().player).toMatchObject({ blocked: false, blockedReason: null });
    expect((await signIn()).json().success).toBe("1");
    const actions = await service.db
      .selectFrom("audit_entry")
      .select(["action", "before", "after"])
      .where("action", "like", "player.%")
      .orderBy("id")
      .execute();
    // The cashier's two refused attempts are absent here. The reason appears in the block's after
    // and again in the unblock's before, so the trail still holds it once the player's record no
    // longer does.
    expect(actions.map((a) => [a.action, JSON.parse(a.before ?? ""), JSON.parse(a.after ?? "")])).toEqual([
      ["player.status", { status: "1" }, { status: "0" }],
      ["player.block", { blocked: false }, { blocked: true, reason }],
      ["player.unblock", { blocked: true, reason }, { blocked: false }],
    ]);
  });

  // The cases sit at the edges of the rule: only spaces, 201 characters against a limit of 200,
  // and U+202E, a control character that reverses text direction without being visible itself.
  it.each([
    ["no reason", "  ", "Give the reason for blocking: it is kept with the block"],
    ["a reason too long", "x".repeat(201), "The reason is at most 200 characters"],
    ["an invisible character", "Fraud\u202E", "The reason holds characters that are not allowed"],
  ])("refuses to block with %s, leaving the player as they were", async (_case, reason, message) => {
    const { service, admin, change, get } = await consoleOf(kind);
    const answer = await change(
      "players/block",
      { phone: service.player.phone, blocked: "1", reason },
      admin,
    );

    expect([answer.statusCode, answer.json()]).toEqual([422, { error: message }]);
    expect((await get(`players/one?phone=${service.player.phone}`)).json()).toMatchObject({
      blocked: false,
      blockedReason: null,
    });
    // A refused block must also leave the player's session working, which the console's view of
    // the player would not show.
    const wallet = await post(
      service.app,
      "get_wallet.php",
      { phone_number: service.player.phone },
      service.player.cookie,
    );
    expect(wallet.statusCode).toBe(200);
  });

  it("resets a password once for an admin: the player signs in with it and must change it first", async () => {
    const { service, admin, change } = await consoleOf(kind);
    const player = service.player;
    expect((await change("players/password-reset", { phone: player.phone })).statusCode).toBe(403);
    const reset = await change("players/password-reset", { phone: player.phone }, admin);
    // The password is taken from the message text. If the wording no longer matches, the fallback
    // is an empty string and the length check below fails.
    const password = /One-time password: (\S+) /.exec(reset.json().message)?.[1] ?? "";
    expect(password).toHaveLength(12);
    const oldSession = await post(
      service.app,
      "get_wallet.php",
      { phone_number: player.phone },
      player.cookie,
    );
    expect(oldSession.statusCode).toBe(401);

    const login = (pass: string) =>
      post(service.app, "login.php", { phone_number: player.phone, password: pass });
    expect((await login(player.password)).json().success).toBe("0");
    const signedIn = await login(password);
    expect(signedIn.json()).toMatchObject({ success: "1", change_password: "1" });
    const cookie = sessionCookieOf(signedIn);
    // The one-time password opens a limited session: the wallet can be read, but a withdrawal is
    // answered with 403 until the password is changed.
    const wallet = await post(service.app, "get_wallet.php", { phone_number: player.phone }, cookie);
    expect(wallet.statusCode).toBe(200);
    const bids = await post(
      service.app,
      "withdraw_request.php",
      { phone_number: player.phone, amount: "500" },
      cookie,
    );
    expect([bids.statusCode, bids.json()]).toEqual([
      403,
      { success: "0", msg: "Change your password first: open Change Password" },
    ]);

    const changed = await post(
      service.app,
      "change_password.php",
      { phone_number: player.phone, old_password: password, new_password: "a-new-secret-9" },
      cookie,
    );
    expect(changed.json().success).toBe("1");
    const after = await login("a-new-secret-9");
    // Once the password is changed, the flag is left out of the answer altogether, not sent as
    // "0".
    expect(after.json().change_password).toBeUndefined();
    const audits = await service.db
      .selectFrom("audit_entry")
      .select(["action", "after"])
      .where("action", "=", "player.password_reset")
      .execute();
    // The exact match on after also proves that the one-time password is not written to the audit
    // trail.
    expect(audits).toEqual([
      { action: "player.password_reset", after: JSON.stringify({ mustChange: true }) },
    ]);
  });

  it("shows the limits and break the player set, and offers no way to change them", async () => {
    const { service, admin, get, change } = await consoleOf(kind);
    const { phone, cookie } = service.player;
    const ask = (form: Record<string, string>) =>
      post(service.app, "set_play_limits.php", { phone_number: phone, ...form }, cookie);
    await ask({ daily_limit: "100" });
    await submitBids(service.app, cookie, [
      bidRecord(phone, { gameType: "Single Digit", first: "5", points: "60" }),
    ]);
    await ask({ daily_limit: "500", break_days: "7" });

    // The first limit of 100 applies at once, and the bid of 60 leaves 40. The raise to 500 only
    // waits: its start is one day after the request, while the seven-day break counts from the
    // request itself, 10 May to 17 May.
    expect((await get(`players/limits?phone=${phone}`)).json()).toEqual({
      daily_limit: "100",
      daily_used: "60",
      daily_left: "40",
      pending_daily_limit: "500",
      pending_from: "2024-05-11T03:00:00.000Z",
      break_until: "2024-05-17T03:00:00.000Z",
    });
    expect((await get("players/limits?phone=9000000009")).statusCode).toBe(404);
    // The admin's cookie is used so that the 404 means there is no such route, not that the role
    // falls short.
    for (const path of ["players/limits", "players/break"]) {
      expect((await change(path, { phone, daily_limit: "" }, admin)).statusCode).toBe(404);
    }
  });
});
