/*
 * Sends malformed bodies, queries and paths to the API and checks that it still answers in JSON
 * with the expected status, and that odd image paths find nothing. The table of bad bodies becomes
 * a list of cases run against three groups of endpoints; send builds the raw request and
 * expectAnswered checks the reply. A case's own status applies whatever the group, and without one
 * the group's usual status is expected.
 */
import type { InjectOptions, LightMyRequestResponse } from "fastify";
import { describe, expect, it } from "vitest";
import { databaseKinds, post, sharedFixture, signUpPlayer, testService } from "./helpers.ts";

const form = "application/x-www-form-urlencoded";

interface BadRequest {
  body: string;
  /**
   * Left out, the body goes as a form.
   */
  type?: string;
  /** The status every endpoint must give when the body cannot even be read. */
  status?: number;
}

// Bodies that cannot be read at all (status given) or read into nothing usable.
const badBodies: Record<string, BadRequest> = {
  "a malformed form": { body: "%%%&&&==&=x&phone_number=%E0%A4%A&password=%ZZ" },
  "every field repeated": {
    body: "phone_number=9000000001&phone_number=9000000002&password=a&password=b&user_phone=1&user_phone=2",
  },
  "NUL in every field": {
    body: new URLSearchParams({
      phone_number: "9000000001\0",
      password: "\0secret-one",
      user_name: "Asha\0Verma",
      user_phone: "900000\x000001",
      user_password: "secret\0one",
      games_name: "Sunrise\0",
      old_password: "\0",
      new_password: "new-secret\0",
    }).toString(),
  },
  "object-shaped keys": { body: "__proto__=x&constructor=y&toString=z&phone_number[a]=1&hasOwnProperty=1" },
  "unicode and emoji everywhere": {
    body: new URLSearchParams({
      phone_number: "९८७६५४३२१०",
      password: "🔑🔑🔑🔑🔑🔑",
      user_name: "\u202e\ufeff",
      user_phone: "٩٨٧٦٥٤٣٢١٠",
      user_password: "\ud83d",
      games_name: "🎲".repeat(1000),
    }).toString(),
  },
  "a JSON array": { body: "[1,2,3]", type: "application/json" },
  "JSON numbers where texts belong": {
    body: JSON.stringify({
      phone_number: 9000000001,
      password: 123456,
      user_phone: 9000000001,
      games_name: null,
    }),
    type: "application/json",
  },
  "JSON nesting texts in arrays": {
    body: JSON.stringify({ phone_number: ["9000000001"], password: ["secret-one"], user_name: { a: 1 } }),
    type: "application/json",
  },
  "broken JSON": { body: '{"phone_number":', type: "application/json", status: 400 },
  "an empty JSON body": { body: "", type: "application/json", status: 400 },
  XML: { body: "<login><phone_number>1</phone_number></login>", type: "application/xml", status: 415 },
  multipart: {
    body: "--x\r\ncontent-disposition: form-data\r\n\r\n--x--",
    type: "multipart/form-data; boundary=x",
    status: 415,
  },
  "a 1 MB form": { body: `phone_number=${"9".repeat(1024 * 1024)}`, status: 413 },
  "a 1 MB JSON text": {
    body: JSON.stringify({ password: "p".repeat(1024 * 1024) }),
    type: "application/json",
    status: 413,
  },
};

/**
 * These work without a cookie. The last one is exempt from the check for success "0" below, which
 * expects a refusal from the other two.
 */
const accountEndpoints = ["login.php", "signup.php", "logout.php"];
/**
 * These want a session: 401 without a cookie, and 403 with one when the body does not properly
 * name the signed-in player.
 */
const playerEndpoints = [
  "get_wallet.php",
  "get_profile.php",
  "get_game_chart.php",
  "change_password.php",
  "set_bid_new.php",
  "add_amount.php",
  "withdraw_request.php",
  "set_payout_address.php",
  "get_open_deposits.php",
  "set_deposit_utr.php",
  "get_bid_history.php",
  "get_win_report.php",
  "get_wallet_history.php",
  "get_request_history.php",
  "get_notices.php",
  "set_notice_seen.php",
  "get_play_limits.php",
  "set_play_limits.php",
];
const contentEndpoints = [
  "get_games.php",
  "get_slider.php",
  "get_rates.php",
  "quiz_list.php",
  "quiz_questions.php",
];

function send(
  app: Awaited<ReturnType<typeof testService>>["app"],
  endpoint: string,
  bad: BadRequest,
  cookie?: string,
): Promise<LightMyRequestResponse> {
  // The payload is a ready string, so its content type has to be given by hand; the cookie header
  // is added only for a signed-in request.
  const request: InjectOptions = {
    method: "POST",
    url: `/application_api/${endpoint}`,
    payload: bad.body,
    headers: { "content-type": bad.type ?? form, ...(cookie ? { cookie } : {}) },
  };
  return app.inject(request);
}

function expectAnswered(response: LightMyRequestResponse, status: number) {
  expect(response.statusCode).toBe(status);
  expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
  expect(() => response.json()).not.toThrow();
}

/**
 * Pairs of name and body; the name only fills the %s of a test title.
 */
const cases = Object.entries(badBodies);

describe.each(databaseKinds)("bad input on %s", (kind) => {
  // For the cases that are refused or only read: one service each way serves them all.
  const seeded = sharedFixture((later) => testService(kind, { seed: true }, later));
  const bare = sharedFixture((later) => testService(kind, {}, later));
  const seededWithPlayer = sharedFixture(async (later) => {
    const service = await testService(kind, { seed: true }, later);
    const player = await signUpPlayer(service.app, "9000000001", "Asha Verma", "secret-one");
    return { ...service, player };
  });

  it.each(cases)("sign-in, sign-up and sign-out survive %s", async (_case, bad) => {
    // A service of its own, since the final checks need player and session tables that nothing
    // else has filled.
    const { app, db } = await testService(kind);
    for (const endpoint of accountEndpoints) {
      const response = await send(app, endpoint, bad);
      expectAnswered(response, bad.status ?? 200);
      if (bad.status) expect(response.json()).toEqual({ success: "0", msg: expect.any(String) });
      else if (endpoint !== "logout.php") expect(response.json().success).toBe("0");
    }
    expect(await db.selectFrom("player").select("id").execute()).toEqual([]);
    expect(await db.selectFrom("session").select("token_hash").execute()).toEqual([]);
  });

  it.each(cases)("player endpoints survive %s, give no one's data and move no points", async (_case, bad) => {
    const { app, db, player } = await seededWithPlayer();
    for (const endpoint of playerEndpoints) {
      // An unreadable body keeps its own status, so a 1 MB form gets 413 here rather than 401.
      expectAnswered(await send(app, endpoint, bad), bad.status ?? 401);
      const signedIn = await send(app, endpoint, bad, player.cookie);
      // 403 even for the player's own number 9000000001 sent as a JSON number, inside an array, or
      // with a NUL after it: a near match does not count as naming the signed-in player.
      expectAnswered(signedIn, bad.status ?? 403);
      expect(signedIn.body).not.toContain("Asha Verma");
    }
    // The player starts with no ledger rows, so a row found here would be points moved by a bad
    // body.
    expect(await db.selectFrom("ledger").select("id").execute()).toEqual([]);
    // The old password still works, so change_password.php acted on none of the bodies, though the
    // NUL case fills in both of its password fields.
    const login = await post(app, "login.php", { phone_number: player.phone, password: player.password });
    expect(login.json().success).toBe("1");
  });

  it.each(cases)("content endpoints survive %s", async (_case, bad) => {
    const { app } = await seeded();
    for (const endpoint of contentEndpoints) {
      const response = await send(app, endpoint, bad);
      expectAnswered(response, bad.status ?? 200);
      if (!bad.status) expect(response.json()).not.toHaveProperty("success");
    }
  });

  it("stores and answers a name in any script exactly as typed", async () => {
    const { app, db } = await testService(kind);
    // Devanagari letters with an emoji that takes four bytes in UTF-8, so storage limited to
    // shorter characters could not return it unchanged.
    const name = "आशा वर्मा 🌼";
    const response = await post(app, "signup.php", {
      user_name: name,
      user_phone: "9000000001",
      user_password: "पासवर्ड१२३",
    });

    expect(response.json().data.name).toBe(name);
    expect(await db.selectFrom("player").select("name").executeTakeFirst()).toEqual({ name });
    const login = await post(app, "login.php", { phone_number: "9000000001", password: "पासवर्ड१२३" });
    expect(login.json().success).toBe("1");
  });

  // Sports is a seeded category, yet category[]=Sports does not select it. A broken escape, a NUL,
  // 8000 letters and a nameless parameter find nothing either, and the answer is an empty list,
  // not an error.
  it.each([
    "/application_api/quiz_questions.php?category=%E0%A4%A",
    "/application_api/quiz_questions.php?category=%00",
    "/application_api/quiz_questions.php?category[]=Sports",
    `/application_api/quiz_questions.php?category=${"x".repeat(8000)}`,
    "/application_api/quiz_questions.php?=&&category",
  ])("answers no questions for the odd query %s", async (url) => {
    const { app } = await seeded();
    const response = await app.inject({ method: "POST", url });

    expectAnswered(response, 200);
    expect(response.json()).toEqual({ data: [] });
  });

  // A known path with the wrong method is a 404 like an unknown one; only the escape that cannot
  // be decoded gives 400. The unseeded service is enough, as no stored row is needed.
  it.each([
    ["GET", "/application_api/login.php", 404],
    ["POST", "/application_api/unknown.php", 404],
    ["POST", "/application_api/%zz.php", 400],
    ["POST", "/application_api/login.php%00", 404],
    ["DELETE", "/application_api/get_wallet.php", 404],
  ] as const)("%s %s answers %i in the usual shape", async (method, url, status) => {
    const { app } = await bare();
    const response = await app.inject({ method, url });

    expectAnswered(response, status);
    expect(response.json()).toEqual({ success: "0", msg: expect.any(String) });
  });

  // Paths that climb with "..", plainly or with encoded dots, slashes and backslashes, get the
  // same 404 as a missing picture, a dot file or the bare folder.
  it.each([
    "/image/../package.json",
    "/image/../../etc/passwd",
    "/image/%2e%2e/%2e%2e/package.json",
    "/image/..%2f..%2fpackage.json",
    "/image/..%5c..%5cpackage.json",
    "/image/%00",
    "/image/slide-1.png%00.txt",
    "/image/.hidden",
    "/image/",
    "/image/missing.png",
    "/image/slides/../slide-1.png/..",
  ])("GET %s answers 404", async (url) => {
    const { app } = await seeded();
    const response = await app.inject({ method: "GET", url });

    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain("vintoro");
  });
});
