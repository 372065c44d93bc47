/*
 * Checks that an overloaded service refuses requests with 503 and serves again once the load
 * falls. One test sets a heap limit the process exceeds from the start, the other stalls the event
 * loop on purpose; both poll with `vi.waitFor`, because the state changes only when the load is
 * next measured. `expectShed` holds the shared part of a refusal, and the body is passed in
 * because game and console endpoints word theirs differently.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { describe, expect, it, vi } from "vitest";
import { consoleRequest } from "./console_helpers.ts";
import { post, testService } from "./helpers.ts";

// The load is measured once a second: a state is waited for, never timed.
const untilMeasured = { timeout: 15_000, interval: 50 };

/** Keeps the event loop from turning for a while, as a process far behind its work does. */
function blockEventLoop(ms: number): void {
  // A busy loop and not a timer: awaiting would let the event loop turn, and no delay would build
  // up.
  const until = Date.now() + ms;
  while (Date.now() < until) {}
}

async function health(app: FastifyInstance) {
  const response = await app.inject({ method: "GET", url: "/healthz" });
  return [response.statusCode, response.json()];
}

function expectShed(response: LightMyRequestResponse, body: object): void {
  expect([response.statusCode, response.json()]).toEqual([503, body]);
  expect(response.headers["retry-after"]).toBe("5");
}

const busy = "The service is busy. Please try again in a moment.";

describe("load shedding", () => {
  it("turns every request away at once past the heap limit, in its endpoint's shape, and /healthz says so", async () => {
    const { app, db } = await testService("sqlite", { seed: true, env: { MAX_HEAP_USED_MB: "1" } });
    const rates = await vi.waitFor(async () => {
      const response = await post(app, "get_rates.php");
      expect(response.statusCode).toBe(503);
      return response;
    }, untilMeasured);

    expectShed(rates, { success: "0", msg: busy });
    expect(rates.headers["x-frame-options"]).toBe("DENY");
    const signUp = await post(app, "signup.php", {
      user_name: "Asha Verma",
      user_phone: "9000000001",
      user_password: "secret-one",
    });
    expectShed(signUp, { success: "0", msg: busy });
    // The sign-up was refused before it wrote anything: the seeded database still has no player.
    expect(await db.selectFrom("player").select("id").execute()).toEqual([]);
    expectShed(await consoleRequest(app, "GET", "me"), { error: busy });
    // Health stays 200 while shedding, so only `load` tells the two states apart.
    expect(await health(app)).toEqual([200, { status: "ok", load: "shedding" }]);
  });

  it("serves again once the event loop keeps up", async () => {
    const { app } = await testService("sqlite", { seed: true, env: { MAX_EVENT_LOOP_DELAY_MS: "100" } });
    expect((await post(app, "get_rates.php")).statusCode).toBe(200);

    let shed: LightMyRequestResponse | undefined;
    for (let turn = 0; turn < 30 && !shed; turn++) {
      // Each block lasts six times the 100 ms allowed; it is repeated because a single one need
      // not have been measured by the time the request is answered.
      blockEventLoop(600);
      const response = await post(app, "get_rates.php");
      if (response.statusCode === 503) shed = response;
    }
    if (!shed) throw new Error("the blocked event loop was never measured as late");
    expectShed(shed, { success: "0", msg: busy });

    await vi.waitFor(async () => {
      expect((await post(app, "get_rates.php")).statusCode).toBe(200);
      expect(await health(app)).toEqual([200, { status: "ok", load: "normal" }]);
    }, untilMeasured);
    expect((await post(app, "get_rates.php")).json().result).toHaveLength(7);
  });
});
