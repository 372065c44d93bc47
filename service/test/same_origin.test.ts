/*
 * Posts withdrawals and a sign-in to the in-process service and checks that a request whose Origin
 * or Referer names another site gets 403 and changes nothing. A table of header sets drives the
 * withdrawal test on each database kind. Every case builds its own service from the fixture, sends
 * one request, then compares the wallet and the withdrawal table with the expected outcome. Two
 * further tests cover a sign-in without a session and paths written with percent escapes.
 */
import { describe, expect, it } from "vitest";
import { balanceOf, bettingService } from "./betting_fixture.ts";
import { databaseKinds } from "./helpers.ts";

/**
 * Mixes one service setting with two request headers; the withdrawal test takes TRUST_PROXY out
 * again before sending the rest.
 */
const behindProxy = {
  TRUST_PROXY: "1",
  "x-forwarded-proto": "https",
  "x-forwarded-host": "vintoro.example",
};

// Requests reach the service as http://localhost:80 unless a trusted proxy says otherwise.
const cases: [string, Record<string, string>, "refused" | "accepted"][] = [
  ["another site's Origin", { origin: "https://evil.example" }, "refused"],
  ["another site's Referer and no Origin", { referer: "https://evil.example/prize.html" }, "refused"],
  ["an opaque Origin", { origin: "null" }, "refused"],
  ["the service's own port under another scheme", { origin: "https://localhost" }, "refused"],
  ["the service's own Origin", { origin: "http://localhost" }, "accepted"],
  ["the own Origin with its port spelt out", { origin: "http://localhost:80" }, "accepted"],
  ["the own Referer and no Origin", { referer: "http://localhost/wallet?tab=withdraw" }, "accepted"],
  ["neither header (a program)", {}, "accepted"],
  ["the proxy's public Origin", { ...behindProxy, origin: "https://vintoro.example" }, "accepted"],
  ["the inside Origin behind the proxy", { ...behindProxy, origin: "http://localhost" }, "refused"],
  [
    "a host a client forwards itself, untrusted",
    { "x-forwarded-host": "evil.example", origin: "http://evil.example" },
    "refused",
  ],
];

describe.each(databaseKinds)("cross-site requests on %s", (kind) => {
  it.each(cases)("a withdrawal with %s is %s", async (_case, given, outcome) => {
    // TRUST_PROXY belongs in the service's environment, not in the request. Cases without it run
    // with an empty environment, which is how the last row shows that a forwarded host counts for
    // nothing until a proxy is trusted.
    const { TRUST_PROXY, ...headers } = given;
    const service = await bettingService(kind, { env: TRUST_PROXY ? { TRUST_PROXY } : {} });
    const { app, db, player } = service;
    const response = await app.inject({
      method: "POST",
      url: "/application_api/withdraw_request.php",
      payload: new URLSearchParams({ phone_number: player.phone, amount: "500" }).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded", cookie: player.cookie, ...headers },
    });
    // Read from the table after the answer, so a refusal that still recorded a withdrawal would
    // fail the test.
    const withdrawals = await db.selectFrom("withdrawal").select("points").execute();

    if (outcome === "refused") {
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ success: "0", msg: "Requests from other sites are not accepted" });
      expect(await balanceOf(db, player.phone)).toBe(1000);
      expect(withdrawals).toEqual([]);
    } else {
      expect(response.json().success).toBe("1");
      // The wallet holds 1000 points at the start, so an accepted request for 500 leaves 500,
      // while a refused one leaves the full 1000.
      expect(await balanceOf(db, player.phone)).toBe(500);
      expect(withdrawals).toEqual([{ points: 500 }]);
    }
  });

  it("refuses another site's sign-in before any password check", async () => {
    const { app, db } = await bettingService(kind, { balance: 0 });
    const response = await app.inject({
      method: "POST",
      url: "/application_api/login.php",
      payload: "phone_number=9876543210&password=secret-one",
      headers: { "content-type": "application/x-www-form-urlencoded", origin: "https://evil.example" },
    });

    expect(response.statusCode).toBe(403);
    expect(response.cookies).toEqual([]);
    // An empty auth_delay table, together with the absence of cookies, shows that the refused
    // attempt left no trace of a sign-in.
    expect(await db.selectFrom("auth_delay").selectAll().execute()).toEqual([]);
  });
  // The router decodes a path before it matches; a check of the raw address would not.
  it.each(["/%61pplication_api/withdraw_request.php", "/application_api/withdraw%5Frequest.php"])(
    "judges %s by the route it reaches",
    async (url) => {
      // In these paths %61 stands for "a" and %5F for "_", so both decode to
      // /application_api/withdraw_request.php and must meet the same refusal as the plain
      // spelling.
      const { app, db, player } = await bettingService(kind);
      const response = await app.inject({
        method: "POST",
        url,
        payload: new URLSearchParams({ phone_number: player.phone, amount: "500" }).toString(),
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          cookie: player.cookie,
          origin: "https://evil.example",
        },
      });

      expect(response.statusCode).toBe(403);
      expect(response.headers["cache-control"]).toBe("no-store");
      expect(await balanceOf(db, player.phone)).toBe(1000);
    },
  );
});
