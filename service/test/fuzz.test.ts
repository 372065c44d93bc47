import {
  AddPointsModel,
  BidHistoryModel,
  ChangePasswordModel,
  GameChartModel,
  GameRateModel,
  GetHomeCardModel,
  GetProfileModel,
  LoginModel,
  NoticesModel,
  OpenDepositsModel,
  PlayLimitsModel,
  QuizDetailsModel,
  QuizListModel,
  RequestCodeModel,
  ResetPasswordModel,
  SetBidModel,
  SetDepositUtrModel,
  SetNoticeSeenModel,
  SetPayoutAddressModel,
  SignupModel,
  SliderModel,
  WalletHistoryModel,
  WalletModel,
  WinHistoryModel,
  WithdrawHistoryModel,
  WithdrawRequestModel,
} from "@vintoro/common";
import type { InjectOptions, LightMyRequestResponse } from "fastify";
import { describe, expect, it } from "vitest";
import { creditWallet } from "../src/domain/ledger.ts";
import { openSession } from "../src/domain/sessions.ts";
import type { DialectKind } from "../src/storage/migrations.ts";
import { bettingService } from "./betting_fixture.ts";
import { type Endpoint, endpoints, type Known, randomRequest, seeded } from "./fuzz_requests.ts";
import { databaseKinds, signUpPlayer } from "./helpers.ts";

/**
 * Typing the parameter as never lets model classes with different toJson parameters share this
 * interface; the caller has to cast in return.
 */
interface Model {
  fromJson(json: unknown): unknown;
  toJson(model: never): unknown;
}

// The client's reading rule for each endpoint's answer; logout's has no model, only its two texts.
const models: Record<string, Model | "success and msg"> = {
  "login.php": LoginModel,
  "signup.php": SignupModel,
  "logout.php": "success and msg",
  "request_code.php": RequestCodeModel,
  "reset_password.php": ResetPasswordModel,
  "change_password.php": ChangePasswordModel,
  "get_profile.php": GetProfileModel,
  "get_wallet.php": WalletModel,
  "get_games.php": GetHomeCardModel,
  "get_game_chart.php": GameChartModel,
  "get_rates.php": GameRateModel,
  "get_slider.php": SliderModel,
  "quiz_list.php": QuizListModel,
  "quiz_questions.php": QuizDetailsModel,
  "set_bid_new.php": SetBidModel,
  "add_amount.php": AddPointsModel,
  "withdraw_request.php": WithdrawRequestModel,
  "set_payout_address.php": SetPayoutAddressModel,
  "get_open_deposits.php": OpenDepositsModel,
  "set_deposit_utr.php": SetDepositUtrModel,
  "get_bid_history.php": BidHistoryModel,
  "get_win_report.php": WinHistoryModel,
  "get_wallet_history.php": WalletHistoryModel,
  "get_request_history.php": WithdrawHistoryModel,
  "get_notices.php": NoticesModel,
  "set_notice_seen.php": SetNoticeSeenModel,
  "get_play_limits.php": PlayLimitsModel,
  "set_play_limits.php": PlayLimitsModel,
};

/** Every leaf a JSON string, but the numbered quiz question ids. */
function nonText(json: unknown, path: string): string | null {
  if (typeof json === "string") return null;
  if (Array.isArray(json)) {
    for (const [i, item] of json.entries()) {
      const found = nonText(item, `${path}[${i}]`);
      if (found) return found;
    }
    return null;
  }
  if (typeof json === "object" && json !== null) {
    for (const [key, value] of Object.entries(json)) {
      // Only an integer id directly inside an item of the top-level data list may be a number.
      // {"data":[{"id":3}]} passes, while {"result":[{"id":3}]} is reported as ".result[0].id is
      // 3".
      if (/^\.data\[\d+\]$/.test(path) && key === "id" && Number.isInteger(value)) continue;
      const found = nonText(value, `${path}.${key}`);
      if (found) return found;
    }
    return null;
  }
  // Reached by numbers, booleans and null, so a null field counts as a problem too.
  return `${path} is ${JSON.stringify(json)}`;
}

function isRefusal(json: unknown, endpoint: string): boolean {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return false;
  const keys = Object.keys(json).sort().join(",");
  // A bid list's refusal names the bid; a code's limit says how long to wait.
  const expected =
    endpoint === "set_bid_new.php" && "bid_index" in json
      ? "bid_index,msg,success"
      : endpoint === "request_code.php" && "resend_after" in json
        ? "msg,resend_after,success"
        : "msg,success";
  return keys === expected && (json as { success: unknown }).success === "0";
}

/** What is wrong with an answer, or null: a 5xx, a body that is not JSON, a shape the client cannot read. */
function problemWith(endpoint: string, response: LightMyRequestResponse): string | null {
  // Checked first, so a crash is reported as its status and not as a wrong content type or shape.
  if (response.statusCode >= 500) return `status ${response.statusCode}: ${response.body.slice(0, 200)}`;
  const type = String(response.headers["content-type"]);
  if (!type.startsWith("application/json")) return `content-type ${type}`;
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    return `not JSON: ${response.body.slice(0, 200)}`;
  }
  // Runs before the refusal check, so refusals must consist of texts as well.
  const loose = nonText(json, "");
  if (loose) return loose;
  // A well-formed refusal is fine with any status below 500; from here on the answer has to be a
  // 200.
  if (isRefusal(json, endpoint)) return null;
  if (response.statusCode !== 200)
    return `status ${response.statusCode} without a refusal: ${response.body.slice(0, 200)}`;
  // Each endpoint needs an entry in models. Without one, the call in the try block throws and is
  // reported as a problem of that endpoint.
  const model = models[endpoint]!;
  if (model === "success and msg")
    return Object.keys(json as object).join(",") === "success,msg" ? null : response.body;
  try {
    // Reads the answer as the client would and writes it out again. The result must equal the body
    // character for character, so a field the model drops, renames, converts or puts in another
    // order shows up.
    const back = JSON.stringify(model.toJson(model.fromJson(json) as never));
    return back === response.body
      ? null
      : `the client reads back ${back.slice(0, 200)} from ${response.body.slice(0, 200)}`;
  } catch (error) {
    return `${error instanceof Error ? error.message : String(error)} in ${response.body.slice(0, 200)}`;
  }
}

/** The password a successful change set, from its form or JSON body. */
function newPassword(payload: string): string {
  // A form body normally fails to parse as JSON, and the empty catch lets it fall through to the
  // form reading below.
  try {
    const json: unknown = JSON.parse(payload);
    if (typeof json === "object" && json !== null && "new_password" in json) return String(json.new_password);
  } catch {}
  return new URLSearchParams(payload).get("new_password") ?? "";
}

/**
 * The parts are cut short because a random body or cookie can be many thousands of characters
 * long.
 */
function described(request: InjectOptions): string {
  const payload = typeof request.payload === "string" ? request.payload : "";
  const headers = JSON.stringify(request.headers).slice(0, 300);
  return `${request.method} ${String(request.url).slice(0, 200)} ${headers} ${payload.slice(0, 300)}`;
}

/** The seeded service with a signed-in player, a second player, and what requests may name. */
async function fuzzTarget(kind: DialectKind) {
  const service = await bettingService(kind, { balance: 100_000 });
  const other = await signUpPlayer(service.app, "9000000002", "Ravi Kumar", "secret-two");
  const { id } = await service.db
    .selectFrom("player")
    .select("id")
    .where("phone_number", "=", service.player.phone)
    .executeTakeFirstOrThrow();
  let cookie = service.player.cookie;
  const known: Known = {
    phone: service.player.phone,
    password: service.player.password,
    otherPhone: other.phone,
    // A function rather than a value, so requests drawn after newSession pick up the replaced
    // cookie.
    cookie: () => cookie,
    otherCookie: other.cookie,
  };
  // Sign-out and a changed password may end the session; the next requests get a fresh one.
  const newSession = async () => {
    // Opens the session in the database instead of signing in, so it works whatever the password
    // is by now.
    cookie = `vintoro_session=${await openSession(service.db, id, service.clock.now, 90)}`;
  };
  return { service, known, newSession };
}

/** Sends `count` requests drawn from `seed` to `endpoint`; answers what was wrong with any of them. */
async function fuzz(
  { service, known, newSession }: Awaited<ReturnType<typeof fuzzTarget>>,
  endpoint: Endpoint,
  seed: number,
  count: number,
): Promise<string[]> {
  const random = seeded(seed);
  const problems: string[] = [];
  for (let n = 0; n < count && problems.length < 5; n++) {
    const request = randomRequest(random, known, endpoint);
    const response = await service.app.inject(request);
    const problem = problemWith(endpoint.name, response);
    if (problem) problems.push(`${problem}\n    after ${described(request)}`);
    const setsPassword = ["change_password.php", "reset_password.php"].includes(endpoint.name);
    if (endpoint.name === "logout.php" || setsPassword) await newSession();
    if (setsPassword && response.json().success === "1") {
      known.password = newPassword(String(request.payload));
    }
    if (n % 50 === 49) {
      // Enough points for the money endpoints to keep taking requests.
      await service.db
        .transaction()
        .execute((trx) =>
          creditWallet(trx, known.phone, { points: 100_000, remark: "Top-up", at: service.clock.now }),
        );
    }
  }
  return problems;
}

/**
 * The seed is a fixed base plus the position: login.php gets 20240510, signup.php 20240511. Each
 * endpoint can therefore be repeated on its own.
 */
const numbered = endpoints.map((endpoint, i) => [endpoint.name, endpoint, 20240510 + i] as const);

// A few thousand requests in all on SQLite; on PostgreSQL, where each costs more, fewer, on one
// database for all endpoints.
describe("requests of every kind on sqlite", () => {
  it.each(numbered)("%s never fails and always answers its shape", async (_name, endpoint, seed) => {
    // A new database for each endpoint, so what one leaves behind cannot affect another. 25
    // endpoints with 160 requests make 4,000.
    expect(await fuzz(await fuzzTarget("sqlite"), endpoint, seed, 160)).toEqual([]);
  });
});

describe.runIf(databaseKinds.includes("postgres"))("requests of every kind on postgres", () => {
  it("never fail and always answer their shapes", async () => {
    // One target for all endpoints, so sessions, passwords and balances carry over from one to the
    // next. The renewal after logout.php is what keeps the following endpoints signed in.
    const target = await fuzzTarget("postgres");
    for (const [name, endpoint, seed] of numbered) {
      expect(await fuzz(target, endpoint, seed, 30), name).toEqual([]);
    }
  });
});
