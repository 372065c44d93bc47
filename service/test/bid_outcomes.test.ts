/*
 * Places bids as a player, declares Sunrise's results through the tool, and reads back what the
 * two history endpoints tell that player. Bids go in before the declaration, since it is the
 * declared result that settles them; history fetches the rows and outcomes cuts them down for
 * comparison.
 */
import { describe, expect, it } from "vitest";
import {
  type BettingService,
  bettingService,
  bidRecord,
  declareSunrise,
  submitBids,
  today,
} from "./betting_fixture.ts";
import { databaseKinds, post } from "./helpers.ts";

/**
 * Asks for today alone, as both ends of the range, with the player's own phone and cookie.
 */
async function history(service: BettingService, endpoint: "get_bid_history.php" | "get_win_report.php") {
  const { phone, cookie } = service.player;
  const response = await post(
    service.app,
    endpoint,
    { phone_number: phone, date1: today, date2: today },
    cookie,
  );
  expect(response.statusCode).toBe(200);
  return response.json().result as Record<string, string>[];
}

// What a history row says of a bid beyond its numbers, newest first.
const outcomes = (rows: Record<string, string>[]) =>
  rows.map(({ game_type, time, outcome, winning_points }) => ({ game_type, time, outcome, winning_points }));

describe.each(databaseKinds)("what the bid history says became of each bid on %s", (kind) => {
  it("names when each bid was placed, and whether it won and what, lost, or waits for its result", async () => {
    // Placed at 08:30 in Kolkata; 128 decides the Open digits (1 wins), 379 the jodi's close digit.
    const service = await bettingService(kind);
    const { phone, cookie } = service.player;
    const placed = await submitBids(service.app, cookie, [
      bidRecord(phone, { gameType: "Single Digit", first: "1" }),
      bidRecord(phone, { gameType: "Single Digit", first: "2" }),
      bidRecord(phone, { gameType: "Jodi Digit", first: "19" }),
    ]);
    expect(placed.json().success).toBe("1");
    const waiting = { time: "08:30 AM", outcome: "waiting", winning_points: "0" };
    // The last bid of the batch comes first.
    expect(outcomes(await history(service, "get_bid_history.php"))).toEqual([
      { game_type: "Jodi Digit", ...waiting },
      { game_type: "Single Digit", ...waiting },
      { game_type: "Single Digit", ...waiting },
    ]);

    await declareSunrise(service, "open", "128");
    const rows = await history(service, "get_bid_history.php");
    // Pana 128 sums to 11, so digit 1 wins and its 10 points pay 95. The jodi 19 has its open
    // digit right but still waits for Close.
    expect(rows.map((row) => [row.game_type, row.open_digit, row.outcome, row.winning_points])).toEqual([
      ["Jodi Digit", "1", "waiting", "0"],
      ["Single Digit", "2", "lost", "0"],
      ["Single Digit", "1", "won", "95"],
    ]);

    await declareSunrise(service, "close", "379");
    // 379 sums to 19, which gives the close digit 9 and completes jodi 19: 10 points pay 950.
    expect((await history(service, "get_bid_history.php"))[0]).toMatchObject({
      outcome: "won",
      winning_points: "950",
    });
  });

  it("dates each win by the day of the result that paid it", async () => {
    const service = await bettingService(kind);
    const { phone, cookie } = service.player;
    await submitBids(service.app, cookie, [bidRecord(phone, { gameType: "Single pana", first: "128" })]);
    await declareSunrise(service, "open", "128");
    // The bid names the whole pana 128, and its 10 points pay 1400.
    expect(await history(service, "get_win_report.php")).toEqual([
      expect.objectContaining({
        game_type: "Single pana",
        open_pana: "128",
        winning_points: "1400",
        date: today,
      }),
    ]);
  });
});
