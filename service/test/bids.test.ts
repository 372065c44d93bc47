/*
 * Submits bids through the service's app as a player would and checks both the answer and what the
 * database holds afterwards: stored bids, wallet rows and balance. Two tables carry the bulk of
 * it, one of choices that must be taken with the numbers they are stored under, one of submissions
 * that must be refused whole with their message. Other tests change a condition first, such as the
 * clock, a declared result or the bid limits, and then submit. Unless a test says otherwise, sums
 * rest on a start of 1000 points and a bid of 10.
 */
import { describe, expect, it } from "vitest";
import type { BidRecord } from "../src/domain/bid_numbers.ts";
import { setMode } from "../src/domain/player_admin.ts";
import {
  atClose,
  atOpen,
  type BettingService,
  type BidChoice,
  balanceOf,
  beforeClose,
  beforeOpen,
  bettingService,
  bidRecord,
  storedBids,
  submitBids,
  today,
  walletRows,
} from "./betting_fixture.ts";
import { databaseKinds, operator, sharedFixture, signUpPlayer } from "./helpers.ts";

/**
 * The four number columns of a bid that uses none of them. Expectations spread this first and the
 * case's own numbers after it, so a column the bid does not use must be stored as an empty string,
 * not as null or a leftover.
 */
const blank = { open_pana: "", open_digit: "", close_pana: "", close_digit: "" };

// Every game type in every session it takes, as a fresh bid entry screen sends it, and the
// numbers the bid is then decided by.
const accepted: [string, BidChoice, Partial<typeof blank>][] = [
  ["Single Digit Open", { gameType: "Single Digit", first: "5" }, { open_digit: "5" }],
  ["Single Digit Close", { gameType: "Single Digit", session: "Close", first: "0" }, { close_digit: "0" }],
  ["Jodi Digit", { gameType: "Jodi Digit", first: "37" }, { open_digit: "3", close_digit: "7" }],
  ["Jodi Digit with zero", { gameType: "Jodi Digit", first: "00" }, { open_digit: "0", close_digit: "0" }],
  ["Single pana Open", { gameType: "Single pana", first: "128" }, { open_pana: "128" }],
  ["Single pana Close", { gameType: "Single pana", session: "Close", first: "890" }, { close_pana: "890" }],
  ["Double pana Open", { gameType: "Double pana", first: "100" }, { open_pana: "100" }],
  ["Double pana Close", { gameType: "Double pana", session: "Close", first: "677" }, { close_pana: "677" }],
  ["Triple pana Open", { gameType: "Triple pana", first: "777" }, { open_pana: "777" }],
  ["Triple pana Close", { gameType: "Triple pana", session: "Close", first: "000" }, { close_pana: "000" }],
  [
    "Half Sangam, switch ON",
    { gameType: "Half Sangam", first: "5", second: "123", openDigitMode: true },
    { open_digit: "5", close_pana: "123" },
  ],
  [
    "Half Sangam, switch OFF",
    { gameType: "Half Sangam", first: "5", second: "100" },
    { close_digit: "5", open_pana: "100" },
  ],
  [
    "Full Sangam",
    { gameType: "Full Sangam", first: "128", second: "777" },
    { open_pana: "128", close_pana: "777" },
  ],
];

/**
 * A function of the phone rather than a ready list, because the table below is built when the
 * module loads, before the player whose number the records must carry has been signed up.
 */
type Records = (phone: string) => unknown[];
const one =
  (choice: BidChoice): Records =>
  (phone) => [bidRecord(phone, choice)];
/**
 * Overwrites members after the record is built, so they can contradict each other. A choice of
 * digit 5 with open_digit changed to "6" still says 5 in its digit, which is how the "numbers do
 * not match" cases arise.
 */
const edited =
  (choice: BidChoice, changes: Partial<BidRecord>): Records =>
  (phone) => [{ ...bidRecord(phone, choice), ...changes }];
/**
 * Names neither session nor points, so the fixture's defaults apply: the Open session and 10
 * points. Cases spread it and change the one member they are about.
 */
const single = { gameType: "Single Digit", first: "5" };

// Refused whole: the message the player reads in "Bid Submit Failed", and the place of the
// record that caused it (null when no one record did).
const refused: [string, Records, string, string | null][] = [
  ["an unknown game type", one({ gameType: "Red Black", first: "5" }), '"Red Black" is not a game type', "0"],
  [
    "a session that is neither",
    one({ ...single, session: "Evening" }),
    "Single Digit bid: the session must be Open or Close",
    "0",
  ],
  [
    "Jodi Digit in the Close session",
    one({ gameType: "Jodi Digit", session: "Close", first: "37" }),
    "Jodi Digit takes bids in the Open session only",
    "0",
  ],
  [
    "Half Sangam in the Close session",
    one({ gameType: "Half Sangam", session: "Close", first: "5", second: "123" }),
    "Half Sangam takes bids in the Open session only",
    "0",
  ],
  [
    "Full Sangam in the Close session",
    one({ gameType: "Full Sangam", session: "Close", first: "128", second: "777" }),
    "Full Sangam takes bids in the Open session only",
    "0",
  ],
  ["an unknown market", one({ ...single, market: "Nowhere" }), "There is no market named Nowhere", "0"],
  ['"Select" as the digit', one({ ...single, first: "Select" }), "Single Digit bid: choose a digit", "0"],
  [
    "two digits as a digit",
    one({ ...single, first: "12" }),
    "Single Digit bid: 12 is not a valid digit",
    "0",
  ],
  [
    "a one-digit jodi",
    one({ gameType: "Jodi Digit", first: "3" }),
    "Jodi Digit bid: 3 is not a valid jodi",
    "0",
  ],
  [
    "a double pana as a single pana",
    one({ gameType: "Single pana", first: "112" }),
    "Single pana bid: 112 is not a valid pana",
    "0",
  ],
  [
    "a single pana as a double pana",
    one({ gameType: "Double pana", first: "123" }),
    "Double pana bid: 123 is not a valid pana",
    "0",
  ],
  [
    "a single pana as a triple pana",
    one({ gameType: "Triple pana", first: "123" }),
    "Triple pana bid: 123 is not a valid pana",
    "0",
  ],
  [
    "a pana out of order",
    one({ gameType: "Single pana", first: "321" }),
    "Single pana bid: 321 is not a valid pana",
    "0",
  ],
  [
    "Full Sangam without its close pana",
    one({ gameType: "Full Sangam", first: "128", second: "Select" }),
    "Full Sangam bid: choose a close pana",
    "0",
  ],
  [
    "Half Sangam with a bad pana",
    one({ gameType: "Half Sangam", first: "5", second: "12", openDigitMode: true }),
    "Half Sangam bid: 12 is not a valid close pana",
    "0",
  ],
  [
    "Half Sangam whose digit sits in both halves",
    edited({ gameType: "Half Sangam", first: "5", second: "100" }, { open_digit: "5", close_pana: "123" }),
    "Half Sangam bid on 5: it cannot be told whether the digit is the open or the close one; add it again on a new bid screen",
    "0",
  ],
  [
    "a digit that is not its numbers",
    edited(single, { open_digit: "6" }),
    "Single Digit bid on 5: its numbers do not match",
    "0",
  ],
  [
    "a jodi that is not its digits",
    edited({ gameType: "Jodi Digit", first: "37" }, { close_digit: "8" }),
    "Jodi Digit bid on 37: its numbers do not match",
    "0",
  ],
  [
    "no points",
    one({ ...single, points: "" }),
    "Single Digit bid on 5: points must be a whole number from 10 to 10000",
    "0",
  ],
  [
    "points below the minimum",
    one({ ...single, points: "9" }),
    "Single Digit bid on 5: points must be a whole number from 10 to 10000",
    "0",
  ],
  [
    "points above the maximum",
    one({ ...single, points: "10001" }),
    "Single Digit bid on 5: points must be a whole number from 10 to 10000",
    "0",
  ],
  [
    "decimal points",
    one({ ...single, points: "10.5" }),
    "Single Digit bid on 5: points must be a whole number from 10 to 10000",
    "0",
  ],
  [
    "negative points",
    one({ ...single, points: "-10" }),
    "Single Digit bid on 5: points must be a whole number from 10 to 10000",
    "0",
  ],
  [
    "points with a blank",
    one({ ...single, points: " 10" }),
    "Single Digit bid on 5: points must be a whole number from 10 to 10000",
    "0",
  ],
  [
    "bids that together exceed the balance",
    (phone) => [
      bidRecord(phone, { ...single, points: "600" }),
      bidRecord(phone, { ...single, points: "500" }),
    ],
    "Insufficient balance: these bids need 1100 points and your balance is 1000",
    null,
  ],
  [
    "a good bid followed by a bad one",
    (phone) => [bidRecord(phone, single), bidRecord(phone, { ...single, first: "x" })],
    "Single Digit bid: x is not a valid digit",
    "1",
  ],
  [
    "a bad bid between two good ones",
    (phone) => [
      bidRecord(phone, single),
      bidRecord(phone, { ...single, points: "5" }),
      bidRecord(phone, { ...single, first: "7" }),
    ],
    "Single Digit bid on 5: points must be a whole number from 10 to 10000",
    "1",
  ],
];

/**
 * Holds only for a service started with the default 1000 points. The one wallet row expected is
 * the one that exists before any bid, so a debit that was later refunded would still fail here,
 * though the balance would be right again.
 */
async function expectNothingTaken(service: BettingService) {
  expect(await storedBids(service.db)).toEqual([]);
  expect(await walletRows(service.db)).toHaveLength(1);
  expect(await balanceOf(service.db, service.player.phone)).toBe(1000);
}

describe.each(databaseKinds)("bid submission on %s", (kind) => {
  // Every case starts its own service, since a taken bid changes the balance and the next case
  // would no longer end at 990.
  it.each(accepted)("takes %s", async (_case, choice, numbers) => {
    const service = await bettingService(kind);
    const response = await submitBids(service.app, service.player.cookie, [
      bidRecord(service.player.phone, choice),
    ]);

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      success: "1",
      msg: "1 bid placed for 10 points; your balance is 990 points",
    });
    // The order of the spreads matters: the case's numbers must come after the blanks to replace
    // them. For Half Sangam with the switch OFF, 5 and 100 are expected in close_digit and
    // open_pana, while open_digit and close_pana stay empty. A choice without a session is
    // expected under Open.
    expect(await storedBids(service.db)).toEqual([
      expect.objectContaining({
        game_type: choice.gameType,
        session: choice.session ?? "Open",
        digit: choice.first,
        ...blank,
        ...numbers,
        points: 10,
        game_date: today,
        settled_at: null,
      }),
    ]);
    expect(await balanceOf(service.db, service.player.phone)).toBe(990);
  });

  // A refused submission takes nothing: one service serves every such case.
  const refusing = sharedFixture((later) => bettingService(kind, {}, later));
  // The cases share one service, so each relies on the ones before it having left nothing behind.
  // If one refusal did take a bid, the cases after it would fail their balance check as well; look
  // at the first failure.
  it.each(refused)("refuses %s and takes nothing", async (_case, records, msg, bidIndex) => {
    const service = await refusing();
    const response = await submitBids(service.app, service.player.cookie, records(service.player.phone));

    // A refusal for the bid's content is still a 200; only the success member tells it from a
    // taken bid. Wrong or absent sign-in is what changes the status code, as a later test shows.
    expect(response.statusCode).toBe(200);
    // The index is the record's place counted from zero, sent as a string. When no single record
    // is to blame, as when 600 and 500 points together exceed 1000, the member must be absent; a
    // null in its place would fail the comparison.
    expect(response.json()).toEqual(
      bidIndex === null ? { success: "0", msg } : { success: "0", msg, bid_index: bidIndex },
    );
    await expectNothingTaken(service);
  });

  it("takes several bids in one transaction: one debit and wallet row per bid, each bid tied to its debit", async () => {
    const service = await bettingService(kind);
    const { phone, cookie } = service.player;
    const records = [
      bidRecord(phone, { gameType: "Single Digit", first: "5", points: "10" }),
      bidRecord(phone, { gameType: "Jodi Digit", first: "37", points: "20" }),
      bidRecord(phone, { gameType: "Full Sangam", first: "128", second: "777", points: "30" }),
    ];
    const response = await submitBids(service.app, cookie, records);

    expect(response.json()).toEqual({
      success: "1",
      msg: "3 bids placed for 60 points; your balance is 940 points",
    });
    // The first row predates the bids and is skipped. The running balances 990, 970 and 940 show
    // that the debits are written one after another in the order the records were sent, not as a
    // single sum of 60.
    expect((await walletRows(service.db)).slice(1)).toEqual([
      { amount: -10, balance_after: 990, remark: "Bid: Sunrise Single Digit Open 5" },
      { amount: -20, balance_after: 970, remark: "Bid: Sunrise Jodi Digit Open 37" },
      {
        amount: -30,
        balance_after: 940,
        remark: "Bid: Sunrise Full Sangam Open open pana 128, close pana 777",
      },
    ]);
    // An inner join drops a bid whose ledger_id points at no ledger row, so getting three rows
    // back already shows that each bid has its debit. The differing points, 10, 20 and 30, would
    // expose a bid tied to a neighbour's debit.
    const tied = await service.db
      .selectFrom("bid")
      .innerJoin("ledger", "ledger.id", "bid.ledger_id")
      .select(["bid.points", "ledger.amount"])
      .orderBy("bid.id")
      .execute();
    expect(tied).toEqual([
      { points: 10, amount: -10 },
      { points: 20, amount: -20 },
      { points: 30, amount: -30 },
    ]);
  });

  it("takes a submission of 600 bids, each tied to a debit of its own points", async () => {
    const service = await bettingService(kind, { balance: 10_000 });
    const { phone, cookie } = service.player;
    // Points cycle through 10, 11 and 12, so each value occurs 200 times and the total is 200 × 33
    // = 6600, leaving 3400 of 10000. With equal points for all bids, a wrong pairing of bid and
    // debit could not be noticed.
    const records = Array.from({ length: 600 }, (_, i) =>
      bidRecord(phone, { gameType: "Single Digit", first: String(i % 10), points: String(10 + (i % 3)) }),
    );
    const response = await submitBids(service.app, cookie, records);

    expect(response.json()).toEqual({
      success: "1",
      msg: "600 bids placed for 6600 points; your balance is 3400 points",
    });
    const tied = await service.db
      .selectFrom("bid")
      .innerJoin("ledger", "ledger.id", "bid.ledger_id")
      .select(["bid.points", "ledger.amount"])
      .execute();
    // Checked before the loop, which would pass without comparing anything if the join came back
    // empty. The rows need no order, as each one carries both sides of its own comparison.
    expect(tied).toHaveLength(600);
    for (const { points, amount } of tied) expect(amount).toBe(-points);
  });

  it("reads a Half Sangam bid by its switch, ignoring what earlier bids left in the other members", async () => {
    const service = await bettingService(kind);
    const { phone, cookie } = service.player;
    // ON on 5 with 123, then OFF on 7 with 100: the second row still carries 5 and 123.
    const on = bidRecord(phone, { gameType: "Half Sangam", first: "5", second: "123", openDigitMode: true });
    // Nothing but the digits and panas differs between the two records, so the digit member has to
    // tell the halves apart. Here digit 7 equals close_digit 7 and not the leftover open_digit 5,
    // which makes it a close digit with an open pana. If both halves held the same digit as the
    // digit member, the bid would be refused, as one of the refused cases shows.
    const off = { ...on, digit: "7", close_digit: "7", open_pana: "100" };
    expect((await submitBids(service.app, cookie, [on, off])).json().success).toBe("1");

    // The second row must come out with open_digit and close_pana empty: the leftover 5 and 123
    // are dropped before storing, not kept beside 7 and 100.
    expect(await storedBids(service.db)).toEqual([
      expect.objectContaining({ ...blank, open_digit: "5", close_pana: "123" }),
      expect.objectContaining({ ...blank, close_digit: "7", open_pana: "100" }),
    ]);
    expect((await walletRows(service.db)).at(-1)?.remark).toBe(
      "Bid: Sunrise Half Sangam Open close digit 7, open pana 100",
    );
  });

  // The timing rule at the service's clock, Sunrise open 09:30 AM, close 10:30 AM.
  it.each([
    [beforeOpen, "Open", null],
    [beforeOpen, "Close", null],
    [atOpen, "Open", "The Open session of Sunrise has ended; bid in the Close session"],
    [atOpen, "Close", null],
    [beforeClose, "Close", null],
    [atClose, "Close", "Sunrise is closed now"],
    [atClose, "Open", "Sunrise is closed now"],
  ])("at %s a %s bid gets %j (null: taken)", async (now, session, msg) => {
    // The clock is fixed when the service is built, so each row needs a service of its own. The
    // limits are exclusive: at the opening instant itself an Open bid is already refused while
    // Close still runs, and at the closing instant both sessions are over. From then on the
    // message no longer points to the Close session.
    const service = await bettingService(kind, { now });
    const record = bidRecord(service.player.phone, { ...single, session });
    const response = await submitBids(service.app, service.player.cookie, [record]);

    expect(response.json()).toEqual(
      msg === null ? expect.objectContaining({ success: "1" }) : { success: "0", msg, bid_index: "0" },
    );
  });

  it.each([
    ["0", beforeOpen, "Open", "Sunrise is closed now"],
    ["0", atOpen, "Close", "Sunrise is closed now"],
    ["2", beforeOpen, "Open", "The Open session of Sunrise has ended; bid in the Close session"],
    ["2", beforeOpen, "Close", null],
  ])("with game status %s at %s a %s bid gets %j (null: taken)", async (status, now, session, msg) => {
    const service = await bettingService(kind, { now });
    // The status outranks the clock. With 0 the market is closed even at times when the table
    // above takes the same bid; with 2 the Open session counts as ended before its time, and the
    // Close session goes on taking bids.
    await operator(service.db, ["market", "edit", "Sunrise", "--game-status", status]);
    const record = bidRecord(service.player.phone, { ...single, session });
    const response = await submitBids(service.app, service.player.cookie, [record]);

    expect(response.json()).toEqual(
      msg === null ? expect.objectContaining({ success: "1" }) : { success: "0", msg, bid_index: "0" },
    );
  });

  it("takes no bid for a session whose result is declared, even while its time runs", async () => {
    const service = await bettingService(kind);
    const { phone, cookie } = service.player;
    // Declares the result at the beforeOpen instant, when the clock alone would still allow bids
    // in both sessions. The refusal that follows can therefore come only from the declared result.
    await operator(
      service.db,
      ["result", "declare", "--market", "Sunrise", "--session", "open", "--pana", "128", "--force"],
      {
        now: () => new Date(beforeOpen),
      },
    );

    expect((await submitBids(service.app, cookie, [bidRecord(phone, single)])).json()).toEqual({
      success: "0",
      msg: "The Open result of Sunrise is already declared",
      bid_index: "0",
    });
    // Declaring one session leaves the other open. This same record is sent again after the Close
    // result is declared, so the change from taken to refused is owed to that declaration alone.
    const close = bidRecord(phone, { ...single, session: "Close" });
    expect((await submitBids(service.app, cookie, [close])).json().success).toBe("1");

    await operator(
      service.db,
      ["result", "declare", "--market", "Sunrise", "--session", "close", "--pana", "777", "--force"],
      {
        now: () => new Date(beforeOpen),
      },
    );
    expect((await submitBids(service.app, cookie, [close])).json()).toEqual({
      success: "0",
      msg: "The Close result of Sunrise is already declared",
      bid_index: "0",
    });
  });

  it("takes no bid of a game type without a published rate", async () => {
    const service = await bettingService(kind);
    // Removes the rate of this one game type straight from the table. The bid itself is valid,
    // being the same one the accepted table takes, so only the absent rate can refuse it.
    await service.db.deleteFrom("rate").where("game_type", "=", "Triple pana").execute();
    const record = bidRecord(service.player.phone, { gameType: "Triple pana", first: "777" });

    expect((await submitBids(service.app, service.player.cookie, [record])).json()).toEqual({
      success: "0",
      msg: "Triple pana takes no bids: it has no published rate",
      bid_index: "0",
    });
    await expectNothingTaken(service);
  });

  it("takes no bid from a player in quiz mode", async () => {
    const service = await bettingService(kind);
    // Mode "0" is set after sign-up, so the player's cookie dates from before the change; the
    // submission must be judged by the mode stored now.
    await setMode(service.db, service.player.phone, "0");
    const response = await submitBids(service.app, service.player.cookie, [
      bidRecord(service.player.phone, single),
    ]);

    // The cause is the account and not a record, hence no bid_index in the answer.
    expect(response.json()).toEqual({ success: "0", msg: "Bids are not taken on this account" });
    await expectNothingTaken(service);
  });

  it("answers 401 without a session and 403 to a submission that does not name the player alone", async () => {
    const service = await bettingService(kind);
    const { phone, cookie } = service.player;
    // A second player who really exists, so the 403 for the mixed submission comes from naming
    // someone else and not from an unknown number.
    const other = await signUpPlayer(service.app, "9000000009", "Ravi Kumar", "secret-two");

    expect((await submitBids(service.app, "", [bidRecord(phone, single)])).statusCode).toBe(401);
    // One record of the player's own does not carry the other through. An empty list, a bare
    // number and a record without a phone get the same answer, because none of them names the
    // signed-in player either; they must not end in a server error.
    for (const records of [[bidRecord(phone, single), bidRecord(other.phone, single)], [], [42], [{}]]) {
      const response = await submitBids(service.app, cookie, records);
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ success: "0", msg: "Not allowed for this mobile number" });
    }
    await expectNothingTaken(service);
  });

  it("follows the bid limits the operator sets", async () => {
    const service = await bettingService(kind);
    await operator(service.db, ["settings", "set", "min_limit", "50"]);
    await operator(service.db, ["settings", "set", "max_limit", "60"]);
    // Built after both limits are set, on a service that was already running, so new limits have
    // to take effect without a restart.
    const bid = (points: string) => [bidRecord(service.player.phone, { ...single, points })];

    // 40 points lie within the usual 10 to 10000 and fall below the new minimum of 50, so this
    // refusal shows that the setting is applied and also that the message quotes it.
    expect((await submitBids(service.app, service.player.cookie, bid("40"))).json().msg).toBe(
      "Single Digit bid on 5: points must be a whole number from 50 to 60",
    );
    // The maximum itself is still allowed: 60 is taken where the limit is 60.
    expect((await submitBids(service.app, service.player.cookie, bid("60"))).json().success).toBe("1");
  });
});
