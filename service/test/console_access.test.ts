/*
 * Drives the operator console's sign-in, sessions, authenticator changes and role checks through
 * requests to the service, with the first suite repeated for each kind of database. A test builds
 * its own service, puts operators straight into its database, signs them in for a cookie and sends
 * that cookie along with later requests. Time is the service's clock, which the tests move by
 * hand: idle periods and TOTP codes both follow it. Since a code works once, the clock has to
 * advance by a 30-second step before the same secret can be used again. The last suite checks that
 * the console's pages, its endpoints and the players' client are served side by side.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { findOperator, newTotpSecret, totpCode, usedCodeMessage } from "../src/domain/operators.ts";
import {
  addTestOperator,
  consoleCookieOf,
  consoleRequest,
  signInOperator,
  type TestOperator,
} from "./console_helpers.ts";
import { databaseKinds, post, signUpPlayer, tempDir, testService } from "./helpers.ts";

describe.each(databaseKinds)("the console's sign-in and guards on %s", (kind) => {
  it("signs an admin in with password and TOTP code into a cookie of the console's own", async () => {
    const service = await testService(kind);
    const admin = await addTestOperator(service.db, "asha", "admin");
    // The code is computed for the service's clock, not the machine's, because the tests run on a
    // clock of their own and a code belongs to one 30-second step.
    const response = await consoleRequest(service.app, "POST", "sign-in", {
      body: { name: "asha", password: admin.password, code: totpCode(admin.secret!, service.clock.now) },
    });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      operator: { name: "asha", role: "admin", totp: true, totpRequired: true, mustChangePassword: false },
      timeZone: "Asia/Kolkata",
    });
    const cookie = response.cookies.find((c) => c.name === "vintoro_operator");
    // The path keeps browsers from sending this cookie to the players' endpoints, httpOnly keeps
    // it from scripts, and Strict keeps it off requests that start on another site.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/operator" });
    const me = await consoleRequest(service.app, "GET", "me", { cookie: consoleCookieOf(response) });
    // The two answers have to stay alike: a field added to the sign-in answer and not to me, or
    // the other way round, fails here.
    expect(me.json()).toEqual(response.json());
  });

  // A row's function returns just the field to spoil, given the right password and code. The wrong
  // code switches to 111111 when the right one happens to be 000000, so the row cannot turn into a
  // valid sign-in by chance.
  it.each([
    ["a wrong password", (p: string, _code: string) => ({ password: `${p}x` })],
    ["no code", () => ({ code: "" })],
    ["a wrong code", (_p: string, code: string) => ({ code: code === "000000" ? "111111" : "000000" })],
    ["an unknown name", () => ({ name: "nobody" })],
  ])("refuses %s with one message", async (_case, change) => {
    const service = await testService(kind);
    const admin = await addTestOperator(service.db, "asha", "admin");
    const code = totpCode(admin.secret!, service.clock.now);
    // The change is spread last and overrides one field of a body that would otherwise sign in, so
    // the refusal can be put down to that field.
    const body = { name: "asha", password: admin.password, code, ...change(admin.password, code) };
    const response = await consoleRequest(service.app, "POST", "sign-in", { body });

    expect(response.statusCode).toBe(401);
    // The same words for four causes keep the answer from telling whether the name exists or which
    // of the three parts was wrong.
    expect(response.json()).toEqual({ error: "Wrong name, password or code" });
    expect(response.cookies).toEqual([]);
  });

  it("takes a TOTP code once, and says so once the password is right", async () => {
    const service = await testService(kind);
    const admin = await addTestOperator(service.db, "asha", "admin");
    const body = { name: "asha", password: admin.password, code: totpCode(admin.secret!, service.clock.now) };
    const first = await consoleRequest(service.app, "POST", "sign-in", { body });
    // Signing out ends the session but does not give the code back: the next request repeats the
    // same body at the same clock time and is refused.
    await consoleRequest(service.app, "POST", "sign-out", { cookie: consoleCookieOf(first) });

    const again = await consoleRequest(service.app, "POST", "sign-in", { body });
    expect([again.statusCode, again.json().error]).toEqual([401, usedCodeMessage]);
    // The used code is sent again, now with a wrong password, and the answer falls back to the
    // general message. Otherwise somebody without the password could learn that a code had been
    // right.
    const wrongPassword = await consoleRequest(service.app, "POST", "sign-in", {
      body: { ...body, password: "not-the-password" },
    });
    expect(wrongPassword.json()).toEqual({ error: "Wrong name, password or code" });
    // One step of 30 seconds later the same secret yields a new code, so the account is not locked
    // by the reuse above.
    service.clock.now = new Date(service.clock.now.getTime() + 30_000);
    expect(await signInOperator(service, admin)).toMatch(/^vintoro_operator=/);
  });

  it("refuses an admin without a second factor while the setting asks for one as it refuses a wrong password, and logs why", async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // Calling done tells the stream that the chunk is handled; without it, Writable would hold
        // back the lines after the first.
        done();
      },
    });
    const strict = await testService(kind, { env: { LOG_LEVEL: "warn" }, logStream });
    const bare = await addTestOperator(strict.db, "ravi", "admin", { totp: false });
    // The right and the wrong password have to give identical answers here, or the reply would
    // confirm the password of an admin who merely lacks the second factor.
    for (const password of [bare.password, "not-the-password"]) {
      const refused = await consoleRequest(strict.app, "POST", "sign-in", {
        body: { name: "ravi", password },
      });
      expect([refused.statusCode, refused.json()]).toEqual([401, { error: "Wrong name, password or code" }]);
    }
    // Two refusals leave one such line, so the hint with the command to run is not written for
    // every failed attempt.
    expect(lines.filter((line) => line.includes("npm run operator -- account totp ravi"))).toHaveLength(1);

    // The counterparts of the refusal: an admin without a second factor gets in where the setting
    // is off, and a cashier without one gets in even where it is on, since the rule concerns
    // admins.
    const relaxed = await testService(kind, { env: { OPERATOR_ADMIN_TOTP: "0" } });
    const admin = await addTestOperator(relaxed.db, "ravi", "admin", { totp: false });
    const cashier = await addTestOperator(strict.db, "meena", "cashier");
    expect(await signInOperator(relaxed, admin)).toMatch(/^vintoro_operator=/);
    expect(await signInOperator(strict, cashier)).toMatch(/^vintoro_operator=/);
  });

  it("keeps players' and operators' sessions apart", async () => {
    const service = await testService(kind, { seed: true });
    const player = await signUpPlayer(service.app);
    const admin = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));

    const asPlayer = await consoleRequest(service.app, "GET", "me", { cookie: player.cookie });
    expect(asPlayer.statusCode).toBe(401);
    // The phone number is that of a player who exists, so the 401 comes from the operator's cookie
    // and not from an unknown account.
    const asOperator = await post(service.app, "get_wallet.php", { phone_number: player.phone }, admin);
    expect(asOperator.statusCode).toBe(401);
  });

  it("ends a session idle for longer than the setting, and an active one lives on", async () => {
    const service = await testService(kind, { env: { OPERATOR_IDLE_MINUTES: "30" } });
    const cookie = await signInOperator(service, await addTestOperator(service.db, "meena", "cashier"));
    const start = service.clock.now.getTime();
    // Minutes count from the sign-in, not from the previous request. The gaps that matter are
    // therefore the differences: 29, then 58 - 29 = 29, then 89 - 58 = 31.
    const at = (minutes: number) => {
      service.clock.now = new Date(start + minutes * 60_000);
    };

    at(29);
    expect((await consoleRequest(service.app, "GET", "me", { cookie })).statusCode).toBe(200);
    // Minute 58 is well past 30 minutes since the sign-in, so this passes only if the request at
    // minute 29 restarted the idle period.
    at(58);
    expect((await consoleRequest(service.app, "GET", "me", { cookie })).statusCode).toBe(200);
    at(89);
    expect((await consoleRequest(service.app, "GET", "me", { cookie })).statusCode).toBe(401);
  });

  it("keeps a session working once a minute alive under a one-minute idle period", async () => {
    const service = await testService(kind, { env: { OPERATOR_IDLE_MINUTES: "1" } });
    const cookie = await signInOperator(service, await addTestOperator(service.db, "meena", "cashier"));
    const start = service.clock.now.getTime();

    // Requests 59 seconds apart stay just inside the period. A session whose last use were
    // recorded at most once a minute would fail on the second one, at 118 seconds, because the
    // first would not have been recorded.
    for (let request = 1; request <= 6; request++) {
      service.clock.now = new Date(start + request * 59_000);
      expect((await consoleRequest(service.app, "GET", "me", { cookie })).statusCode).toBe(200);
    }
    // The last request came at 354 seconds and this one comes at 414. A gap of exactly the whole
    // period already ends the session.
    service.clock.now = new Date(start + 6 * 59_000 + 60_000);
    expect((await consoleRequest(service.app, "GET", "me", { cookie })).statusCode).toBe(401);
  });

  // A page on another site can make a browser post a form, a text body or no body at all without
  // asking first. A custom header or a JSON content type needs the service's consent through a
  // CORS preflight, so either one shows that the request comes from the console's own page.
  it.each([
    ["a form without the console's header", 403, { "content-type": "application/x-www-form-urlencoded" }, ""],
    ["a text body without the header", 403, { "content-type": "text/plain" }, "{}"],
    ["no body and no header", 403, {}, undefined],
    ["the console's header", 200, { "x-vintoro-console": "1" }, undefined],
    ["a JSON body", 200, { "content-type": "application/json" }, "{}"],
  ])("answers a state change with %s: %i", async (_case, status, headers, payload) => {
    const service = await testService(kind);
    const cookie = await signInOperator(service, await addTestOperator(service.db, "meena", "cashier"));
    // The request is injected directly so that it carries the row's headers and the cookie and
    // nothing a helper might add. The payload key is left out entirely for the rows without a
    // body.
    const response = await service.app.inject({
      method: "POST",
      url: "/operator/api/sign-out",
      headers: { ...headers, cookie },
      ...(payload === undefined ? {} : { payload }),
    });

    expect(response.statusCode).toBe(status);
    const me = await consoleRequest(service.app, "GET", "me", { cookie });
    // The session shows whether sign-out really ran: after a 200 it is gone and me answers 401,
    // after a 403 it has to be still alive.
    expect(me.statusCode).toBe(status === 200 ? 401 : 200);
  });

  it("slows a name down after repeated failures, as players' sign-ins are", async () => {
    const service = await testService(kind, { env: { AUTH_RATE_PER_NUMBER: "3" } });
    const cashier = await addTestOperator(service.db, "meena", "cashier");
    const wrong = { name: "meena", password: "not-the-password" };
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await consoleRequest(service.app, "POST", "sign-in", { body: wrong })).statusCode).toBe(401);
    }
    const right = { name: "meena", password: cashier.password };
    // The fourth attempt has the right password and is still told to wait. If a right password
    // passed during the wait, the wait would not slow down guessing.
    const waiting = await consoleRequest(service.app, "POST", "sign-in", { body: right });
    expect(waiting.statusCode).toBe(429);
    expect(waiting.headers["retry-after"]).toBe("1");
  });

  it("lets a browser that signed in to the name before past the wait strangers set", async () => {
    const service = await testService(kind, { env: { AUTH_RATE_PER_NUMBER: "3" } });
    const cashier = await addTestOperator(service.db, "meena", "cashier");
    const right = { name: "meena", password: cashier.password };
    const first = await consoleRequest(service.app, "POST", "sign-in", { body: right });
    const device = first.cookies.find((c) => c.name === "vintoro_operator_device");
    // The device cookie's path is the sign-in endpoint alone, so browsers do not send it with the
    // console's other requests.
    expect(device).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/operator/api/sign-in" });
    const wrong = { name: "meena", password: "not-the-password" };
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await consoleRequest(service.app, "POST", "sign-in", { body: wrong })).statusCode).toBe(401);
    }

    const stranger = await consoleRequest(service.app, "POST", "sign-in", { body: right });
    expect(stranger.statusCode).toBe(429);
    // The body is the one the stranger just sent; the device cookie is the sole difference that
    // matters, and it turns the 429 into a 200.
    const owner = await service.app.inject({
      method: "POST",
      url: "/operator/api/sign-in",
      headers: { "content-type": "application/json", cookie: `vintoro_operator_device=${device?.value}` },
      payload: JSON.stringify(right),
    });
    expect(owner.statusCode).toBe(200);
    // Kept under the console account, apart from any player whose number a name could spell.
    const rows = await service.db.selectFrom("trusted_device").select("phone_number").execute();
    // Two successful sign-ins leave one row, because the second came with the device cookie of the
    // first.
    expect(rows).toEqual([{ phone_number: "operator:meena" }]);
  });

  it("changes an operator's own password, ending the account's other sessions", async () => {
    const service = await testService(kind);
    const cashier = await addTestOperator(service.db, "meena", "cashier");
    // Two sign-ins at the same clock time work here because this cashier has no authenticator, so
    // there is no code to use up.
    const here = await signInOperator(service, cashier);
    const there = await signInOperator(service, cashier);
    const change = (old_password: string, new_password: string) =>
      consoleRequest(service.app, "POST", "password", { body: { old_password, new_password }, cookie: here });

    // The current password is right in this call and wrong in the next, so the two refusals show
    // two separate checks.
    expect((await change(cashier.password, "short")).json()).toEqual({
      error: "An operator's password has at least 12 characters",
    });
    expect((await change("not-the-password", "a-new-long-password")).json()).toEqual({
      error: "The current password is not right",
    });
    expect((await change(cashier.password, "a-new-long-password")).statusCode).toBe(200);

    // The session that made the change carries on, while the one opened elsewhere ends, so whoever
    // held the old password loses access at once.
    expect((await consoleRequest(service.app, "GET", "me", { cookie: here })).statusCode).toBe(200);
    expect((await consoleRequest(service.app, "GET", "me", { cookie: there })).statusCode).toBe(401);
    const old = await consoleRequest(service.app, "POST", "sign-in", {
      body: { name: "meena", password: cashier.password },
    });
    expect(old.statusCode).toBe(401);
    expect(await signInOperator(service, { ...cashier, password: "a-new-long-password" })).toMatch(
      /^vintoro_operator=/,
    );
    const actions = await service.db.selectFrom("audit_entry").select("action").orderBy("id").execute();
    // The check asks for the entry among others, since signing in leaves audit entries too.
    expect(actions.map((a) => a.action)).toContain("operator.password");
  });

  it("sets up an authenticator from the console once a code proves it, and signs in with it since", async () => {
    const service = await testService(kind);
    const cashier = await addTestOperator(service.db, "meena", "cashier");
    const here = await signInOperator(service, cashier);
    const there = await signInOperator(service, cashier);
    // This call hands out a secret without storing it for the account. The page sends it back
    // together with a code, and that second request is what sets it up.
    const { secret, uri } = (await consoleRequest(service.app, "POST", "totp/new", { cookie: here })).json();
    expect(uri).toContain(`secret=${secret}`);
    const enrol = (code: string) =>
      consoleRequest(service.app, "POST", "totp", {
        body: { secret, code, password: cashier.password },
        cookie: here,
      });

    expect((await enrol("000000")).statusCode).toBe(422);
    // The account must be unchanged after a wrong code: a secret stored before it is proved would
    // lock out an operator whose app was never set up.
    expect((await consoleRequest(service.app, "GET", "me", { cookie: here })).json().operator.totp).toBe(
      false,
    );
    // Kept in a variable because the same code is tried again below, after it has served for the
    // set-up.
    const code = totpCode(secret, service.clock.now);
    expect((await enrol(code)).json().operator).toEqual({
      name: "meena",
      role: "cashier",
      totp: true,
      totpRequired: false,
      mustChangePassword: false,
    });

    expect((await consoleRequest(service.app, "GET", "me", { cookie: there })).statusCode).toBe(401);
    // The code that set it up opens nothing more; the next step's does.
    const again = await consoleRequest(service.app, "POST", "sign-in", {
      body: { name: "meena", password: cashier.password, code },
    });
    expect(again.statusCode).toBe(401);
    service.clock.now = new Date(service.clock.now.getTime() + 30_000);
    expect(await signInOperator(service, { ...cashier, secret })).toMatch(/^vintoro_operator=/);
  });

  it.each([
    ["a session alone", { password: "" }],
    ["a wrong password", { password: "not-the-password" }],
    ["no code of the current app", { current_code: "" }],
    ["a wrong code of the current app", { current_code: "wrong" }],
  ])("keeps the authenticator and every session when a change comes with %s", async (_case, change) => {
    const service = await testService(kind);
    const admin = await addTestOperator(service.db, "asha", "admin");
    const here = await signInOperator(service, admin);
    // Two sign-ins and the change each need an unused code, so they happen at 0, 30 and 60
    // seconds. Without these steps the change would be refused for a used code, whatever the row
    // spoils.
    service.clock.now = new Date(service.clock.now.getTime() + 30_000);
    const there = await signInOperator(service, admin);
    service.clock.now = new Date(service.clock.now.getTime() + 30_000);
    const secret = newTotpSecret();
    const current = totpCode(admin.secret!, service.clock.now);
    const body = {
      secret,
      code: totpCode(secret, service.clock.now),
      password: admin.password,
      current_code: current,
      ...change,
    };
    // The row cannot know the current code in advance, so it holds the word wrong as a marker. It
    // is exchanged here for six digits that are sure to differ from the real code.
    if (body.current_code === "wrong") body.current_code = current === "000000" ? "111111" : "000000";
    const response = await consoleRequest(service.app, "POST", "totp", { body, cookie: here });

    expect(response.statusCode).toBe(422);
    // A refused change must not end the other session, or a stolen cookie would be enough to sign
    // the operator out everywhere else.
    expect((await consoleRequest(service.app, "GET", "me", { cookie: there })).statusCode).toBe(200);
    const account = await findOperator(service.db, "asha");
    expect(account?.totp_secret).toBe(admin.secret);
    const audited = await service.db.selectFrom("audit_entry").select("action").execute();
    expect(audited.map((a) => a.action)).not.toContain("operator.totp");
  });

  it("replaces an authenticator with the password and a current code not used before, and ends the other sessions", async () => {
    const service = await testService(kind);
    const admin = await addTestOperator(service.db, "asha", "admin");
    const here = await signInOperator(service, admin);
    service.clock.now = new Date(service.clock.now.getTime() + 30_000);
    const there = await signInOperator(service, admin);
    const secret = newTotpSecret();
    // A function, so that both codes are computed from the clock at the time of the call, while
    // the new secret stays the same for both attempts.
    const replace = () =>
      consoleRequest(service.app, "POST", "totp", {
        body: {
          secret,
          code: totpCode(secret, service.clock.now),
          password: admin.password,
          current_code: totpCode(admin.secret!, service.clock.now),
        },
        cookie: here,
      });

    // The code that just signed in is the one the app still shows: it opens nothing more.
    expect((await replace()).json()).toEqual({ error: usedCodeMessage });
    expect((await consoleRequest(service.app, "GET", "me", { cookie: there })).statusCode).toBe(200);
    service.clock.now = new Date(service.clock.now.getTime() + 30_000);
    expect((await replace()).statusCode).toBe(200);
    expect((await consoleRequest(service.app, "GET", "me", { cookie: there })).statusCode).toBe(401);
    expect((await consoleRequest(service.app, "GET", "me", { cookie: here })).statusCode).toBe(200);
    const entry = await service.db
      .selectFrom("audit_entry")
      .selectAll()
      .where("action", "=", "operator.totp")
      .executeTakeFirstOrThrow();
    // The audit entry records that a second factor is set, and not the secret itself.
    expect([entry.actor, entry.subject, entry.after]).toEqual(["console:asha", "asha", '{"totp":true}']);
    // Setting up the new app used its code for this step, so signing in with the new secret has to
    // wait for the next one.
    service.clock.now = new Date(service.clock.now.getTime() + 30_000);
    expect(await signInOperator(service, { ...admin, secret })).toMatch(/^vintoro_operator=/);
  });

  it("removes a cashier's authenticator with the password and a current code, never an admin's that must stay", async () => {
    const service = await testService(kind);
    const cashier = await addTestOperator(service.db, "meena", "cashier", { totp: true });
    const admin = await addTestOperator(service.db, "asha", "admin");
    // The sign-in uses up the current code of an account with an authenticator, so the clock moves
    // one step before the removal asks for another.
    const remove = async (who: TestOperator) => {
      const cookie = await signInOperator(service, who);
      service.clock.now = new Date(service.clock.now.getTime() + 30_000);
      const body = { password: who.password, current_code: totpCode(who.secret!, service.clock.now) };
      return consoleRequest(service.app, "POST", "totp/remove", { body, cookie });
    };

    expect((await remove(cashier)).json().operator).toMatchObject({ name: "meena", totp: false });
    // No step of the clock is needed here: with the authenticator gone, the password alone signs
    // in.
    expect(await signInOperator(service, { ...cashier, secret: null })).toMatch(/^vintoro_operator=/);
    // The admin's password and code are both right, so the refusal rests on the role rule, and the
    // secret has to be still in place afterwards.
    expect((await remove(admin)).json()).toEqual({
      error: "An admin signs in with an authenticator code: set up a new app instead",
    });
    expect((await findOperator(service.db, "asha"))?.totp_secret).toBe(admin.secret);
  });

  it("lets a cashier do a cashier's work and nothing of an admin's", async () => {
    const service = await testService(kind);
    const cashier = await signInOperator(service, await addTestOperator(service.db, "meena", "cashier"));
    const admin = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));

    // A 403, not a 401: the cashier is signed in but not allowed. The admin's 200 on the same path
    // and the cashier's 200 on me rule out a wrong path and a dead cookie.
    expect((await consoleRequest(service.app, "GET", "audit", { cookie: cashier })).statusCode).toBe(403);
    expect((await consoleRequest(service.app, "GET", "audit", { cookie: admin })).statusCode).toBe(200);
    expect((await consoleRequest(service.app, "GET", "me", { cookie: cashier })).statusCode).toBe(200);
  });
});

describe("the console's pages", () => {
  it("are served at /operator/ beside the client and the console's endpoints", async () => {
    const dir = tempDir();
    const client = join(dir, "client");
    const pages = join(dir, "console");
    mkdirSync(client);
    // The recursive option also creates the console directory itself, which is why it has no
    // mkdirSync of its own.
    mkdirSync(join(pages, "assets"), { recursive: true });
    writeFileSync(join(client, "index.html"), "<title>Vintoro</title>");
    writeFileSync(join(pages, "index.html"), "<title>Vintoro console</title>");
    writeFileSync(join(pages, "assets", "console.js"), "export {}");
    const { app } = await testService("sqlite", { env: { CLIENT_DIR: client, CONSOLE_DIR: pages } });

    expect((await app.inject({ method: "GET", url: "/operator/" })).body).toContain("Vintoro console");
    expect((await app.inject({ method: "GET", url: "/operator/assets/console.js" })).statusCode).toBe(200);
    // The redirect adds the closing slash, without which a browser would resolve the page's
    // relative addresses against the site's root.
    const bare = await app.inject({ method: "GET", url: "/operator" });
    expect([bare.statusCode, bare.headers.location]).toEqual([302, "/operator/"]);
    // The title is matched together with its tags because the word Vintoro alone occurs in the
    // console's page too.
    expect((await app.inject({ method: "GET", url: "/" })).body).toContain("<title>Vintoro</title>");
    // A 401 from the endpoint shows that serving pages under the same prefix does not swallow the
    // API.
    expect((await consoleRequest(app, "GET", "me")).statusCode).toBe(401);
  });
});
