/*
 * Walks through a forgotten password: ask for a code by text, then trade the code and a new
 * password for a fresh session. The helpers post to the same endpoints a player uses, and the
 * tests read the database to see what the answer does not tell, such as whether a text really went
 * out. Asking gives the same answer whoever has the number; the account's state comes out only
 * once the right code is given. Time is moved through the service's clock, so waits and hourly
 * limits are tested without real delay.
 */
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { listOutbox } from "../src/domain/sms.ts";
import type { Db } from "../src/storage/schema.ts";
import {
  databaseKinds,
  emptyUser,
  post,
  sandboxCode,
  sessionCookieOf,
  signUpPlayer,
  type TestPlayer,
  testService,
} from "./helpers.ts";

const owner = "9876543210";
const stranger = "9000000009";
const newPassword = "new-secret-2";

const askReset = (app: FastifyInstance, phone: string) =>
  post(app, "request_code.php", { phone_number: phone, purpose: "reset" });

const reset = (app: FastifyInstance, phone: string, code: string, password = newPassword) =>
  post(app, "reset_password.php", { phone_number: phone, code, new_password: password });

const signIn = (app: FastifyInstance, password: string) =>
  post(app, "login.php", { phone_number: owner, password });

/**
 * Serves as a probe of a session: the wallet answers 200 while the cookie is good and 401 once its
 * session has ended.
 */
const walletOf = (app: FastifyInstance, cookie: string) =>
  post(app, "get_wallet.php", { phone_number: owner }, cookie);

/**
 * A well-formed code that is sure to be wrong: 000000, or 000001 if the real code happens to be
 * 000000.
 */
const otherThan = (code: string) => (code === "000000" ? "000001" : "000000");

/** What a number's codes became: texted, withheld or blocked, once the texts are out. */
async function deliveries(db: Db, phone: string): Promise<string[]> {
  const rows = () =>
    db.selectFrom("sms_code").select("delivery").where("phone_number", "=", phone).orderBy("id").execute();
  // The request is answered before its text is dealt with, so a row can still read "sending".
  // Reading the outcome too early would make the tests depend on timing. A number without codes
  // passes at once and gives an empty list.
  await expect.poll(async () => (await rows()).some((row) => row.delivery === "sending")).toBe(false);
  return (await rows()).map((row) => row.delivery);
}

/**
 * The whole answer to a request for a code, with or without an account. The sandbox code differs
 * each time, so only its six digits are checked.
 */
const sent = {
  success: "1",
  msg: "If this number has an account, a code is on its way",
  expires_in: "600",
  resend_after: "30",
  sandbox_code: expect.stringMatching(/^[0-9]{6}$/),
};

describe.each(databaseKinds)("a forgotten password on %s", (kind) => {
  it("is answered alike for a number with an account, one without and a blocked player's", async () => {
    const { app, db } = await testService(kind);
    await signUpPlayer(app, owner);
    const blocked = await signUpPlayer(app, "9000000001", "Ravi Kumar", "secret-two");
    await db.updateTable("player").set({ blocked: 1 }).where("phone_number", "=", blocked.phone).execute();

    const answers = [
      await askReset(app, owner),
      await askReset(app, stranger),
      await askReset(app, blocked.phone),
    ];
    // Status, content type and body must all agree, or the answer would tell whether a number has
    // an account.
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-type"]).toBe(answers[0]?.headers["content-type"]);
      expect(answer.json()).toEqual(sent);
    }
    expect(await deliveries(db, owner)).toEqual(["sent"]);
    // A code is made for this number too, which keeps the answers alike, but its text is held
    // back. The outbox below therefore has texts for the other two numbers only.
    expect(await deliveries(db, stranger)).toEqual(["withheld"]);
    // A blocked player cannot sign in, so the reset refuses them once the code is given.
    expect(await deliveries(db, blocked.phone)).toEqual(["sent"]);
    const [text] = await listOutbox(db, { number: owner, limit: 1 });
    expect(text?.text).toContain(`#${answers[0]?.json().sandbox_code}`);
    expect((await listOutbox(db, { limit: 10 })).map((m) => m.phone_number).sort()).toEqual(
      [blocked.phone, owner].sort(),
    );
  });

  it("ends every session, signs in as sign-in does, and the old password is refused after", async () => {
    const { app, db } = await testService(kind);
    const player = await signUpPlayer(app, owner);
    // A second session beside the one from signing up, to show that the reset ends both and not
    // just one of them.
    const elsewhere = sessionCookieOf(await signIn(app, player.password));
    // A password the operator reset is replaced by the player's own.
    await db.updateTable("player").set({ must_change_password: 1 }).execute();

    const response = await reset(app, owner, await sandboxCode(app, owner, "reset"));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      success: "1",
      msg: "Your new password is set, and you are signed in",
      data: { ...emptyUser, phone_number: owner, name: "Asha Verma", wallet: "0", status: "1" },
    });
    expect(response.cookies.map((cookie) => cookie.name).sort()).toEqual([
      "vintoro_device",
      "vintoro_session",
    ]);
    // Both earlier cookies are refused, while the one set by the reset itself works: the new
    // session must outlive the ending of the old ones.
    for (const old of [player.cookie, elsewhere]) expect((await walletOf(app, old)).statusCode).toBe(401);
    expect((await walletOf(app, sessionCookieOf(response))).json().success).toBe("1");

    expect((await signIn(app, player.password)).json().success).toBe("0");
    const signedIn = await signIn(app, newPassword);
    expect(signedIn.json()).toEqual({ success: "1", data: expect.objectContaining({ phone_number: owner }) });
    expect(
      await db.selectFrom("audit_entry").select(["actor", "action", "subject", "before", "after"]).execute(),
    ).toEqual([
      {
        actor: `player:${owner}`,
        action: "player.password_reset",
        subject: owner,
        before: null,
        after: JSON.stringify({ by: "sms code" }),
      },
    ]);
    // Signing in this way must not touch the wallet, so no ledger line may appear.
    expect(await db.selectFrom("ledger").select("id").execute()).toEqual([]);
  });

  // Each refusal leaves the password and the sessions as they were.
  it.each<[string, number, (code: string) => [code: string, password: string], string]>([
    ["a wrong code", 1, (code) => [otherThan(code), newPassword], "That code is not right; 4 tries left"],
    [
      "a code of five digits",
      0,
      (code) => [code.slice(1), newPassword],
      "Enter the 6-digit code from the text",
    ],
    ["a short password", 0, (code) => [code, "abc12"], "Password must be at least 6 characters"],
    ["the number as the password", 0, (code) => [code, owner], "Password must not be your mobile number"],
    [
      "a common password",
      0,
      (code) => [code, "password"],
      "Password is too common; please choose one that is harder to guess",
    ],
  ])("refuses %s, counting %i tries of the code", async (_case, tries, form, msg) => {
    const { app, db } = await testService(kind);
    const player = await signUpPlayer(app, owner);
    // Each case turns the real code into the pair it submits, so the password cases carry a right
    // code and fail on the password alone.
    const [code, password] = form(await sandboxCode(app, owner, "reset"));

    const response = await reset(app, owner, code, password);
    expect(response.json()).toEqual({ success: "0", msg, data: emptyUser });
    expect(response.cookies).toEqual([]);
    // Only a well-formed wrong code uses up a try. A code of five digits or a refused password
    // leaves the count at 0, so the player can correct the form and send the same code again.
    expect(await db.selectFrom("sms_code").select("tries").execute()).toEqual([{ tries }]);
    expect((await walletOf(app, player.cookie)).statusCode).toBe(200);
    expect((await signIn(app, player.password)).json().success).toBe("1");
  });

  it("takes five wrong codes, then refuses the right one", async () => {
    const { app, clock } = await testService(kind);
    await signUpPlayer(app, owner);
    const code = await sandboxCode(app, owner, "reset");
    const answers: string[] = [];
    // Six wrong codes against a limit of five: the fourth leaves 1 try, the fifth is the last, and
    // the sixth meets the limit itself.
    for (let i = 0; i < 6; i++) {
      // Past the wait that failures in a row set for the number, as for sign-in.
      clock.now = new Date(clock.now.getTime() + 5_000);
      answers.push((await reset(app, owner, otherThan(code))).json().msg);
    }
    // One more step past the wait, so that the right code is refused for the used-up tries and not
    // for coming too soon. The 35 seconds in all stay well inside the code's 600.
    clock.now = new Date(clock.now.getTime() + 5_000);

    expect(answers.slice(3)).toEqual([
      "That code is not right; 1 try left",
      "That code is not right, and it was the last try; ask for a new one",
      "Too many wrong codes; ask for a new one",
    ]);
    expect((await reset(app, owner, code)).json().msg).toBe("Too many wrong codes; ask for a new one");
  });

  it("makes the number wait after failures in a row, as sign-in does", async () => {
    // With a limit of 1, a single failure is enough to start the wait. The clock stands still, so
    // even the right code that follows is turned away with 429.
    const { app } = await testService(kind, { env: { AUTH_RATE_PER_NUMBER: "1" } });
    await signUpPlayer(app, owner);
    const code = await sandboxCode(app, owner, "reset");
    await reset(app, owner, otherThan(code));

    const waiting = await reset(app, owner, code);
    expect(waiting.statusCode).toBe(429);
    expect(waiting.headers["retry-after"]).toBe("1");
    expect(waiting.json()).toEqual({ success: "0", msg: "Too many attempts. Please try again later." });
  });

  it.each([
    ["a blocked player", true, "This account is blocked: please contact us"],
    ["a number without an account", false, "No account has this mobile number"],
  ])("refuses %s once the number's code is given", async (_case, hasAccount, msg) => {
    const { app, db } = await testService(kind);
    // The number without an account gets no text, but it does have a code, so the reset can reach
    // the check for an account and answer plainly.
    const phone = hasAccount ? owner : stranger;
    if (hasAccount) {
      await signUpPlayer(app, owner);
      await db.updateTable("player").set({ blocked: 1 }).execute();
    }

    expect((await reset(app, phone, await sandboxCode(app, phone, "reset"))).json()).toEqual({
      success: "0",
      msg,
      data: emptyUser,
    });
    // The one session is from signing up; the refusal neither adds another nor ends it.
    expect(await db.selectFrom("session").select("token_hash").execute()).toHaveLength(hasAccount ? 1 : 0);
  });

  it("asks for a code first, and refuses the code of another purpose", async () => {
    const { app } = await testService(kind);
    const player: TestPlayer = await signUpPlayer(app, owner);
    expect((await reset(app, owner, "123456")).json().msg).toBe("Ask for a code first");
    // A live code made for a payout does not count for a reset: the answer is the same as with no
    // code at all.
    const payout = await sandboxCode(app, owner, "payout", player.cookie);
    expect((await reset(app, owner, payout)).json().msg).toBe("Ask for a code first");
  });

  it("answers the codes' limits in the endpoint's shape with the wait, as 429 with Retry-After", async () => {
    const { app, clock } = await testService(kind, { env: { SMS_PER_ADDRESS_HOURLY: "2" } });
    await askReset(app, owner);

    // The clock has not moved since the first request, so the whole 30 seconds between codes for
    // one number remain.
    const again = await askReset(app, owner);
    expect(again.statusCode).toBe(429);
    expect(again.headers["retry-after"]).toBe("30");
    expect(again.json()).toEqual({
      success: "0",
      msg: "Please wait 30 seconds before asking for another code",
      resend_after: "30",
    });
    // One minute later another number may ask. This is the second code for the address, so the
    // refused request above was not counted, or the limit of 2 would already be reached.
    clock.now = new Date(clock.now.getTime() + 60_000);
    expect((await askReset(app, stranger)).statusCode).toBe(200);
    // A number that has not asked before, so only the address's hourly limit can stop it. The
    // first code was 60 seconds ago and leaves the hour in 3600 - 60 = 3540 seconds, which is 59
    // minutes.
    const third = await askReset(app, "9000000003");
    expect(third.statusCode).toBe(429);
    expect(third.headers["retry-after"]).toBe("3540");
    expect(third.json()).toEqual({
      success: "0",
      msg: "Please wait 59 minutes before asking for another code",
      resend_after: "3540",
    });
  });

  it("is refused, asking and resetting, while codes by SMS are off", async () => {
    const { app } = await testService(kind, { env: { SMS: "off" } });
    await signUpPlayer(app, owner);
    const off = { success: "0", msg: "Codes by SMS are turned off" };

    expect((await askReset(app, owner)).json()).toEqual(off);
    // A refused reset carries the empty user in data, which a refused request for a code does not.
    expect((await reset(app, owner, "123456")).json()).toEqual({ ...off, data: emptyUser });
  });

  it("keeps the code out of the answer while payments are real, in the outbox alone", async () => {
    const { app, db } = await testService(kind, { env: { PAYMENTS: "upi" } });
    await signUpPlayer(app, owner);
    // Takes sandbox_code out of the expected answer; toEqual then fails if the service still sends
    // one.
    const { sandbox_code: shown, ...answer } = sent;

    expect((await askReset(app, owner)).json()).toEqual(answer);
    expect(await deliveries(db, owner)).toEqual(["sent"]);
    // The text is still kept with its code at the end, so an operator can read it there.
    expect((await listOutbox(db, { number: owner, limit: 1 }))[0]?.text).toMatch(/#[0-9]{6}$/);
  });
});
