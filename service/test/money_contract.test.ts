/*
 * Checks that the models shared with the client can read the money endpoints' answers without
 * loss. Each row of a table pairs a case name with a reader and a request. For each row the test
 * builds a service, places bids, declares a result and asks for a withdrawal, then sends the row's
 * request and compares the raw body with the same body parsed and written out again. The setup
 * must come before the request, since the history answers list what it created.
 */
import {
  AddPointsModel,
  addPointsModelFromJson,
  BidHistoryModel,
  bidHistoryModelFromJson,
  SetBidModel,
  setBidModelFromJson,
  WalletHistoryModel,
  WinHistoryModel,
  WithdrawHistoryModel,
  WithdrawRequestModel,
  walletHistoryModelFromJson,
  winHistoryModelFromJson,
  withdrawHistoryModelFromJson,
  withdrawRequestModelFromJson,
} from "@vintoro/common";
import type { LightMyRequestResponse } from "fastify";
import { describe, expect, it } from "vitest";
import {
  type BettingService,
  beforeOpen,
  bettingService,
  bidRecord,
  submitBids,
  today,
} from "./betting_fixture.ts";
import { databaseKinds, operator, post } from "./helpers.ts";

/** Parses with the contract's model, the client's reading rule, and writes it back: equal text means every key, type and order agree. */
function readBack<M>(parse: (body: string) => M, toJson: (model: M) => unknown) {
  return (body: string) => JSON.stringify(toJson(parse(body)));
}

/**
 * Takes the service as an argument, so the table of cases can be built before any service or
 * player exists.
 */
type Call = (service: BettingService) => Promise<LightMyRequestResponse>;

const setBid = readBack(setBidModelFromJson, SetBidModel.toJson);
const addPoints = readBack(addPointsModelFromJson, AddPointsModel.toJson);
const withdrawRequest = readBack(withdrawRequestModelFromJson, WithdrawRequestModel.toJson);
const bids = readBack(bidHistoryModelFromJson, BidHistoryModel.toJson);
const wins = readBack(winHistoryModelFromJson, WinHistoryModel.toJson);
const wallet = readBack(walletHistoryModelFromJson, WalletHistoryModel.toJson);
const requests = readBack(withdrawHistoryModelFromJson, WithdrawHistoryModel.toJson);

/**
 * The extra fields are spread after the phone number, so a case could replace it by naming
 * `phone_number` itself.
 */
const form =
  (endpoint: string, fields: Record<string, string>): Call =>
  ({ app, player }) =>
    post(app, endpoint, { phone_number: player.phone, ...fields }, player.cookie);
/**
 * Both dates default to today, giving a range of a single day.
 */
const dated = (endpoint: string, date1 = today, date2 = today) => form(endpoint, { date1, date2 });
// Close bids: the Open result is declared before each call.
const bid =
  (first: string): Call =>
  ({ app, player }) =>
    submitBids(app, player.cookie, [
      bidRecord(player.phone, { gameType: "Single Digit", session: "Close", first }),
    ]);

/**
 * A refusal must be readable by the same model as an acceptance, so the three endpoints that
 * change something appear twice, once with input they refuse.
 */
const contracts: [string, (body: string) => string, Call][] = [
  ["set_bid_new.php accepted", setBid, bid("3")],
  ["set_bid_new.php refused", setBid, bid("Select")],
  ["add_amount.php accepted", addPoints, form("add_amount.php", { amount: "500" })],
  ["add_amount.php refused", addPoints, form("add_amount.php", { amount: "5" })],
  ["withdraw_request.php accepted", withdrawRequest, form("withdraw_request.php", { amount: "500" })],
  ["withdraw_request.php refused", withdrawRequest, form("withdraw_request.php", { amount: "abc" })],
  ["get_bid_history.php", bids, dated("get_bid_history.php")],
  ["get_bid_history.php empty", bids, dated("get_bid_history.php", "2024-01-01", "2024-01-31")],
  ["get_win_report.php", wins, dated("get_win_report.php")],
  ["get_win_report.php empty", wins, dated("get_win_report.php", "2024-01-01", "2024-01-31")],
  ["get_wallet_history.php", wallet, dated("get_wallet_history.php")],
  ["get_request_history.php", requests, dated("get_request_history.php")],
];

describe.each(databaseKinds)("the client's models read every money answer on %s", (kind) => {
  it.each(contracts)("%s", async (_case, readBackWith, call) => {
    const service = await bettingService(kind);
    // A won bid, a lost one, an undecided jodi and a waiting withdrawal: every record kind is on the wire.
    const { phone, cookie } = service.player;
    // At 10 points each these cost 30. From 1000 that leaves 970, the win of 95 makes 1065, and
    // the withdrawal below leaves 565, just enough for the case that has a second withdrawal of
    // 500 accepted.
    await submitBids(service.app, cookie, [
      bidRecord(phone, { gameType: "Single Digit", first: "1" }),
      bidRecord(phone, { gameType: "Single Digit", first: "2" }),
      bidRecord(phone, { gameType: "Jodi Digit", first: "19" }),
    ]);
    // Has to follow the bids above, which are on the Open session. Pana 128 gives digit 1, so "1"
    // wins, "2" loses and the jodi "19" waits for the Close result.
    await operator(
      service.db,
      ["result", "declare", "--market", "Sunrise", "--session", "open", "--pana", "128", "--force"],
      {
        now: () => new Date(beforeOpen),
      },
    );
    await post(service.app, "withdraw_request.php", { phone_number: phone, amount: "500" }, cookie);
    const response = await call(service);

    // Refusals are also answered with status 200, so accepted and refused cases share the same
    // checks.
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(readBackWith(response.body)).toBe(response.body);
  });
});
