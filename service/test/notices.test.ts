/*
 * Checks the notices that tell players how a declared result turned out for them, over HTTP and
 * against the database. A test places bids with `placeBids`, declares a session with
 * `declareSunrise`, then reads the outcome with `notices` or `answer`, so bids must come before
 * the declaration that settles them. Ids tie the parts together: they order the notices, `since`
 * starts after one of them, and the id marked as seen becomes the starting point when `since` is
 * left out. Most tests build a service of their own, because bids, wallets and seen marks stay in
 * its database.
 */
import { describe, expect, it } from "vitest";
import { creditWallet } from "../src/domain/ledger.ts";
import {
  type BettingService,
  type BidChoice,
  balanceOf,
  bettingService,
  bidRecord,
  declareSunrise,
  submitBids,
} from "./betting_fixture.ts";
import {
  databaseKinds,
  post,
  sessionCookieOf,
  sharedFixture,
  signUpPlayer,
  type TestPlayer,
} from "./helpers.ts";

async function placeBids(service: BettingService, player: TestPlayer, choices: BidChoice[]) {
  const records = choices.map((choice) => bidRecord(player.phone, choice));
  const response = await submitBids(service.app, player.cookie, records);
  // Fails at once if the bids were refused, since a notice missing later would be misread as a
  // fault of the notices.
  expect(response.json().success).toBe("1");
}

async function notices(service: BettingService, player: TestPlayer, since?: string) {
  // Leaving `since` out and sending it empty are different requests, so undefined adds no key
  // while an empty string is sent as it is.
  const form: Record<string, string> = {
    phone_number: player.phone,
    ...(since === undefined ? {} : { since }),
  };
  const response = await post(service.app, "get_notices.php", form, player.cookie);
  expect(response.statusCode).toBe(200);
  return response.json().result as NoticeRow[];
}

type NoticeRow = { id: string } & Record<string, string>;

// What a banner needs of a notice; its id and time are checked apart.
const shown = (rows: Record<string, string>[]) =>
  rows.map(({ game_name, session, result, won_points }) => ({ game_name, session, result, won_points }));

async function secondPlayer(service: BettingService): Promise<TestPlayer> {
  const other = await signUpPlayer(service.app, "9000000002", "Ravi Kumar", "secret-two");
  // Credited in a transaction of its own, so the 1000 points are there before the first bid.
  await service.db
    .transaction()
    .execute((trx) => creditWallet(trx, other.phone, { points: 1000, remark: "Deposit", at: new Date() }));
  return other;
}

describe.each(databaseKinds)("result notices on %s", (kind) => {
  it("tells a player with bids in the session what the declaration paid, 0 when nothing", async () => {
    const service = await bettingService(kind);
    const loser = await secondPlayer(service);
    // 128 gives digit 1: the first player's bid wins 95, the second's nothing.
    await placeBids(service, service.player, [{ gameType: "Single Digit", first: "1" }]);
    await placeBids(service, loser, [{ gameType: "Single Digit", first: "2" }]);
    // Bids alone make no notice; it takes a declaration.
    expect(await notices(service, service.player)).toEqual([]);

    expect((await declareSunrise(service, "open", "128")).code).toBe(0);

    const [won] = await notices(service, service.player);
    // The values are texts, numbers too, and `toEqual` also fails on an extra key.
    expect(won).toEqual({
      id: expect.stringMatching(/^\d+$/),
      game_name: "Sunrise",
      session: "Open",
      result: "128-1",
      won_points: "95",
      declared_at: expect.any(String),
    });
    expect(shown(await notices(service, loser))).toEqual([
      { game_name: "Sunrise", session: "Open", result: "128-1", won_points: "0" },
    ]);
    // The bid costs 10 points and a winning single digit pays 95 for it: 1000 - 10 + 95 = 1085.
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000 - 10 + 95);
  });

  it("tells only players with bids the declared session decides", async () => {
    const service = await bettingService(kind);
    const closeOnly = await secondPlayer(service);
    // 128 sums to 11, digit 1, which fits the 1 of Jodi 19, but that bid still waits for the
    // close; 379 sums to 19, digit 9, and completes it for 950.
    await placeBids(service, service.player, [{ gameType: "Jodi Digit", first: "19" }]);
    await placeBids(service, closeOnly, [{ gameType: "Single Digit", session: "Close", first: "9" }]);

    await declareSunrise(service, "open", "128");
    expect(await notices(service, service.player)).toEqual([]);
    expect(await notices(service, closeOnly)).toEqual([]);

    await declareSunrise(service, "close", "379");
    expect(shown(await notices(service, service.player))).toEqual([
      { game_name: "Sunrise", session: "Close", result: "379-9", won_points: "950" },
    ]);
    expect(shown(await notices(service, closeOnly))).toEqual([
      { game_name: "Sunrise", session: "Close", result: "379-9", won_points: "95" },
    ]);
  });

  it("gives a correction a new notice, newest first, and a repeat none", async () => {
    const service = await bettingService(kind);
    // Digit 1 wins under 128, digit 2 under 129.
    await placeBids(service, service.player, [
      { gameType: "Single Digit", first: "1" },
      { gameType: "Single Digit", first: "2" },
    ]);
    await declareSunrise(service, "open", "128");
    // The same result again: the two rows expected below show that it adds no notice.
    await declareSunrise(service, "open", "128");
    await declareSunrise(service, "open", "129");

    const rows = await notices(service, service.player);
    expect(shown(rows)).toEqual([
      { game_name: "Sunrise", session: "Open", result: "129-2", won_points: "95" },
      { game_name: "Sunrise", session: "Open", result: "128-1", won_points: "95" },
    ]);
    expect(Number(rows[0]?.id)).toBeGreaterThan(Number(rows[1]?.id));
    // Both bids cost 10 and both were paid in turn: 1000 - 20 + 95 + 95 = 1170, so the correction
    // did not take back the first win.
    expect(await balanceOf(service.db, service.player.phone)).toBe(1000 - 20 + 95 + 95);

    // Corrected back: the newest notice is the one that counts, so it is new again and pays nothing more.
    await declareSunrise(service, "open", "128");
    expect(shown(await notices(service, service.player))[0]).toEqual({
      game_name: "Sunrise",
      session: "Open",
      result: "128-1",
      won_points: "0",
    });
  });

  it("answers only the notices after the one named by since", async () => {
    const service = await bettingService(kind);
    await placeBids(service, service.player, [
      { gameType: "Single Digit", first: "1" },
      { gameType: "Single Digit", session: "Close", first: "9" },
    ]);
    await declareSunrise(service, "open", "128");
    const [first] = await notices(service, service.player);
    // `since` is exclusive: the notice it names is not answered again.
    expect(await notices(service, service.player, first?.id)).toEqual([]);

    await declareSunrise(service, "close", "379");
    expect(shown(await notices(service, service.player, first?.id))).toEqual([
      { game_name: "Sunrise", session: "Close", result: "379-9", won_points: "95" },
    ]);
    // An empty `since` counts as none given, and with nothing marked as seen both notices come
    // back.
    expect(await notices(service, service.player, "")).toHaveLength(2);
  });

  // One service serves the three cases, as a refused request leaves nothing behind for the next.
  const refusing = sharedFixture((later) => bettingService(kind, {}, later));
  it.each(["abc", "-1", "1.5"])("refuses since %s", async (since) => {
    const service = await refusing();
    const response = await post(
      service.app,
      "get_notices.php",
      { phone_number: service.player.phone, since },
      service.player.cookie,
    );
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: "0", msg: "since must be a notice id" });
  });

  it("never shows a player another's notices, even asked by the other's phone number", async () => {
    const service = await bettingService(kind);
    const other = await secondPlayer(service);
    await placeBids(service, other, [{ gameType: "Single Digit", first: "1" }]);
    await declareSunrise(service, "open", "128");

    expect(await notices(service, service.player)).toEqual([]);
    const asOther = await post(
      service.app,
      "get_notices.php",
      { phone_number: other.phone },
      service.player.cookie,
    );
    // The answer may be a refusal without `result` or an empty list; either way nothing of the
    // other player's may show.
    expect(asOther.json().result ?? []).toEqual([]);
  });

  it("answers at most the 50 newest notices", async () => {
    const service = await bettingService(kind);
    const { id: playerId } = await service.db
      .selectFrom("player")
      .select("id")
      .where("phone_number", "=", service.player.phone)
      .executeTakeFirstOrThrow();
    const { id: marketId } = await service.db
      .selectFrom("market")
      .select("id")
      .where("name", "=", "Sunrise")
      .executeTakeFirstOrThrow();
    const day = { player_id: playerId, market_id: marketId, session: "Open", pana: "128", won_points: 0 };
    // The rows share one `declared_at`, so that time cannot tell which is newest and the ids must.
    // The dates run over 28 days and repeat, rows 0 and 28 both on 2024-03-01, so the table has to
    // accept several notices for one session of a day.
    await service.db
      .insertInto("result_notice")
      .values(
        Array.from({ length: 60 }, (_, i) => ({
          ...day,
          result_date: `2024-03-${String(1 + (i % 28)).padStart(2, "0")}`,
          declared_at: "2024-03-01T06:00:00.000Z",
        })),
      )
      .execute();

    const rows = await notices(service, service.player);
    expect(rows).toHaveLength(50);
    const ids = rows.map((row) => Number(row.id));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(await notices(service, service.player, String(ids[0]))).toEqual([]);
  });

  it("refuses a request without a session", async () => {
    const service = await bettingService(kind);
    const response = await post(service.app, "get_notices.php", { phone_number: service.player.phone });
    expect(response.statusCode).toBe(401);
  });
});

describe.each(databaseKinds)("the notice a player has seen, kept on %s", (kind) => {
  // Returns the whole body, where `notices` keeps only the rows, because these tests need
  // `last_seen` as well.
  async function answer(service: BettingService, cookie: string, since?: string) {
    const form = { phone_number: service.player.phone, ...(since === undefined ? {} : { since }) };
    const response = await post(service.app, "get_notices.php", form, cookie);
    expect(response.statusCode).toBe(200);
    return response.json() as { result: NoticeRow[]; last_seen: string };
  }
  // The cookie picks which signed-in phone reports; the phone number sent is the same for each.
  const markSeen = (service: BettingService, noticeId: string, cookie = service.player.cookie) =>
    post(
      service.app,
      "set_notice_seen.php",
      { phone_number: service.player.phone, notice_id: noticeId },
      cookie,
    );
  /** The player signed in on a second phone. */
  async function secondPhone(service: BettingService): Promise<string> {
    // Signing in again gives a second session; the first cookie stays in use beside it.
    const { phone, password } = service.player;
    return sessionCookieOf(await post(service.app, "login.php", { phone_number: phone, password }));
  }

  it("is seen on every phone of the player: without since, each is answered only what comes after it", async () => {
    const service = await bettingService(kind);
    await placeBids(service, service.player, [
      { gameType: "Single Digit", first: "1" },
      { gameType: "Single Digit", session: "Close", first: "9" },
    ]);
    await declareSunrise(service, "open", "128");
    const before = await answer(service, service.player.cookie);
    // Empty means that no phone has reported anything yet.
    expect(before.last_seen).toBe("");
    const [open] = before.result;

    expect((await markSeen(service, open!.id)).json()).toEqual({
      success: "1",
      msg: `Notices up to ${open!.id} seen`,
    });
    const other = await secondPhone(service);
    // No `since` is sent, so the mark left by the first phone decides where this answer starts.
    expect(await answer(service, other)).toEqual({ result: [], last_seen: open!.id });

    await declareSunrise(service, "close", "379");
    const after = await answer(service, other);
    expect(shown(after.result)).toEqual([
      { game_name: "Sunrise", session: "Close", result: "379-9", won_points: "95" },
    ]);
    // Asked with since, the answer follows since, and still names what was seen.
    expect(await answer(service, other, "0")).toMatchObject({ last_seen: open!.id });
    // From 0 both notices come again, the seen one included.
    expect((await answer(service, other, "0")).result).toHaveLength(2);

    // A phone late with an older notice moves nothing back.
    const [close] = after.result;
    await markSeen(service, close!.id, other);
    // The close notice has the higher id, so this report of the open one leaves the mark where it
    // is.
    await markSeen(service, open!.id);
    expect(await answer(service, service.player.cookie)).toEqual({ result: [], last_seen: close!.id });
  });

  it("takes 0 as none seen yet, which is not the same as nothing said", async () => {
    const service = await bettingService(kind);
    expect((await markSeen(service, "0")).json().success).toBe("1");
    expect((await answer(service, service.player.cookie)).last_seen).toBe("0");
  });

  it("is refused for a notice of another player, and for a text that is no notice id", async () => {
    const service = await bettingService(kind);
    const other = await secondPlayer(service);
    await placeBids(service, other, [{ gameType: "Single Digit", first: "1" }]);
    await declareSunrise(service, "open", "128");
    const [theirs] = await notices(service, other);
    // The id exists but belongs to the other player; it is answered like an unknown id, so the
    // reply does not tell that it exists.
    expect((await markSeen(service, theirs!.id)).json()).toEqual({ success: "0", msg: "No such notice" });
    // The refusal set no mark for the asker, and the other player's notice is still answered
    // below.
    expect((await answer(service, service.player.cookie)).last_seen).toBe("");
    expect(await notices(service, other)).toHaveLength(1);

    // Unlike `since`, which may be empty, the id to mark has to be given.
    for (const bad of ["", "abc", "-1", "1.5"]) {
      const response = await markSeen(service, bad);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ success: "0", msg: "notice_id must be a notice id" });
    }
  });
});

describe.each(databaseKinds)("notice ids past any row on %s", (kind) => {
  it("answers since past every id with no notices, and refuses such an id as seen", async () => {
    const service = await bettingService(kind);
    const { phone, cookie } = service.player;
    // 2147483648 is 2^31, one past the largest signed 32-bit integer, so it and the longer ids
    // would overflow a PostgreSQL `integer`; they must still get an ordinary answer and not a
    // failure.
    for (const since of ["2147483648", "9876543210", "999999999999999"]) {
      const response = await post(service.app, "get_notices.php", { phone_number: phone, since }, cookie);
      // Reading succeeds, because nothing comes after such an id; marking it is refused, as no
      // notice has it.
      expect([response.statusCode, response.json().result]).toEqual([200, []]);
      const seen = await post(
        service.app,
        "set_notice_seen.php",
        { phone_number: phone, notice_id: since },
        cookie,
      );
      expect(seen.json()).toEqual({ success: "0", msg: "No such notice" });
    }
  });
});
