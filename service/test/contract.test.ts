import {
  ChangePasswordModel,
  changePasswordModelFromJson,
  GameChartModel,
  GameRateModel,
  GetHomeCardModel,
  GetProfileModel,
  gameChartModelFromJson,
  gameRateModelFromJson,
  getHomeCardModelFromJson,
  getProfileModelFromJson,
  LoginModel,
  loginModelFromJson,
  PlayLimitsModel,
  playLimitsModelFromJson,
  QuizDetailsModel,
  QuizListModel,
  quizDetailsModelFromJson,
  quizListModelFromJson,
  SignupModel,
  SliderModel,
  signupModelFromJson,
  sliderModelFromJson,
  WalletModel,
  walletModelFromJson,
} from "@vintoro/common";
import type { LightMyRequestResponse } from "fastify";
import { describe, expect, it } from "vitest";
import {
  databaseKinds,
  post,
  signUpPlayer,
  type TestPlayer,
  type TestService,
  testService,
} from "./helpers.ts";

/** Parses with the contract's model, the client's reading rule, and writes it back: equal text means every key, type and order agree. */
function readBack<M>(parse: (body: string) => M, toJson: (model: M) => unknown) {
  // JSON.stringify writes no white space here, so the body itself must be compact: a body of {"a":
  // 1} would come back as {"a":1} and differ, even if the model read it perfectly.
  return (body: string) => JSON.stringify(toJson(parse(body)));
}

/**
 * Gets the whole service and the player, and each row takes what it needs. It answers the raw
 * response, because status, header and body text are all checked.
 */
type Call = (service: TestService, player: TestPlayer) => Promise<LightMyRequestResponse>;

const login = readBack(loginModelFromJson, LoginModel.toJson);
const signup = readBack(signupModelFromJson, SignupModel.toJson);
const changePassword = readBack(changePasswordModelFromJson, ChangePasswordModel.toJson);
const profile = readBack(getProfileModelFromJson, GetProfileModel.toJson);
const wallet = readBack(walletModelFromJson, WalletModel.toJson);
const games = readBack(getHomeCardModelFromJson, GetHomeCardModel.toJson);
const slider = readBack(sliderModelFromJson, SliderModel.toJson);
const rates = readBack(gameRateModelFromJson, GameRateModel.toJson);
const chart = readBack(gameChartModelFromJson, GameChartModel.toJson);
const quizList = readBack(quizListModelFromJson, QuizListModel.toJson);
const quizQuestions = readBack(quizDetailsModelFromJson, QuizDetailsModel.toJson);
const playLimits = readBack(playLimitsModelFromJson, PlayLimitsModel.toJson);

/**
 * The category travels in the query string, so this injects the request itself instead of passing
 * a form to post. Encoding turns Science & Nature into Science%20%26%20Nature; a bare & would cut
 * the name short.
 */
const quiz =
  (category: string): Call =>
  ({ app }) =>
    app.inject({
      method: "POST",
      url: `/application_api/quiz_questions.php?category=${encodeURIComponent(category)}`,
    });

/**
 * Title, reader and call. Accepted and refused answers go through the same reader, so one model
 * must cover both, and a refusal must still come with status 200. The accepted signup uses a
 * number of its own because the runner has already signed up the player; the refused one reuses
 * that player's phone to collide.
 */
const contracts: [string, (body: string) => string, Call][] = [
  [
    "login.php accepted",
    login,
    ({ app }, p) => post(app, "login.php", { phone_number: p.phone, password: p.password }),
  ],
  [
    "login.php refused",
    login,
    ({ app }, p) => post(app, "login.php", { phone_number: p.phone, password: "wrong-one" }),
  ],
  [
    "signup.php accepted",
    signup,
    ({ app }) =>
      post(app, "signup.php", {
        user_name: "Ravi Kumar",
        user_phone: "9000000009",
        user_password: "secret-two",
      }),
  ],
  [
    "signup.php refused",
    signup,
    ({ app }, p) =>
      post(app, "signup.php", { user_name: "Ravi Kumar", user_phone: p.phone, user_password: "secret-two" }),
  ],
  [
    "change_password.php accepted",
    changePassword,
    ({ app }, p) =>
      post(
        app,
        "change_password.php",
        { old_password: p.password, new_password: "secret-new", phone_number: p.phone },
        p.cookie,
      ),
  ],
  [
    "change_password.php refused",
    changePassword,
    ({ app }, p) =>
      post(
        app,
        "change_password.php",
        { old_password: "wrong-one", new_password: "secret-new", phone_number: p.phone },
        p.cookie,
      ),
  ],
  [
    "get_profile.php",
    profile,
    ({ app }, p) => post(app, "get_profile.php", { phone_number: p.phone }, p.cookie),
  ],
  [
    "get_wallet.php",
    wallet,
    ({ app }, p) => post(app, "get_wallet.php", { phone_number: p.phone }, p.cookie),
  ],
  ["get_games.php", games, ({ app }) => post(app, "get_games.php")],
  ["get_slider.php", slider, ({ app }) => post(app, "get_slider.php")],
  ["get_rates.php", rates, ({ app }) => post(app, "get_rates.php")],
  [
    "get_game_chart.php",
    chart,
    ({ app }, p) =>
      post(app, "get_game_chart.php", { phone_number: p.phone, games_name: "Sunrise" }, p.cookie),
  ],
  [
    "get_game_chart.php of an unknown market",
    chart,
    ({ app }, p) =>
      post(app, "get_game_chart.php", { phone_number: p.phone, games_name: "Nowhere" }, p.cookie),
  ],
  ["quiz_list.php", quizList, ({ app }) => post(app, "quiz_list.php")],
  ["quiz_questions.php", quizQuestions, quiz("Science & Nature")],
  ["quiz_questions.php of an unknown category", quizQuestions, quiz("Nowhere")],
  [
    "get_play_limits.php",
    playLimits,
    ({ app }, p) => post(app, "get_play_limits.php", { phone_number: p.phone }, p.cookie),
  ],
  [
    "set_play_limits.php accepted",
    playLimits,
    ({ app }, p) =>
      post(
        app,
        "set_play_limits.php",
        { phone_number: p.phone, daily_limit: "100", break_days: "1" },
        p.cookie,
      ),
  ],
];

describe.each(databaseKinds)("the client's models read every answer on %s", (kind) => {
  it.each(contracts)("%s", async (_case, readBackWith, call) => {
    // A new service for each row keeps changes such as a new password or play limit from reaching
    // the next row. The fixed clock makes the row dated 10 May below today's result.
    const service = await testService(kind, { seed: true, now: "2024-05-10T06:30:00Z" });
    const player = await signUpPlayer(service.app);
    const marketId = await service.db
      .selectFrom("market")
      .select("id")
      .where("name", "=", "Sunrise")
      .executeTakeFirstOrThrow();
    // Today's result half declared, so both forms of the parts are on the wire.
    await service.db
      .insertInto("market_result")
      .values({
        market_id: marketId.id,
        result_date: "2024-05-10",
        open_pana: "128",
        close_pana: null,
        open_declared_at: "2024-05-10T04:30:00.000Z",
        close_declared_at: null,
      })
      .execute();
    const response = await call(service, player);

    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    // If the reader throws on a body it cannot parse, the test fails as it does on differing text.
    expect(readBackWith(response.body)).toBe(response.body);
  });
});
