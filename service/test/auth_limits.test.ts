import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { verifyPassword } from "../src/domain/passwords.ts";
import { databaseKinds, post, signUpPlayer, testService } from "./helpers.ts";

// The real password check, watched: a refused attempt must cost no scrypt work.
vi.mock(import("../src/domain/passwords.ts"), async (importOriginal) => {
  const real = await importOriginal();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const passwordChecks = vi.mocked(verifyPassword);
beforeEach(() => {
  passwordChecks.mockClear();
});

const limited = { success: "0", msg: "Too many attempts. Please try again later." };
const env = { AUTH_RATE_PER_NUMBER: "3", AUTH_RATE_WINDOW_SECONDS: "60" };

function signIn(app: FastifyInstance, phone: string, password: string, ip = "10.0.0.1") {
  return app.inject({
    method: "POST",
    url: "/application_api/login.php",
    remoteAddress: ip,
    payload: new URLSearchParams({ phone_number: phone, password }).toString(),
    headers: { "content-type": "application/x-www-form-urlencoded" },
  });
}

describe.each(databaseKinds)("sign-in and sign-up limits on %s", (kind) => {
  it("never counts a player's own sign-ins against the number", async () => {
    const { app } = await testService(kind, { env: { AUTH_RATE_PER_NUMBER: "10" } });
    const player = await signUpPlayer(app);
    for (let i = 0; i < 15; i++) {
      expect((await signIn(app, player.phone, player.password)).json().success).toBe("1");
    }
  });

  it("after the number's failed sign-ins refuses even the right password, unchecked, until the window passes", async () => {
    const { app, clock } = await testService(kind, { env });
    const player = await signUpPlayer(app);
    for (let i = 0; i < 3; i++) {
      expect((await signIn(app, player.phone, "wrong-guess", `10.0.0.${i}`)).json().success).toBe("0");
    }
    passwordChecks.mockClear();
    const refused = await signIn(app, player.phone, player.password, "10.0.0.9");

    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(limited);
    expect(refused.headers["retry-after"]).toBe("60");
    expect(refused.cookies).toEqual([]);
    expect(passwordChecks).not.toHaveBeenCalled();

    clock.now = new Date(clock.now.getTime() + 59_000);
    expect((await signIn(app, player.phone, player.password)).headers["retry-after"]).toBe("1");
    clock.now = new Date(clock.now.getTime() + 1000);
    expect((await signIn(app, player.phone, player.password)).json().success).toBe("1");
  });

  it("lets no more guesses than the limit through when they arrive at once", async () => {
    const { app } = await testService(kind, { env });
    const player = await signUpPlayer(app);
    passwordChecks.mockClear();
    const guesses = Array.from({ length: 10 }, (_, i) =>
      signIn(app, player.phone, `wrong-${i}`, `10.0.1.${i}`),
    );
    const statuses = (await Promise.all(guesses)).map((response) => response.statusCode).sort();

    expect(statuses).toEqual([...Array(3).fill(200), ...Array(7).fill(429)]);
    expect(passwordChecks).toHaveBeenCalledTimes(3);
  });

  it("clears the number's failures with a successful sign-in", async () => {
    const { app } = await testService(kind, { env });
    const player = await signUpPlayer(app);
    const answers = [];
    for (const password of ["wrong-1", "wrong-2", player.password, "wrong-3", "wrong-4", player.password]) {
      answers.push((await signIn(app, player.phone, password)).json().success);
    }

    expect(answers).toEqual(["0", "0", "1", "0", "0", "1"]);
  });

  it("counts refused sign-ups per number, and only for that number", async () => {
    const { app } = await testService(kind, { env });
    const signUp = (phone: string, password: string) =>
      post(app, "signup.php", { user_name: "Asha Verma", user_phone: phone, user_password: password });
    for (let i = 0; i < 3; i++) expect((await signUp("9876543210", "short")).statusCode).toBe(200);
    const refused = await signUp("9876543210", "secret-one");

    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(limited);
    expect((await signUp("9876543211", "secret-one")).json().success).toBe("1");
    expect((await signIn(app, "9876543210", "anything")).statusCode).toBe(200);
  });

  it("still limits every attempt from one address, correct ones included", async () => {
    const { app } = await testService(kind, { env: { AUTH_RATE_PER_ADDRESS: "3" } });
    const player = await signUpPlayer(app);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await signIn(app, player.phone, player.password)).statusCode);

    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await signIn(app, player.phone, player.password, "10.0.0.2")).statusCode).toBe(200);
  });
});
