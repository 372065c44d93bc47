/*
 * Tests that a money request carrying an Idempotency-Key takes effect once, for bids, withdrawals
 * and deposits alike. Each test starts a betting service, sends requests through send, and
 * compares the answers; most then compare the balance and row counts that moneyRows gathers with
 * the expected state. The expected states are written as changes to the starting one, so a row too
 * many in any counted table fails the test. Expiry is reached by moving the service's clock, not
 * by waiting.
 */
import type { LightMyRequestResponse } from "fastify";
import { describe, expect, it } from "vitest";
import { creditWallet } from "../src/domain/ledger.ts";
import {
  type BettingService,
  balanceOf,
  bettingService,
  bidRecord,
  storedBids,
  walletRows,
} from "./betting_fixture.ts";
import { databaseKinds, signUpPlayer, type TestPlayer } from "./helpers.ts";

type Endpoint = "set_bid_new.php" | "withdraw_request.php" | "add_amount.php";

/**
 * Exactly 22 characters, the shortest key the service takes.
 */
const key = "k7Qx2mVb9LpR4sTz8NwY3e";
const otherKey = "Zr5Tq1Wm8Kx3Pb6Vn0Hj2c";

/**
 * Bids go as a list of three records with the given points on each, so "20" costs 60 points. The
 * other two endpoints take a single amount.
 */
function body(endpoint: Endpoint, player: TestPlayer, points: string): unknown {
  if (endpoint !== "set_bid_new.php") return { phone_number: player.phone, amount: points };
  return ["1", "2", "3"].map((first) => bidRecord(player.phone, { gameType: "Single Digit", first, points }));
}

function send(
  { app }: BettingService,
  endpoint: Endpoint,
  player: TestPlayer,
  payload: unknown,
  idempotencyKey?: string,
): Promise<LightMyRequestResponse> {
  // The shape of the payload picks the encoding: a list is sent as JSON, an object as a form.
  const json = Array.isArray(payload);
  // An undefined key leaves the header out, while an empty string still sends it, which one of the
  // refusal cases below relies on.
  return app.inject({
    method: "POST",
    url: `/application_api/${endpoint}`,
    payload: json
      ? JSON.stringify(payload)
      : new URLSearchParams(payload as Record<string, string>).toString(),
    headers: {
      "content-type": json ? "application/json; charset=utf-8" : "application/x-www-form-urlencoded",
      cookie: player.cookie,
      ...(idempotencyKey === undefined ? {} : { "idempotency-key": idempotencyKey }),
    },
  });
}

/**
 * Everything a money request can change, in one object, so a test can check with one comparison
 * that nothing else moved.
 */
async function moneyRows(service: BettingService) {
  const count = async (table: "bid" | "withdrawal" | "deposit") =>
    (await service.db.selectFrom(table).select("id").execute()).length;
  return {
    balance: await balanceOf(service.db, service.player.phone),
    wallet: (await walletRows(service.db)).length,
    bids: (await storedBids(service.db)).length,
    withdrawals: await count("withdrawal"),
    deposits: await count("deposit"),
  };
}

/**
 * The fixture's player starts with 1000 points and one wallet row. Three bids of 20 then give 1000
 * - 60 = 940 and, with a wallet row for each bid, 4 rows.
 */
const before = { balance: 1000, wallet: 1, bids: 0, withdrawals: 0, deposits: 0 };

// Each endpoint with points it takes, its answer, and what one taking leaves in the database.
const endpoints: [Endpoint, string, string, Awaited<ReturnType<typeof moneyRows>>][] = [
  [
    "set_bid_new.php",
    "20",
    "3 bids placed for 60 points; your balance is 940 points",
    { ...before, balance: 940, wallet: 4, bids: 3 },
  ],
  [
    "withdraw_request.php",
    "500",
    "Withdrawal request of 500 points received; the points are held until it is paid",
    { ...before, balance: 500, wallet: 2, withdrawals: 1 },
  ],
  [
    "add_amount.php",
    "500",
    "500 points added to your wallet",
    { ...before, balance: 1500, wallet: 2, deposits: 1 },
  ],
];

describe.each(databaseKinds)("money requests with an Idempotency-Key on %s", (kind) => {
  it.each(endpoints)(
    "%s: the same submission sent 20 times at once moves the money once, and every answer is the first",
    async (endpoint, points, msg, once) => {
      const service = await bettingService(kind);
      const payload = body(endpoint, service.player, points);
      // All 20 are started before any is awaited, so they compete for the key. A service that
      // looked the key up first and stored it later could let two through.
      const responses = await Promise.all(
        Array.from({ length: 20 }, () => send(service, endpoint, service.player, payload, key)),
      );

      expect(responses.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
      // Compares the raw text, so the replays must equal the first answer to the letter. A set of
      // one means no answer differed.
      expect(new Set(responses.map((r) => r.body))).toEqual(new Set([JSON.stringify({ success: "1", msg })]));
      expect(await moneyRows(service)).toEqual(once);
    },
  );

  it.each(endpoints)(
    "%s: the key with another body or at another endpoint is refused with 422 and moves nothing",
    async (endpoint, points, _msg, once) => {
      const service = await bettingService(kind);
      const { player } = service;
      // This one succeeds and ties the key to its endpoint and body; both requests below then
      // clash with it.
      await send(service, endpoint, player, body(endpoint, player, points), key);
      // Any endpoint but the one under test: deposits are the choice unless deposits are being
      // tested.
      const elsewhere: Endpoint = endpoint === "add_amount.php" ? "withdraw_request.php" : "add_amount.php";
      // The first reuse changes only the points, the second goes to another endpoint.
      const reused = [
        await send(service, endpoint, player, body(endpoint, player, "30"), key),
        await send(service, elsewhere, player, body(elsewhere, player, "500"), key),
      ];

      for (const response of reused) {
        expect(response.statusCode).toBe(422);
        expect(response.json()).toEqual({
          success: "0",
          msg: "This Idempotency-Key was already used for a different request",
        });
      }
      // The state is still that of the single accepted request.
      expect(await moneyRows(service)).toEqual(once);
    },
  );

  it("replays a refusal as the same refusal, even once the submission would pass", async () => {
    const service = await bettingService(kind);
    const { player } = service;
    // 2000 points against a balance of 1000, so the first answer is a refusal.
    const payload = body("withdraw_request.php", player, "2000");
    const first = await send(service, "withdraw_request.php", player, payload, key);
    // Credits the wallet directly, without a request or a key. The balance becomes 6000, enough
    // for the 2000, so only the stored answer can explain a second refusal.
    await service.db
      .transaction()
      .execute((trx) => creditWallet(trx, player.phone, { points: 5000, remark: "Deposit", at: new Date() }));
    const retry = await send(service, "withdraw_request.php", player, payload, key);

    expect(first.json()).toEqual({ success: "0", msg: "Insufficient balance: your balance is 1000 points" });
    // A refusal for lack of balance has status 200 with success "0"; the replay keeps that status
    // too.
    expect(retry.statusCode).toBe(200);
    expect(retry.body).toBe(first.body);
    // The added wallet row is the credit above. No withdrawal was made.
    expect(await moneyRows(service)).toEqual({ ...before, balance: 6000, wallet: 2 });
  });

  it("takes a key as new once it has expired, and drops the player's other expired keys", async () => {
    const service = await bettingService(kind);
    const { player } = service;
    const payload = body("add_amount.php", player, "500");
    await send(service, "add_amount.php", player, payload, key);
    await send(service, "add_amount.php", player, payload, otherKey);
    // 25 hours on, by which time both keys have expired.
    service.clock.now = new Date(service.clock.now.getTime() + 25 * 3_600_000);
    const again = await send(service, "add_amount.php", player, payload, key);

    expect(again.json()).toEqual({ success: "1", msg: "500 points added to your wallet" });
    // Three deposits took effect: 1000 + 3 * 500 = 2500. A replay would have left 2000.
    expect(await balanceOf(service.db, player.phone)).toBe(2500);
    const keys = await service.db.selectFrom("idempotency_key").select(["key", "created_at"]).execute();
    // The reused key carries the new time, and otherKey is gone although no request named it
    // again.
    expect(keys).toEqual([{ key, created_at: service.clock.now.toISOString() }]);
  });

  it("keeps the keys of two players apart", async () => {
    const service = await bettingService(kind);
    // Starts with no points, unlike the fixture's player, hence 500 and not 1500 at the end.
    const other = await signUpPlayer(service.app, "9000000009", "Ravi Kumar", "secret-two");
    // Both send the same key, and their bodies differ in the phone number. Were keys shared
    // between players, the second would be refused as a reuse.
    for (const player of [service.player, other]) {
      const response = await send(
        service,
        "add_amount.php",
        player,
        body("add_amount.php", player, "500"),
        key,
      );
      expect(response.json().success).toBe("1");
    }

    expect(await balanceOf(service.db, service.player.phone)).toBe(1500);
    expect(await balanceOf(service.db, other.phone)).toBe(500);
  });

  it("stores no key for a request without a session", async () => {
    const service = await bettingService(kind);
    const payload = body("add_amount.php", service.player, "500");
    // Same key and body as the signed-in request that follows, with only the cookie emptied. Had
    // the 401 been stored under the key, the next request would not add the points.
    const signedOut = await send(service, "add_amount.php", { ...service.player, cookie: "" }, payload, key);
    const signedIn = await send(service, "add_amount.php", service.player, payload, key);

    expect(signedOut.statusCode).toBe(401);
    expect(signedIn.json()).toEqual({ success: "1", msg: "500 points added to your wallet" });
  });

  // The short key has 21 characters and the long one 129, one outside the range on each side. The
  // padded key and the one with a blank have a valid length and fail only on their characters.
  it.each([
    ["too short", "k7Qx2mVb9LpR4sTz8NwY3"],
    ["too long", "a".repeat(129)],
    ["padded base64", "k7Qx2mVb9LpR4sTz8NwY3e=="],
    ["with a blank", "k7Qx2mVb9LpR 4sTz8NwY3e"],
    ["empty", ""],
  ])("refuses a key that is %s with 400 and moves nothing", async (_case, malformed) => {
    const service = await bettingService(kind);
    const payload = body("add_amount.php", service.player, "500");
    const response = await send(service, "add_amount.php", service.player, payload, malformed);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      success: "0",
      msg: "Idempotency-Key must be 22 to 128 characters, each a letter, a digit, - or _",
    });
    // The deposit itself was well formed, so the key alone stops it.
    expect(await moneyRows(service)).toEqual(before);
  });

  // At 36 and 64 characters both fit the range, and the UUID's dashes are among the characters
  // allowed.
  it.each([
    ["a UUID", "3f2b8c1e-9d4a-4e7b-8a6f-2c5d1e0b9a7f"],
    ["hex", "9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08"],
  ])("takes %s as a key", async (_case, wellFormed) => {
    const service = await bettingService(kind);
    const payload = body("add_amount.php", service.player, "500");
    const response = await send(service, "add_amount.php", service.player, payload, wellFormed);

    expect(response.json().success).toBe("1");
  });

  it("without the header takes every request, as before", async () => {
    const service = await bettingService(kind);
    const payload = body("add_amount.php", service.player, "500");
    await send(service, "add_amount.php", service.player, payload);
    await send(service, "add_amount.php", service.player, payload);

    // Two equal requests make two deposits: 1000 + 2 * 500 = 2000, with a wallet row for each.
    expect(await moneyRows(service)).toEqual({ ...before, balance: 2000, wallet: 3, deposits: 2 });
    // Without the header nothing is recorded either, so a later request has no stored answer to
    // meet.
    expect(await service.db.selectFrom("idempotency_key").select("key").execute()).toEqual([]);
  });
});
