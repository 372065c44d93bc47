/*
 * Checks which address and protocol the service believes when requests arrive through a proxy or
 * around it. Each case pairs a `TRUST_PROXY` setting with a client that varies its forwarded
 * header and a second client at another address. The sign-in limit makes the believed address
 * visible: requests counted under one address run into 429, requests counted apart do not. The
 * protocol is seen through the `Secure` flag of the cookie set at sign-up.
 */
import { describe, expect, it } from "vitest";
import { testService } from "./helpers.ts";

/**
 * One request as the service receives it: the peer of the connection and the header it carries.
 * Without `forwardedFor` no X-Forwarded-For header is sent at all.
 */
interface Hop {
  remoteAddress: string;
  forwardedFor?: string;
}

// A client that puts a new made-up address in front of each request, and another client.
const cases: [string, Record<string, string>, (forged: string) => Hop, Hop][] = [
  [
    "nobody (the default), the client sending X-Forwarded-For itself",
    {},
    (forged) => ({ remoteAddress: "10.0.0.7", forwardedFor: forged }),
    { remoteAddress: "10.0.0.8" },
  ],
  [
    "one proxy in front, the client's header passed on",
    { TRUST_PROXY: "1" },
    (forged) => ({ remoteAddress: "127.0.0.1", forwardedFor: `${forged}, 10.0.0.7` }),
    { remoteAddress: "127.0.0.1", forwardedFor: "10.0.0.8" },
  ],
  [
    "the proxy's address, the client's header passed on",
    { TRUST_PROXY: "127.0.0.1" },
    (forged) => ({ remoteAddress: "127.0.0.1", forwardedFor: `${forged}, 10.0.0.7` }),
    { remoteAddress: "127.0.0.1", forwardedFor: "10.0.0.8" },
  ],
  [
    "the proxy's range, the client going round the proxy",
    { TRUST_PROXY: "127.0.0.0/8" },
    (forged) => ({ remoteAddress: "10.0.0.7", forwardedFor: forged }),
    { remoteAddress: "10.0.0.8" },
  ],
];

describe("the client's address behind TRUST_PROXY", () => {
  it.each(cases)(
    "trusting %s: a forged X-Forwarded-For does not escape the per-address limit",
    async (_case, env, client, other) => {
      // Two attempts per address are allowed, so the third attempt from one address is the first
      // to be refused.
      const { app } = await testService("sqlite", { env: { ...env, AUTH_RATE_PER_ADDRESS: "2" } });
      const signIn = (hop: Hop, phone: string) =>
        app.inject({
          method: "POST",
          url: "/application_api/login.php",
          remoteAddress: hop.remoteAddress,
          payload: new URLSearchParams({ phone_number: phone, password: "guess-it" }).toString(),
          headers: {
            "content-type": "application/x-www-form-urlencoded",
            ...(hop.forwardedFor ? { "x-forwarded-for": hop.forwardedFor } : {}),
          },
        });
      const statuses = [];
      for (let i = 1; i <= 3; i++)
        statuses.push((await signIn(client(`203.0.113.${i}`), `900000000${i}`)).statusCode);

      expect(statuses).toEqual([200, 200, 429]);
      expect((await signIn(other, "9000000009")).statusCode).toBe(200);
    },
  );

  it("believes X-Forwarded-Proto from a trusted proxy only", async () => {
    const { app } = await testService("sqlite", { env: { TRUST_PROXY: "127.0.0.1" } });
    // Both calls claim https in the header; only the peer address differs, so it alone decides the
    // cookie's flag.
    const signUp = (remoteAddress: string, phone: string) =>
      app.inject({
        method: "POST",
        url: "/application_api/signup.php",
        remoteAddress,
        payload: new URLSearchParams({
          user_name: "Asha Verma",
          user_phone: phone,
          user_password: "secret-one",
        }).toString(),
        headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-proto": "https" },
      });

    expect((await signUp("127.0.0.1", "9000000001")).cookies[0]?.secure).toBe(true);
    // A cookie without the `Secure` attribute is parsed without that key, so the value is
    // undefined and not false.
    expect((await signUp("10.0.0.7", "9000000002")).cookies[0]?.secure).toBeUndefined();
  });
});
