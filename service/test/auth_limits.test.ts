/*
 * Checks how sign-in, sign-up and password change slow down repeated attempts, counted per phone
 * number, per device, per player and per address. Requests are injected into the app without a
 * network, and the tests move the service's clock by hand, so waits of seconds or minutes pass
 * instantly. A wrong password answers 200 with success "0", while a refused attempt answers 429
 * with a Retry-After header, so status codes alone tell the two apart. The password check is
 * wrapped in a spy shared by the whole file, which lets tests prove that a refused attempt never
 * reached it.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { verifyPassword } from "../src/domain/passwords.ts";
import { hashToken } from "../src/domain/sessions.ts";
import { databaseKinds, post, signUpPlayer, testService } from "./helpers.ts";

// The real password check, watched: a refused attempt must cost no scrypt work.
vi.mock(import("../src/domain/passwords.ts"), async (importOriginal) => {
  const real = await importOriginal();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
/**
 * The same function as the import; vi.mocked only gives it the spy's type.
 */
const passwordChecks = vi.mocked(verifyPassword);
beforeEach(() => {
  // Clears the recorded calls but keeps the real implementation, so call counts from one test
  // don't leak into the next.
  passwordChecks.mockClear();
});

const limited = { success: "0", msg: "Too many attempts. Please try again later." };
/**
 * Three failures per number are free, and a run of failures is forgotten after 600 seconds. Tests
 * that need other values override single entries.
 */
const env = { AUTH_RATE_PER_NUMBER: "3", AUTH_RATE_WINDOW_SECONDS: "600" };

function signIn(
  app: FastifyInstance,
  phone: string,
  password: string,
  options: { ip?: string; cookie?: string } = {},
) {
  return app.inject({
    method: "POST",
    url: "/application_api/login.php",
    remoteAddress: options.ip ?? "10.0.0.1",
    payload: new URLSearchParams({ phone_number: phone, password }).toString(),
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(options.cookie ? { cookie: options.cookie } : {}),
    },
  });
}

function deviceCookieOf(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === "vintoro_device");
  if (!cookie) throw new Error(`no device cookie in ${response.statusCode} ${response.body}`);
  // Only the name and value are kept, in the form a request's Cookie header takes; attributes such
  // as Path belong to the response alone.
  return `${cookie.name}=${cookie.value}`;
}

describe.each(databaseKinds)("sign-in and sign-up limits on %s", (kind) => {
  it("never counts a player's own sign-ins against the number", async () => {
    // With a limit of 2, eight correct sign-ins in a row would be refused from the third on if
    // successes were counted.
    const { app } = await testService(kind, { env: { AUTH_RATE_PER_NUMBER: "2" } });
    const player = await signUpPlayer(app);
    for (let i = 0; i < 8; i++) {
      expect((await signIn(app, player.phone, player.password)).json().success).toBe("1");
    }
  });

  it("makes the next attempt wait 1, 2, 4 … seconds up to the cap, refusing earlier ones unchecked and uncounted", async () => {
    const { app, clock } = await testService(kind, {
      env: { ...env, AUTH_RATE_PER_NUMBER: "2", AUTH_MAX_DELAY_SECONDS: "5" },
    });
    const player = await signUpPlayer(app);
    // Each number is the wait in seconds expected after that failure. With two free failures, the
    // first brings no wait and the second 1 second, then 2 and 4; the fifth would give 8 but is
    // capped at 5.
    for (const wait of [0, 1, 2, 4, 5, 5, 5]) {
      expect((await signIn(app, player.phone, "wrong-guess")).json().success).toBe("0");
      if (wait === 0) continue;
      passwordChecks.mockClear();
      // The right password from another address is refused too, so the wait belongs to the number
      // and the answer does not reveal that the guess was right.
      const early = await signIn(app, player.phone, player.password, { ip: "10.0.0.9" });

      expect(early.statusCode).toBe(429);
      expect(early.json()).toEqual(limited);
      expect(early.headers["retry-after"]).toBe(String(wait));
      expect(early.cookies).toEqual([]);
      expect(passwordChecks).not.toHaveBeenCalled();
      // Stops one second short of the end to show that the wait runs down from the original
      // failure: these refused attempts neither extend it nor raise the next one. The last second
      // then lets the next round's guess be checked.
      clock.now = new Date(clock.now.getTime() + (wait - 1) * 1000);
      expect((await signIn(app, player.phone, player.password)).headers["retry-after"]).toBe("1");
      clock.now = new Date(clock.now.getTime() + 1000);
    }

    expect((await signIn(app, player.phone, player.password)).json().success).toBe("1");
  });

  it("keeps an owner waiting no longer than the cap, however many strangers fail", async () => {
    const { app, clock } = await testService(kind, { env });
    const player = await signUpPlayer(app);
    for (let i = 0; i < 40; i++) {
      const guess = await signIn(app, player.phone, `guess-${i}`, { ip: `10.0.${i}.1` });
      // Three guesses are free, then refusals and checked guesses alternate as each refusal moves
      // the clock 30 seconds. Of the 40 guesses 21 are checked, so an uncapped wait would by now
      // be 2^18 seconds.
      if (guess.statusCode === 429) clock.now = new Date(clock.now.getTime() + 30_000);
    }
    // Lets any remaining wait run out so that the next guess is checked and counted, which starts
    // a fresh wait just before the owner tries.
    clock.now = new Date(clock.now.getTime() + 30_000);
    await signIn(app, player.phone, "one-more-guess", { ip: "10.1.0.1" });
    const refused = await signIn(app, player.phone, player.password);

    expect(refused.headers["retry-after"]).toBe("30");
    clock.now = new Date(clock.now.getTime() + 30_000);
    expect((await signIn(app, player.phone, player.password)).json().success).toBe("1");
  });

  it("lets no more guesses through than the free ones when they arrive at once", async () => {
    const { app } = await testService(kind, { env });
    const player = await signUpPlayer(app);
    passwordChecks.mockClear();
    // All ten requests are started before any is awaited, each from its own address. If a failure
    // were counted only after the slow password check, more than three could slip through in the
    // meantime.
    const guesses = Array.from({ length: 10 }, (_, i) =>
      signIn(app, player.phone, `wrong-${i}`, { ip: `10.0.1.${i}` }),
    );
    const statuses = (await Promise.all(guesses)).map((response) => response.statusCode).sort();

    expect(statuses).toEqual([...Array(3).fill(200), ...Array(7).fill(429)]);
    // The spy confirms what the statuses say: the seven refused guesses never reached the password
    // check.
    expect(passwordChecks).toHaveBeenCalledTimes(3);
  });

  it("ends a run of failures with a successful sign-in", async () => {
    const { app } = await testService(kind, { env });
    const player = await signUpPlayer(app);
    const answers = [];
    // The clock stands still, so the last answer is the telling one. Had the success in the middle
    // not ended the run, "wrong-3" would be the third failure and start a wait, and the final
    // correct password would get "0".
    for (const password of ["wrong-1", "wrong-2", player.password, "wrong-3", "wrong-4", player.password]) {
      answers.push((await signIn(app, player.phone, password)).json().success);
    }

    expect(answers).toEqual(["0", "0", "1", "0", "0", "1"]);
  });

  it("forgets a run of failures AUTH_RATE_WINDOW_SECONDS after its last one", async () => {
    const { app, clock } = await testService(kind, { env });
    const player = await signUpPlayer(app);
    for (let i = 0; i < 3; i++) await signIn(app, player.phone, `wrong-${i}`);
    // Exactly the window of 600 seconds after the last failure. If the run were still remembered,
    // the first new guess would pass, as its 1-second wait is long over, but the second would
    // already be refused.
    clock.now = new Date(clock.now.getTime() + 600_000);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await signIn(app, player.phone, `again-${i}`)).statusCode);

    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it("counts none of the attempts the per-address limit refused", async () => {
    // The address limit of 2 lets two wrong guesses through and refuses three. Those two count
    // against the number, so one more from a second address is free and the next, from a third, is
    // refused. Had the refused three counted, the second address would have got 429 at once.
    const { app } = await testService(kind, { env: { ...env, AUTH_RATE_PER_ADDRESS: "2" } });
    const player = await signUpPlayer(app, "9876543210");
    const fromOne = [];
    for (let i = 0; i < 5; i++) fromOne.push((await signIn(app, player.phone, `wrong-${i}`)).statusCode);
    const fromOthers = [];
    for (const ip of ["10.0.0.2", "10.0.0.3"]) {
      fromOthers.push((await signIn(app, player.phone, "wrong-again", { ip })).statusCode);
    }

    expect(fromOne).toEqual([200, 200, 429, 429, 429]);
    expect(fromOthers).toEqual([200, 429]);
  });

  describe("a device that signed in correctly before", () => {
    it("gets an HttpOnly, SameSite=Strict cookie for sign-in only, stored hashed, Secure over HTTPS", async () => {
      // With the proxy trusted, the x-forwarded-proto header below makes the second sign-in count
      // as HTTPS although it is injected the same way as the first.
      const { app, db } = await testService(kind, { env: { TRUST_PROXY: "1" } });
      const player = await signUpPlayer(app);
      const plain = await signIn(app, player.phone, player.password);
      const secure = await app.inject({
        method: "POST",
        url: "/application_api/login.php",
        payload: new URLSearchParams({ phone_number: player.phone, password: player.password }).toString(),
        headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-proto": "https" },
      });

      const cookie = plain.cookies.find((c) => c.name === "vintoro_device");
      expect(cookie).toMatchObject({
        httpOnly: true,
        sameSite: "Strict",
        path: "/application_api/login.php",
        maxAge: 365 * 86_400,
      });
      expect(cookie?.secure).toBeUndefined();
      expect(secure.cookies.find((c) => c.name === "vintoro_device")?.secure).toBe(true);
      const rows = await db.selectFrom("trusted_device").selectAll().execute();
      // The table must hold the hash of the token the browser got, and the raw token must appear
      // in no column of any row.
      expect(rows.map((row) => row.token_hash)).toContain(hashToken(cookie?.value ?? ""));
      expect(JSON.stringify(rows)).not.toContain(cookie?.value);
    });

    it("is not slowed down by strangers' failures, only by its own", async () => {
      const { app, clock } = await testService(kind, { env });
      const player = await signUpPlayer(app);
      // Signed in before the strangers start, because a device is recognised only after a correct
      // sign-in for this number.
      const device = deviceCookieOf(await signIn(app, player.phone, player.password));
      for (let i = 0; i < 3; i++) await signIn(app, player.phone, `guess-${i}`, { ip: `10.0.${i}.2` });
      // Without the cookie even the right password has to wait, which proves that the strangers'
      // three guesses did use up the number's free failures.
      expect((await signIn(app, player.phone, player.password)).statusCode).toBe(429);

      expect((await signIn(app, player.phone, player.password, { cookie: device })).json().success).toBe("1");
      const own = [];
      for (let i = 0; i < 4; i++) {
        own.push((await signIn(app, player.phone, `typo-${i}`, { cookie: device })).statusCode);
      }
      // The device has its own count with the same three free failures, and after its third the
      // wait is 1 second, which the clock then skips.
      expect(own).toEqual([200, 200, 200, 429]);
      clock.now = new Date(clock.now.getTime() + 1000);
      expect((await signIn(app, player.phone, player.password, { cookie: device })).json().success).toBe("1");
    });

    it.each([
      ["a token the service never issued", () => "vintoro_device=made-up-token"],
      ["another number's device", (other: string) => other],
    ])("is not what %s makes of a browser", async (_case, cookieFor) => {
      const { app } = await testService(kind, { env });
      const player = await signUpPlayer(app, "9876543210");
      const stranger = await signUpPlayer(app, "9876543211");
      const strangersDevice = deviceCookieOf(await signIn(app, stranger.phone, stranger.password));
      // Uses up the number's free failures, so only a recognised device could still get an answer
      // other than 429.
      for (let i = 0; i < 3; i++) await signIn(app, player.phone, `guess-${i}`);

      const attempt = await signIn(app, player.phone, "guess-more", { cookie: cookieFor(strangersDevice) });
      expect(attempt.statusCode).toBe(429);
    });
  });

  it("counts sign-ups per number only once the form is valid, and only for that number", async () => {
    const { app } = await testService(kind, { env });
    await signUpPlayer(app, "9876543210");
    const signUp = (phone: string, password: string) =>
      post(app, "signup.php", { user_name: "Asha Verma", user_phone: phone, user_password: password });
    // Five invalid forms exceed the limit of three yet are not counted: the three valid ones that
    // follow still get 200, and only the fourth valid one is refused.
    for (let i = 0; i < 5; i++) expect((await signUp("9876543210", "short")).statusCode).toBe(200);
    for (let i = 0; i < 3; i++) expect((await signUp("9876543210", "secret-one")).statusCode).toBe(200);
    const refused = await signUp("9876543210", "secret-one");

    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(limited);
    expect((await signUp("9876543211", "secret-one")).json().success).toBe("1");
  });

  it("slows down wrong old passwords at a password change, per player", async () => {
    const { app, clock } = await testService(kind, { env });
    const player = await signUpPlayer(app);
    const change = (oldPassword: string) =>
      post(
        app,
        "change_password.php",
        { old_password: oldPassword, new_password: "brand-new", phone_number: player.phone },
        player.cookie,
      );
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await change(`wrong-${i}`)).statusCode);
    // The right old password, sent during the wait, is refused like the wrong ones; its
    // Retry-After header then tells the test how far to move the clock.
    const waiting = await change(player.password);

    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(waiting.json()).toEqual(limited);
    // The failures at the password change are counted apart from sign-in, so the player can still
    // sign in while the change has to wait.
    expect((await signIn(app, player.phone, player.password)).json().success).toBe("1");
    clock.now = new Date(clock.now.getTime() + Number(waiting.headers["retry-after"]) * 1000);
    expect((await change(player.password)).json()).toEqual({
      success: "1",
      msg: "Password changed successfully",
    });
  });

  it("still limits every attempt from one address, correct ones included", async () => {
    const { app } = await testService(kind, { env: { AUTH_RATE_PER_ADDRESS: "3" } });
    const player = await signUpPlayer(app);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await signIn(app, player.phone, player.password)).statusCode);

    expect(statuses).toEqual([200, 200, 200, 429]);
    // Another address is still served, so it was the address and not the number that reached its
    // limit.
    expect((await signIn(app, player.phone, player.password, { ip: "10.0.0.2" })).statusCode).toBe(200);
  });
});
