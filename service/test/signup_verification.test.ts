/*
 * Signs up through the service's HTTP endpoints and checks when a texted code is demanded, on each
 * of the database kinds. Each case starts a service with testService, posts the form and compares
 * the whole JSON answer, sometimes the stored rows too. Where the setting is on, sandboxCode has
 * to request the code before the sign-up that uses it, for the same number and purpose.
 */
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { databaseKinds, emptyUser, post, sandboxCode, testService } from "./helpers.ts";

const phone = "9876543210";
const form = { user_name: "Asha Verma", user_phone: phone, user_password: "secret-one" };
const verified = { VERIFY_NUMBER_AT_SIGNUP: "1" };

/**
 * Leaves the code field out altogether when none is given, so the service sees a form of three
 * fields and not an empty code.
 */
const signUp = (app: FastifyInstance, code?: string) =>
  post(app, "signup.php", { ...form, ...(code === undefined ? {} : { code }) });

/**
 * Compared with toEqual, so an extra field such as needs_code fails the case unless it is spread
 * in as well.
 */
const refused = (msg: string) => ({ success: "0", msg, data: { msg: "", ...emptyUser } });

describe.each(databaseKinds)("sign-up proving the number on %s", (kind) => {
  it("is off by default: the form of three fields signs up, a code sent with it is not looked at, and none is texted", async () => {
    const { app, db } = await testService(kind);
    expect((await signUp(app)).json().success).toBe("1");
    // With the setting on, "12" would be refused for not having six digits, so success here shows
    // it was ignored. The number differs because the first one is now registered.
    expect(
      (await post(app, "signup.php", { ...form, user_phone: "9000000002", code: "12" })).json().success,
    ).toBe("1");
    expect(
      (await post(app, "request_code.php", { phone_number: "9000000003", purpose: "signup" })).json(),
    ).toEqual({ success: "0", msg: "Signing up needs no code" });
    expect(await db.selectFrom("sms_code").select("id").execute()).toEqual([]);
  });

  it("with VERIFY_NUMBER_AT_SIGNUP=1 asks for the number's code, and signs up with it", async () => {
    const { app, db } = await testService(kind, { env: verified });

    expect((await signUp(app)).json()).toEqual({
      ...refused("Signing up needs the code texted to your number"),
      needs_code: "1",
    });
    const code = await sandboxCode(app, phone, "signup");
    // Picks a wrong code even if the real one happens to be 000000. The miss costs one try, and
    // the same real code must still work afterwards.
    expect((await signUp(app, code === "000000" ? "000001" : "000000")).json()).toEqual(
      refused("That code is not right; 4 tries left"),
    );
    expect(await db.selectFrom("player").select("id").execute()).toEqual([]);

    const response = await signUp(app, code);
    expect(response.json()).toMatchObject({ success: "1", msg: "Registration successful" });
    expect(response.cookies.map((cookie) => cookie.name)).toEqual(["vintoro_session"]);
    expect(await db.selectFrom("player").select("phone_number").execute()).toEqual([{ phone_number: phone }]);
  });

  it.each([
    [
      "the form's own faults first",
      { ...form, user_password: "abc" },
      "Password must be at least 6 characters",
    ],
    [
      "a registered number before any code",
      { ...form, user_phone: "9000000002" },
      "This mobile number is already registered",
    ],
    ["a code that is not six digits", { ...form, code: "12345" }, "Enter the 6-digit code from the text"],
    ["a code never asked for", { ...form, code: "123456" }, "Ask for a code first"],
  ])("with VERIFY_NUMBER_AT_SIGNUP=1 answers %s", async (_case, fields, msg) => {
    const { app, db } = await testService(kind, { env: verified });
    await db
      .insertInto("player")
      .values({
        phone_number: "9000000002",
        name: "Ravi Kumar",
        password_hash: "-",
        status: "1",
        balance: 0,
        created_at: "2024-05-01T00:00:00Z",
      })
      .execute();

    expect((await post(app, "signup.php", fields)).json()).toEqual(refused(msg));
  });

  it("takes a sign-up code only for the number it was sent to", async () => {
    const { app } = await testService(kind, { env: verified });
    // The code goes to 9000000002 while the form carries 9876543210, so the answer is the same as
    // if no code had been requested.
    const code = await sandboxCode(app, "9000000002", "signup");

    expect((await signUp(app, code)).json()).toEqual(refused("Ask for a code first"));
  });
});
