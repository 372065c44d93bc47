/*
 * Tests `consoleCall` against a stubbed `fetch`: how refusals become errors, when the session
 * counts as lost, what is sent and how answers are checked. Each test calls `answer` to set the
 * reply before it makes the request. The stub and `sessionLost` are both shared state, so they are
 * reset after each test.
 */
import { consoleRoutes } from "@vintoro/common";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, consoleCall, sessionEndedText, sessionLost } from "./api.ts";

/**
 * The returned array fills as requests are made, so read it after the call.
 */
function answer(status: number, body: unknown) {
  const sent: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      // A new Response for each call, since a body can be read only once.
      return new Response(JSON.stringify(body), { status });
    }),
  );
  return sent;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The ended-session test leaves this true, and later tests expect false.
  sessionLost.value = false;
});

const player = {
  phone: "9876543210",
  name: "Asha Verma",
  balance: 250,
  mode: "1",
  blocked: false,
  blockedReason: null,
  signedUpAt: "2024-05-10T06:30:00.000Z",
  payoutUpi: "",
};

describe("a console request", () => {
  it("says the session ended, in so many words, and asks for a sign-in over the page", async () => {
    answer(401, { error: "Please sign in" });
    const request = consoleCall(consoleRoutes.playerCredit, { phone: "9876543210", points: "250" });

    await expect(request).rejects.toEqual(new ApiError(401, sessionEndedText));
    expect(sessionEndedText).toBe("Your session ended: sign in again");
    expect(sessionLost.value).toBe(true);
  });

  // The calls are wrapped in functions because the table is built before `answer` has stubbed
  // `fetch`. The sign-in case is also a 401, yet must not mark the session lost; the last case has
  // its text in `msg` instead of `error`.
  it.each([
    [
      "a wrong sign-in",
      401,
      () => consoleCall(consoleRoutes.signIn, { name: "ravi", password: "x" }),
      { error: "Wrong name, password or code" },
      "Wrong name, password or code",
    ],
    [
      "a refusal",
      422,
      () => consoleCall(consoleRoutes.playerCredit, {}),
      { error: "Insufficient balance" },
      "Insufficient balance",
    ],
    [
      "a role's limit",
      403,
      () => consoleCall(consoleRoutes.board, {}),
      { error: "Your role does not allow this" },
      "Your role does not allow this",
    ],
    [
      "the service's own refusal",
      429,
      () => consoleCall(consoleRoutes.board, {}),
      { success: "0", msg: "Too many requests" },
      "Too many requests",
    ],
  ])("shows %s as the service worded it, the session kept", async (_case, status, call, body, message) => {
    answer(status, body);

    await expect(call()).rejects.toEqual(new ApiError(status, message));
    expect(sessionLost.value).toBe(false);
  });

  it("sends a POST's fields as JSON with the console's header, and reads the answer by its route", async () => {
    // The `extra` key is missing from the expected result: the route's schema drops keys it does
    // not know.
    const sent = answer(200, { message: "Credited 250 points; balance 250", player, extra: "ignored" });

    await expect(
      consoleCall(consoleRoutes.playerCredit, { phone: "9876543210", points: "250", remark: "" }),
    ).resolves.toEqual({ message: "Credited 250 points; balance 250", player });
    expect(sent[0]?.url).toBe("/operator/api/players/credit");
    // The empty `remark` stays in a POST's body, while a GET leaves empty fields out.
    expect(sent[0]?.init).toMatchObject({
      method: "POST",
      headers: { "x-vintoro-console": "1", "content-type": "application/json" },
      body: '{"phone":"9876543210","points":"250","remark":""}',
    });
  });

  it("sends a GET's fields in the query, in the table's order, leaving empty ones out", async () => {
    const sent = answer(200, { rows: [], next: null });
    await consoleCall(consoleRoutes.playerRows, {
      status: "",
      before: "12",
      kind: "bids",
      phone: "9876543210",
    });

    // The fields were given as status, before, kind, phone; the route's own order puts phone
    // first, and the empty status is gone.
    expect(sent[0]?.url).toBe("/operator/api/players/rows?phone=9876543210&kind=bids&before=12");
    expect(sent[0]?.init).toMatchObject({ method: "GET", headers: { "x-vintoro-console": "1" } });
    expect(sent[0]?.init.body).toBeUndefined();
  });

  // `JSON.stringify` drops the undefined `blocked`, so that key is truly absent from the reply. A
  // bare text has no path to name, hence "top level".
  it.each([
    ["a number as a text", { ...player, phone: 9876543210 }, "phone"],
    ["a key missing", { ...player, blocked: undefined }, "blocked"],
    ["a text for a record", "oops", "top level"],
  ])("refuses an answer with %s, naming where it is wrong", async (_case, body, where) => {
    answer(200, body);

    // Turns the rejection into a value, so its class and message can both be checked; an answer
    // that got through would fail the class check.
    const failure = await consoleCall(consoleRoutes.player, { phone: "9876543210" }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    // Matches only up to the path, leaving the schema library's wording free to change.
    expect((failure as ApiError).message).toMatch(
      new RegExp(`^The service's answer could not be read \\(${where}: `),
    );
  });
});
