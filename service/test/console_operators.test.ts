import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { setOperatorDisabled } from "../src/domain/operator_admin.ts";
import { addTestOperator, consoleCookieOf, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, operator, type TestService, testService } from "./helpers.ts";

const me = (service: TestService, cookie: string) => consoleRequest(service.app, "GET", "me", { cookie });

const change = (service: TestService, cookie: string, path: string, name: string) =>
  consoleRequest(service.app, "POST", `operators/${path}`, { body: { name }, cookie });

async function actions(service: TestService) {
  return service.db
    .selectFrom("audit_entry")
    .select(["actor", "action", "subject", "after"])
    .where("action", "like", "operator.%")
    .where("action", "not in", ["operator.sign_in", "operator.sign_out"])
    .orderBy("id")
    .execute();
}

describe.each(databaseKinds)("managing console accounts on %s", (kind) => {
  it("disables a cashier, ending their sessions at once, and enables them again", async () => {
    const service = await testService(kind);
    const admin = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));
    const meena = await addTestOperator(service.db, "meena", "cashier");
    const session = await signInOperator(service, meena);

    const disabled = await change(service, admin, "disable", "meena");
    expect(disabled.json().message).toBe("meena is disabled and signed out everywhere");
    expect(disabled.json().operators).toContainEqual(
      expect.objectContaining({ name: "meena", disabled: true }),
    );
    expect((await me(service, session)).statusCode).toBe(401);
    const refused = await consoleRequest(service.app, "POST", "sign-in", {
      body: { name: "meena", password: meena.password },
    });
    expect([refused.statusCode, refused.json()]).toEqual([
      401,
      { error: "This account is disabled: ask an admin to enable it" },
    ]);

    expect((await change(service, admin, "enable", "meena")).statusCode).toBe(200);
    expect((await me(service, await signInOperator(service, meena))).statusCode).toBe(200);
    expect(await actions(service)).toEqual([
      { actor: "console:asha", action: "operator.disable", subject: "meena", after: '{"disabled":true}' },
      { actor: "console:asha", action: "operator.enable", subject: "meena", after: '{"disabled":false}' },
    ]);
  });

  it("ends a session that a sign-in opened while the account was being disabled", async () => {
    const service = await testService(kind);
    const meena = await addTestOperator(service.db, "meena", "cashier");
    await addTestOperator(service.db, "asha", "admin");
    const session = await signInOperator(service, meena);
    // As if the sign-in's session were written after the disabling transaction had ended them all.
    await service.db
      .updateTable("operator_account")
      .set({ disabled: 1 })
      .where("name", "=", "meena")
      .execute();
    expect((await me(service, session)).statusCode).toBe(401);
  });

  it.each([
    ["their own account", "asha", "Your own account is changed on Your account, not here"],
    ["an account that is not there", "nobody", "No console account nobody"],
  ])("refuses an admin to disable %s", async (_case, name, message) => {
    const service = await testService(kind);
    const admin = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));
    await addTestOperator(service.db, "ravi", "admin");
    const response = await change(service, admin, "disable", name);
    expect([response.statusCode, response.json()]).toEqual([422, { error: message }]);
    expect((await me(service, admin)).statusCode).toBe(200);
  });

  it("lets the tool take an admin's second factor away only where admins need none", async () => {
    const service = await testService(kind);
    await addTestOperator(service.db, "asha", "admin");
    await addTestOperator(service.db, "meena", "cashier");
    await operator(service.db, ["account", "totp", "asha"]);

    const refused = await operator(service.db, ["account", "totp", "asha", "--off"]);
    expect([refused.code, refused.err]).toEqual([
      1,
      "An admin signs in with a TOTP code while OPERATOR_ADMIN_TOTP=1: give asha a new one with account totp asha",
    ]);
    const totp = (name: string) =>
      service.db
        .selectFrom("operator_account")
        .select("totp_secret")
        .where("name", "=", name)
        .executeTakeFirstOrThrow();
    expect((await totp("asha")).totp_secret).not.toBeNull();

    const loose = { accounts: { scryptCost: 16, adminTotp: false } };
    expect((await operator(service.db, ["account", "totp", "asha", "--off"], loose)).code).toBe(0);
    expect((await operator(service.db, ["account", "totp", "meena", "--off"])).code).toBe(0);
    expect((await totp("asha")).totp_secret).toBeNull();
  });

  it("keeps the last enabled admin enabled", async () => {
    const service = await testService(kind);
    await addTestOperator(service.db, "asha", "admin");
    await addTestOperator(service.db, "ravi", "admin");
    await addTestOperator(service.db, "meena", "cashier");
    expect((await operator(service.db, ["account", "disable", "asha"])).code).toBe(0);

    const refused = await operator(service.db, ["account", "disable", "ravi"]);
    expect([refused.code, refused.err]).toEqual([
      1,
      "ravi is the last enabled admin: enable or add another admin first",
    ]);
    expect((await operator(service.db, ["account", "disable", "meena"])).code).toBe(0);
  });

  it("lets one of two admins disabling each other at once through, never both", async () => {
    const service = await testService(kind);
    await addTestOperator(service.db, "asha", "admin");
    await addTestOperator(service.db, "ravi", "admin");

    const outcomes = await Promise.all([
      setOperatorDisabled(service.db, "asha", true),
      setOperatorDisabled(service.db, "ravi", true),
    ]);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    const enabled = await service.db
      .selectFrom("operator_account")
      .select("name")
      .where("disabled", "=", 0)
      .execute();
    expect(enabled).toHaveLength(1);
  });

  it.runIf(kind === "postgres")(
    "makes a disabling wait for another admin's under way, and then keeps the last admin",
    async () => {
      const service = await testService(kind);
      await addTestOperator(service.db, "asha", "admin");
      await addTestOperator(service.db, "ravi", "admin");
      let racing: ReturnType<typeof setOperatorDisabled> | undefined;
      let done = false;
      // ravi's disabling, past its check and not yet committed, while asha's begins.
      await service.db.transaction().execute(async (trx) => {
        await trx.updateTable("operator_account").set({ disabled: 1 }).where("name", "=", "ravi").execute();
        racing = setOperatorDisabled(service.db, "asha", true).finally(() => {
          done = true;
        });
        await expect
          .poll(async () => {
            const { rows } = await sql<{ waiting: number }>`
              select count(*)::int as waiting from pg_stat_activity
              where wait_event_type = 'Lock' and query like '%operator_account%'`.execute(service.db);
            return done || (rows[0]?.waiting ?? 0) > 0;
          })
          .toBe(true);
      });
      expect(await racing).toEqual({
        ok: false,
        msg: "asha is the last enabled admin: enable or add another admin first",
      });
    },
  );

  it("resets a cashier's password to a one-time one that opens only the change of it", async () => {
    const service = await testService(kind);
    const admin = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));
    const meena = await addTestOperator(service.db, "meena", "cashier");
    const before = await signInOperator(service, meena);

    const reset = await change(service, admin, "reset-password", "meena");
    const { password } = reset.json();
    expect(password).toMatch(/^[A-Za-z0-9_-]{20}$/);
    expect(reset.json().operators).toContainEqual(
      expect.objectContaining({ name: "meena", mustChangePassword: true }),
    );
    expect((await me(service, before)).statusCode).toBe(401);
    const old = await consoleRequest(service.app, "POST", "sign-in", {
      body: { name: "meena", password: meena.password },
    });
    expect(old.statusCode).toBe(401);

    const signedIn = await consoleRequest(service.app, "POST", "sign-in", {
      body: { name: "meena", password },
    });
    expect(signedIn.json().operator.mustChangePassword).toBe(true);
    const cookie = consoleCookieOf(signedIn);
    const desk = await consoleRequest(service.app, "GET", "cash", { cookie });
    expect([desk.statusCode, desk.json()]).toEqual([
      403,
      { error: "Change your password first: the one an admin gave you is for one sign-in" },
    ]);
    const same = await consoleRequest(service.app, "POST", "password", {
      body: { old_password: password, new_password: password },
      cookie,
    });
    expect(same.json()).toEqual({ error: "Choose a new password other than the current one" });
    const changed = await consoleRequest(service.app, "POST", "password", {
      body: { old_password: password, new_password: "meena's own phrase" },
      cookie,
    });
    expect(changed.json().operator.mustChangePassword).toBe(false);
    expect((await consoleRequest(service.app, "GET", "cash", { cookie })).statusCode).toBe(200);

    const trail = await actions(service);
    expect(trail[0]).toEqual({
      actor: "console:asha",
      action: "operator.password_reset",
      subject: "meena",
      after: '{"mustChange":true}',
    });
    expect(JSON.stringify(trail)).not.toContain(password);
  });

  it("lists each account's state and last sign-in for admins only", async () => {
    const service = await testService(kind);
    const admin = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));
    const cashier = await addTestOperator(service.db, "meena", "cashier");
    await addTestOperator(service.db, "ravi", "cashier");
    service.clock.now = new Date("2024-05-10T06:45:00Z");
    const meena = await signInOperator(service, cashier);

    const list = await consoleRequest(service.app, "GET", "operators", { cookie: admin });
    expect(list.json().operators).toEqual([
      {
        name: "asha",
        role: "admin",
        totp: true,
        disabled: false,
        mustChangePassword: false,
        createdAt: expect.any(String),
        lastSignInAt: "2024-05-10T06:30:00.000Z",
      },
      expect.objectContaining({ name: "meena", lastSignInAt: "2024-05-10T06:45:00.000Z" }),
      expect.objectContaining({ name: "ravi", lastSignInAt: null }),
    ]);
    expect((await consoleRequest(service.app, "GET", "operators", { cookie: meena })).statusCode).toBe(403);
    expect((await change(service, meena, "disable", "ravi")).statusCode).toBe(403);
  });
});

describe.each(databaseKinds)("the tool's account commands on %s", (kind) => {
  it("disables, enables and resets an account, printing the one-time password once", async () => {
    const service = await testService(kind);
    const meena = await addTestOperator(service.db, "meena", "cashier");
    const session = await signInOperator(service, meena);

    const disabled = await operator(service.db, ["account", "disable", "meena"]);
    expect(disabled).toMatchObject({ code: 0, out: ["meena is disabled and signed out everywhere"] });
    expect((await me(service, session)).statusCode).toBe(401);
    expect((await operator(service.db, ["account", "disable", "meena"])).err).toBe(
      "meena is disabled already",
    );
    expect((await operator(service.db, ["account", "enable", "meena"])).out).toEqual(["meena is enabled"]);

    const reset = await operator(service.db, ["account", "reset-password", "meena"]);
    const password = /^One-time password \(shown once\): (\S+)$/.exec(reset.out[1] ?? "")?.[1] ?? "";
    const signedIn = await consoleRequest(service.app, "POST", "sign-in", {
      body: { name: "meena", password },
    });
    expect(signedIn.json().operator).toMatchObject({ name: "meena", mustChangePassword: true });

    const list = await operator(service.db, ["account", "list"]);
    expect(list.out[0]).toMatch(/^NAME\s+ROLE\s+TOTP\s+STATUS\s+SINCE\s+LAST SIGN-IN$/);
    expect(list.out[1]).toMatch(/^meena\s+cashier\s+no\s+password reset\s+\S+\s+2024-05-10T06:30:00.000Z$/);
    expect((await actions(service)).map((a) => [a.actor, a.action])).toEqual([
      ["cli:test", "operator.disable"],
      ["cli:test", "operator.enable"],
      ["cli:test", "operator.password_reset"],
    ]);
  });
});
