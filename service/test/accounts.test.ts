/*
 * Drives sign-up, sign-in, password change and sign-out through the service's HTTP endpoints, then
 * reads the database where the answer alone does not prove the effect. Each test starts a service
 * of its own, so accounts, sessions and rate counts do not carry over between cases. The session
 * cookie is what links the steps: sign-up and sign-in issue it, later requests send it, and a
 * wallet request shows whether it is still accepted. Refused forms answer with status 200 and
 * success "0"; 401 and 429 are kept for sessions and rate limits.
 */
import { describe, expect, it } from "vitest";
import { hashToken } from "../src/domain/sessions.ts";
import { databaseKinds, emptyUser, post, sessionCookieOf, signUpPlayer, testService } from "./helpers.ts";

/**
 * Sign-up and password change must give the same text, so both tables compare with this constant.
 */
const tooCommon = "Password is too common; please choose one that is harder to guess";

describe.each(databaseKinds)("accounts on %s", (kind) => {
  describe("sign-up", () => {
    it("creates the player with a hashed password, a session and the configured mode", async () => {
      // The sign-in test gets status "1" without this setting, so the "0" expected here shows that
      // the setting reached the new player.
      const { app, db } = await testService(kind, { env: { DEFAULT_PLAYER_STATUS: "0" } });
      const response = await post(app, "signup.php", {
        user_name: "  Asha Verma ",
        user_phone: "9876543210",
        user_password: "secret-one",
      });

      expect(response.statusCode).toBe(200);
      // The whole body is compared: fields not named here must keep their emptyUser values. The
      // blanks around the submitted name must be gone.
      expect(response.json()).toEqual({
        success: "1",
        msg: "Registration successful",
        data: {
          msg: "Registration successful",
          ...emptyUser,
          phone_number: "9876543210",
          name: "Asha Verma",
          wallet: "0",
          status: "0",
        },
      });
      const player = await db.selectFrom("player").selectAll().executeTakeFirstOrThrow();
      // The balance is stored as the number 0, while the answer above carries it as the text "0".
      expect(player).toMatchObject({
        phone_number: "9876543210",
        name: "Asha Verma",
        balance: 0,
        status: "0",
      });
      // Pins the start of the stored text, so a change of the hashing scheme or of the numbers
      // beside it fails here.
      expect(player.password_hash).toMatch(/^scrypt\$16\$8\$1\$/);
      expect(player.password_hash).not.toContain("secret-one");

      // The cookie reads name=value, and the part after the first "=" is the token; this gives the
      // whole token as long as it holds no "=" itself.
      const token = sessionCookieOf(response).split("=")[1] ?? "";
      // Counts decoded bytes, not characters: 16 bytes are 128 bits, which base64url writes as 22
      // characters.
      expect(Buffer.from(token, "base64url").length).toBeGreaterThanOrEqual(16);
      const sessions = await db.selectFrom("session").selectAll().execute();
      expect(sessions).toEqual([
        expect.objectContaining({ token_hash: hashToken(token), player_id: player.id }),
      ]);
      // Searches the entire row, so the plain token may not turn up in another column either.
      expect(JSON.stringify(sessions)).not.toContain(token);
    });

    it("sets an HttpOnly, SameSite=Strict cookie for the whole site, Secure only over HTTPS", async () => {
      // With this setting the service goes by the x-forwarded-proto header, which the second
      // request below uses to pass as HTTPS.
      const { app } = await testService(kind, { env: { TRUST_PROXY: "1" } });
      const form = { user_name: "Asha Verma", user_password: "secret-one" };
      const plain = await post(app, "signup.php", { ...form, user_phone: "9876543210" });
      // Uses another number than the first request, because a number that is taken would be
      // refused and get no cookie to inspect.
      const secure = await app.inject({
        method: "POST",
        url: "/application_api/signup.php",
        payload: new URLSearchParams({ ...form, user_phone: "9876543211" }).toString(),
        headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-proto": "https" },
      });

      for (const response of [plain, secure]) {
        expect(response.cookies[0]).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/" });
      }
      // The parsed cookie leaves out an attribute that was not sent, hence undefined and not
      // false.
      expect(plain.cookies[0]?.secure).toBeUndefined();
      expect(secure.cookies[0]?.secure).toBe(true);
    });

    // A form that passes every check. Most rows below replace one field of it, so the refusal can
    // be put down to that field.
    const valid = { user_name: "Asha Verma", user_phone: "9876543210", user_password: "secret-one" };
    const hidden = "Name holds characters that are not allowed";
    // The lengths sit just outside the limits: 9 and 11 digits around 10, names of 3 and 51
    // characters around 4 to 50, passwords of 5 and 129 around 6 to 128. Six blanks would be long
    // enough untrimmed, so their refusal shows that trimming comes before the length check. The
    // last row breaks all the rules at once and expects the number's message, which fixes the
    // number as the first field reported.
    it.each([
      ["a 9-digit number", { user_phone: "987654321" }, "Mobile number must be exactly 10 digits"],
      ["an 11-digit number", { user_phone: "98765432101" }, "Mobile number must be exactly 10 digits"],
      ["a number with a letter", { user_phone: "98765432a0" }, "Mobile number must be exactly 10 digits"],
      ["non-ASCII digits", { user_phone: "९८७६५४३२१०" }, "Mobile number must be exactly 10 digits"],
      ["a 3-character name", { user_name: "Ana" }, "Name must be at least 4 characters"],
      ["a name of blanks", { user_name: "      " }, "Name must be at least 4 characters"],
      ["a 51-character name", { user_name: "x".repeat(51) }, "Name must be at most 50 characters"],
      [
        "a name with a line break",
        { user_name: "Asha\nVerma" },
        "Name holds characters that are not allowed",
      ],
      ["a zero-width space in the name", { user_name: "Asha\u200BVerma" }, hidden],
      ["a right-to-left override in the name", { user_name: "Asha \u202EamreV" }, hidden],
      ["a directional isolate in the name", { user_name: "\u2066Asha Verma" }, hidden],
      ["a joiner after a plain letter", { user_name: "Asha\u200DVerma" }, hidden],
      ["a soft hyphen in the name", { user_name: "Asha Ver\u00ADma" }, hidden],
      ["a 5-character password", { user_password: "12345" }, "Password must be at least 6 characters"],
      ["one of the most common passwords", { user_password: "password1" }, tooCommon],
      ["a common password in capitals", { user_password: "QWERTY123" }, tooCommon],
      [
        "the mobile number as password",
        { user_password: "9876543210" },
        "Password must not be your mobile number",
      ],
      [
        "a 129-character password",
        { user_password: "p".repeat(129) },
        "Password must be at most 128 characters",
      ],
      [
        "no fields at all",
        { user_name: "", user_phone: "", user_password: "" },
        "Mobile number must be exactly 10 digits",
      ],
    ])("refuses %s, says why and stores nothing", async (_case, change, msg) => {
      const { app, db } = await testService(kind);
      // The change is spread last so that it overrides the valid field of the same name.
      const response = await post(app, "signup.php", { ...valid, ...change });

      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ success: "0", msg, data: { msg: "", ...emptyUser } });
      expect(response.cookies).toEqual([]);
      expect(await db.selectFrom("player").selectAll().execute()).toEqual([]);
    });

    // The counterpart of the refused joiner after a plain letter: U+200D and U+200C are accepted
    // here because each follows a virama (U+094D or U+0D4D), where they affect how the letters are
    // written.
    it.each([
      ["Devanagari with a joiner after a virama", "\u0915\u094D\u200D\u0937\u093E Devi"],
      ["Malayalam with a non-joiner after a virama", "\u0D28\u0D4D\u200C\u0D28 Nair"],
      ["Latin with marks", "Zoë Ångström"],
    ])("accepts a name in %s", async (_case, name) => {
      const { app, db } = await testService(kind);
      const response = await post(app, "signup.php", { ...valid, user_name: name });

      expect(response.json().success).toBe("1");
      // The name must be stored exactly as sent; dropping the joiner to make it pass would fail
      // here.
      expect(await db.selectFrom("player").select("name").execute()).toEqual([{ name }]);
    });

    it("refuses a number that is taken and keeps the first account", async () => {
      const { app, db } = await testService(kind);
      await signUpPlayer(app, "9876543210", "First Player", "first-pass");
      const response = await post(app, "signup.php", {
        user_name: "Second Player",
        user_phone: "9876543210",
        user_password: "second-pass",
      });

      expect(response.json()).toMatchObject({
        success: "0",
        msg: "This mobile number is already registered",
      });
      // The two sign-ups differ in name, so the one remaining row tells which account survived.
      const players = await db.selectFrom("player").select("name").execute();
      expect(players).toEqual([{ name: "First Player" }]);
    });

    it("lets only one of two simultaneous sign-ups for one number through", async () => {
      const { app, db } = await testService(kind);
      const form = { user_name: "Asha Verma", user_phone: "9876543210", user_password: "secret-one" };
      // Both requests are under way before either is answered, so each may find the number free.
      // The loser must still get a regular answer with success "0", not a server error.
      const answers = await Promise.all([post(app, "signup.php", form), post(app, "signup.php", form)]);

      // Sorted because either request may win.
      expect(answers.map((a) => a.json().success).sort()).toEqual(["0", "1"]);
      expect(await db.selectFrom("player").select("id").execute()).toHaveLength(1);
    });
  });

  describe("sign-in", () => {
    it("accepts the number with its password and opens a new session", async () => {
      const { app, db } = await testService(kind);
      const player = await signUpPlayer(app);
      const response = await post(app, "login.php", {
        phone_number: player.phone,
        password: player.password,
      });

      expect(response.json()).toEqual({
        success: "1",
        data: { ...emptyUser, phone_number: player.phone, name: player.name, wallet: "0", status: "1" },
      });
      expect(sessionCookieOf(response)).not.toBe(player.cookie);
      // One session comes from the sign-up and one from this sign-in: signing in does not end the
      // earlier session.
      expect(await db.selectFrom("session").select("token_hash").execute()).toHaveLength(2);
    });

    // Every row expects the same answer, so a caller cannot tell from the body whether the number
    // or the password was wrong.
    it.each([
      ["a wrong password", { password: "secret-two" }],
      ["an unknown number", { phone_number: "9000000000" }],
      ["an empty password", { password: "" }],
      ["a malformed number", { phone_number: "98765 43210" }],
      ["the password in another case", { password: "SECRET-ONE" }],
    ])("refuses %s with an empty user record and no cookie", async (_case, change) => {
      const { app, db } = await testService(kind);
      await signUpPlayer(app, "9876543210", "Asha Verma", "secret-one");
      const response = await post(app, "login.php", {
        phone_number: "9876543210",
        password: "secret-one",
        ...change,
      });

      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ success: "0", data: emptyUser });
      expect(response.cookies).toEqual([]);
      // The one session is that of the sign-up; the refused sign-in added none.
      expect(await db.selectFrom("session").select("token_hash").execute()).toHaveLength(1);
    });
  });

  describe("change password", () => {
    it("refuses a wrong old password and keeps the old one", async () => {
      const { app } = await testService(kind);
      const player = await signUpPlayer(app);
      const response = await post(
        app,
        "change_password.php",
        { old_password: "not-it", new_password: "brand-new", phone_number: player.phone },
        player.cookie,
      );

      expect(response.json()).toEqual({ success: "0", msg: "Old password is incorrect" });
      // Signing in with the old password proves that the refusal came before anything was stored.
      const login = await post(app, "login.php", { phone_number: player.phone, password: player.password });
      expect(login.json().success).toBe("1");
    });

    it("refuses a new password under 6 characters", async () => {
      const { app } = await testService(kind);
      const player = await signUpPlayer(app);
      const response = await post(
        app,
        "change_password.php",
        { old_password: player.password, new_password: "short", phone_number: player.phone },
        player.cookie,
      );

      expect(response.json()).toEqual({ success: "0", msg: "Password must be at least 6 characters" });
    });

    it.each([
      ["one of the most common passwords", "iloveyou", tooCommon],
      ["the player's mobile number", "9876543210", "Password must not be your mobile number"],
    ])("refuses %s as the new password and keeps the old one", async (_case, newPassword, msg) => {
      const { app } = await testService(kind);
      // The number is given explicitly because the second row's new password has to equal it.
      const player = await signUpPlayer(app, "9876543210");
      const response = await post(
        app,
        "change_password.php",
        { old_password: player.password, new_password: newPassword, phone_number: player.phone },
        player.cookie,
      );

      expect(response.json()).toEqual({ success: "0", msg });
      const login = await post(app, "login.php", { phone_number: player.phone, password: player.password });
      expect(login.json().success).toBe("1");
    });

    it("changes the password and ends the player's other sessions, not this one", async () => {
      const { app } = await testService(kind);
      const player = await signUpPlayer(app);
      // Despite its name this holds a cookie, not a number: the session of a second sign-in, as
      // from another device.
      const otherPhone = sessionCookieOf(
        await post(app, "login.php", { phone_number: player.phone, password: player.password }),
      );
      const response = await post(
        app,
        "change_password.php",
        { old_password: player.password, new_password: "brand-new", phone_number: player.phone },
        player.cookie,
      );

      expect(response.json()).toEqual({ success: "1", msg: "Password changed successfully" });
      // The two calls below differ only in the cookie, so 200 against 401 shows which session
      // survived the change.
      const wallet = (cookie: string) => post(app, "get_wallet.php", { phone_number: player.phone }, cookie);
      expect((await wallet(player.cookie)).statusCode).toBe(200);
      expect((await wallet(otherPhone)).statusCode).toBe(401);
      const oldLogin = await post(app, "login.php", {
        phone_number: player.phone,
        password: player.password,
      });
      const newLogin = await post(app, "login.php", { phone_number: player.phone, password: "brand-new" });
      // The old password must stop working as well as the new one start; checking the new one
      // alone would miss a service that accepts both.
      expect([oldLogin.json().success, newLogin.json().success]).toEqual(["0", "1"]);
    });
  });

  describe("sessions", () => {
    it("sign-out ends the session on the service and clears the cookie", async () => {
      const { app } = await testService(kind);
      const player = await signUpPlayer(app);
      const response = await post(app, "logout.php", {}, player.cookie);

      expect(response.json()).toEqual({ success: "1", msg: "Signed out" });
      // The cookie is cleared by sending the same name with an empty value.
      expect(response.cookies[0]).toMatchObject({ name: "vintoro_session", value: "" });
      // Sends the old cookie again, as a client that ignored the clearing would. The 401 shows
      // that the session itself has ended.
      const wallet = await post(app, "get_wallet.php", { phone_number: player.phone }, player.cookie);
      expect(wallet.statusCode).toBe(401);
    });

    it("a session lasts SESSION_DAYS by the service's clock", async () => {
      const { app, clock } = await testService(kind, { env: { SESSION_DAYS: "2" } });
      const player = await signUpPlayer(app);
      const wallet = () => post(app, "get_wallet.php", { phone_number: player.phone }, player.cookie);

      // Two days are 172,800,000 ms. One second short of that the session still holds; the next
      // step lands exactly on the limit, where it must be over. The request in between must not
      // extend it.
      clock.now = new Date(clock.now.getTime() + 2 * 86_400_000 - 1000);
      expect((await wallet()).statusCode).toBe(200);
      clock.now = new Date(clock.now.getTime() + 1000);
      expect((await wallet()).statusCode).toBe(401);
    });
  });

  describe("rate limits", () => {
    it("limits failed sign-ins per number, whatever the address", async () => {
      const { app } = await testService(kind, { env: { AUTH_RATE_PER_NUMBER: "3" } });
      // No account exists in this test, so every attempt fails and counts, while the address can
      // be chosen freely per request.
      const attempt = (ip: string, phone: string) =>
        app.inject({
          method: "POST",
          url: "/application_api/login.php",
          remoteAddress: ip,
          payload: new URLSearchParams({ phone_number: phone, password: "guess-it" }).toString(),
          headers: { "content-type": "application/x-www-form-urlencoded" },
        });
      const statuses = [];
      for (const ip of ["10.0.0.1", "10.0.0.2", "10.0.0.3", "10.0.0.4"]) {
        statuses.push((await attempt(ip, "9876543210")).statusCode);
      }

      // With a limit of 3, three failures get the usual answer and the fourth gets 429, although
      // each comes from a new address.
      expect(statuses).toEqual([200, 200, 200, 429]);
      const limited = await attempt("10.0.0.5", "9876543210");
      expect(limited.json()).toEqual({ success: "0", msg: "Too many attempts. Please try again later." });
      expect(Number(limited.headers["retry-after"])).toBeGreaterThan(0);
      // The same address with another number is not held up, so the count belongs to the number.
      expect((await attempt("10.0.0.5", "9876543211")).statusCode).toBe(200);
    });

    it("limits sign-ups per address, across numbers", async () => {
      // Each sign-up below uses a fresh number, so a count per number would let all three through;
      // the third is stopped by the count per address.
      const { app } = await testService(kind, { env: { AUTH_RATE_PER_ADDRESS: "2" } });
      const statuses = [];
      for (const phone of ["9000000001", "9000000002", "9000000003"]) {
        const response = await post(app, "signup.php", {
          user_name: "Family Member",
          user_phone: phone,
          user_password: "secret-one",
        });
        statuses.push(response.statusCode);
      }
      expect(statuses).toEqual([200, 200, 429]);
    });
  });
});
