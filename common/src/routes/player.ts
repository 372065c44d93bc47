// The player's endpoints under /application_api/: every one a POST, its fields texts in the order
// the client sends them, its answer the contract's model.
import * as v from "valibot";
import { bidKeys } from "../bids.ts";
import { AddPointsModelSchema } from "../contract/add_points_model.ts";
import { BidHistoryModelSchema } from "../contract/bid_history_model.ts";
import { ChangePasswordModelSchema } from "../contract/change_password_model.ts";
import { GameChartModelSchema } from "../contract/game_chart_model.ts";
import { GameRateModelSchema } from "../contract/game_rate_model.ts";
import { GetHomeCardModelSchema } from "../contract/get_home_card_model.ts";
import { GetProfileModelSchema } from "../contract/get_profile_model.ts";
import { record, text } from "../contract/json.ts";
import { LoginModelSchema } from "../contract/login_model.ts";
import { NoticesModelSchema } from "../contract/notices_model.ts";
import { OpenDepositsModelSchema } from "../contract/open_deposits_model.ts";
import { PlayLimitsModelSchema } from "../contract/play_limits_model.ts";
import { QuizDetailsModelSchema } from "../contract/quiz_details_model.ts";
import { QuizListModelSchema } from "../contract/quiz_list_model.ts";
import { RequestCodeModelSchema } from "../contract/request_code_model.ts";
import { ResetPasswordModelSchema } from "../contract/reset_password_model.ts";
import { SetBidModelSchema } from "../contract/set_bid_model.ts";
import { SetDepositUtrModelSchema } from "../contract/set_deposit_utr_model.ts";
import { SetNoticeSeenModelSchema } from "../contract/set_notice_seen_model.ts";
import { SetPayoutAddressModelSchema } from "../contract/set_payout_address_model.ts";
import { SignupModelSchema } from "../contract/signup_model.ts";
import { SliderModelSchema } from "../contract/slider_model.ts";
import { WalletHistoryModelSchema } from "../contract/wallet_history_model.ts";
import { WalletModelSchema } from "../contract/wallet_model.ts";
import { WinHistoryModelSchema } from "../contract/win_history_model.ts";
import { WithdrawHistoryModelSchema } from "../contract/withdraw_history_model.ts";
import { WithdrawRequestModelSchema } from "../contract/withdraw_request_model.ts";
import { codePurpose, dayText, fields, formText, idText, optionalField, phoneNumber } from "./fields.ts";
import { type Encoding, route } from "./route.ts";

/**
 * Bare entries, not a schema, so that they can be spread beside an endpoint's other fields;
 * `fields(player)` makes a schema of them alone. The number is required and must be exactly ten
 * digits: one with a country prefix or spaces fails validation.
 */
const player = { phone_number: phoneNumber };
/**
 * One schema shared by the four history endpoints, so a field added here is asked of all four.
 * Both days are required. `dayText` looks at digits and dashes alone; whether a day exists, or
 * date1 comes before date2, is not settled here.
 */
const dated = fields({ ...player, date1: dayText, date2: dayText });

/**
 * The `const` type parameters keep each endpoint's own schema and encoding literal, which lets
 * `RequestOf`, `InputOf` and `AnswerOf` give exact types per endpoint. The types do not tie
 * `encoding` to `request`: an entry that passes "none" has to pass null as well, as those below
 * do.
 */
const post = <
  const TRequest extends v.GenericSchema | null,
  const TAnswer extends v.GenericSchema,
  const TEncoding extends Encoding,
>(
  path: string,
  encoding: TEncoding,
  request: TRequest,
  answer: TAnswer,
  summary: string,
) => route({ method: "POST", path, encoding, request, answer, summary });

/**
 * Unlike the password fields of the other endpoints, this one has no default: a request without a
 * password, or with "", fails the schema instead of reaching the endpoint as an empty text.
 */
export const login = post(
  "/login.php",
  "form",
  fields({ phone_number: phoneNumber, password: v.pipe(formText, v.minLength(1)) }),
  LoginModelSchema,
  "Sign in: sets the session cookie",
);

/**
 * The number is called `user_phone` here, so `player` cannot be spread in. It is the one required
 * field: a request carrying it alone reads as user_name "", user_password "" and code "".
 */
export const signup = post(
  "/signup.php",
  "form",
  // "code": the number's sign-up code, when the service proves numbers at sign-up.
  fields({
    user_name: optionalField,
    user_phone: phoneNumber,
    user_password: optionalField,
    code: optionalField,
  }),
  SignupModelSchema,
  "Register a player and sign them in",
);

/**
 * The purpose ties a code to the endpoint that takes it: "reset" to `resetPassword`, "payout" to
 * `setPayoutAddress`, "signup" to `signup`. Any other text, or none, fails the schema.
 */
export const requestCode = post(
  "/request_code.php",
  "form",
  fields({ phone_number: phoneNumber, purpose: codePurpose }),
  RequestCodeModelSchema,
  "Text a one-time code to a number: to reset its password, change its payout UPI ID (signed in) or sign up",
);

export const resetPassword = post(
  "/reset_password.php",
  "form",
  fields({ phone_number: phoneNumber, code: optionalField, new_password: optionalField }),
  ResetPasswordModelSchema,
  "Choose a new password with a reset code: ends every session and signs in as sign-in does",
);

// Sign-out's answer; the client signs out whatever it hears, so no model of the client reads it.
const SignedOutSchema = record({ success: text, msg: text });

export const logout = post("/logout.php", "none", null, SignedOutSchema, "End the session");

/**
 * The place of the spread counts: `fieldNames` lists keys in insertion order, here old_password,
 * new_password, phone_number, so moving `player` to the front would change that order.
 */
export const changePassword = post(
  "/change_password.php",
  "form",
  fields({ old_password: optionalField, new_password: optionalField, ...player }),
  ChangePasswordModelSchema,
  "Change the player's password",
);

export const getProfile = post(
  "/get_profile.php",
  "form",
  fields(player),
  GetProfileModelSchema,
  "The player's profile",
);

export const getWallet = post(
  "/get_wallet.php",
  "form",
  fields(player),
  WalletModelSchema,
  "The wallet summary with the settings the client runs by",
);

export const getGames = post("/get_games.php", "none", null, GetHomeCardModelSchema, "Today's markets");

export const getGameChart = post(
  "/get_game_chart.php",
  "form",
  fields({ ...player, games_name: optionalField }),
  GameChartModelSchema,
  "A market's results, newest first",
);

export const getRates = post("/get_rates.php", "none", null, GameRateModelSchema, "The payout rates");

export const getSlider = post(
  "/get_slider.php",
  "none",
  null,
  SliderModelSchema,
  "The home screen's pictures",
);

export const quizList = post("/quiz_list.php", "none", null, QuizListModelSchema, "The quiz categories");

export const quizQuestions = post(
  "/quiz_questions.php",
  "query",
  fields({ category: optionalField }),
  QuizDetailsModelSchema,
  "A quiz category's questions",
);

/** One bid as the bid list carries it: ten texts, empty ones as "". */
const bidRecord = fields(
  Object.fromEntries(bidKeys.map((key) => [key, optionalField])) as Record<
    (typeof bidKeys)[number],
    typeof optionalField
  >,
);

/**
 * The body is a bare array, so `fieldNames` finds the names through the array's `item`. One bad
 * record fails the whole request: a value sent as the number 10 instead of "10" is refused, while
 * a missing key becomes "". An empty array passes, as no minimum length is set.
 */
export const setBid = post(
  "/set_bid_new.php",
  "json",
  v.array(bidRecord),
  SetBidModelSchema,
  "Place bids, each naming the player; all are placed or none",
);

/**
 * The schema holds `amount` and `utr` to plain text, so "abc" passes as an amount and a missing
 * reference reads as "".
 */
export const addAmount = post(
  "/add_amount.php",
  "form",
  fields({ ...player, amount: optionalField, utr: optionalField }),
  AddPointsModelSchema,
  "Report a deposit, with its UPI reference when the player has it",
);

export const withdrawRequest = post(
  "/withdraw_request.php",
  "form",
  fields({ ...player, amount: optionalField }),
  WithdrawRequestModelSchema,
  "Ask for a withdrawal; the points are held until it is paid",
);

export const setPayoutAddress = post(
  "/set_payout_address.php",
  "form",
  // "code": the player's payout code, needed to change an address once there is one.
  fields({ ...player, upi_id: optionalField, code: optionalField }),
  SetPayoutAddressModelSchema,
  "Set the UPI ID withdrawals are paid to",
);

export const getOpenDeposits = post(
  "/get_open_deposits.php",
  "form",
  fields(player),
  OpenDepositsModelSchema,
  "The player's deposits waiting for the operator",
);

/**
 * `idText` is required, starts with 1 to 9 and has at most 16 digits, so "0", "007" and "" fail.
 */
export const setDepositUtr = post(
  "/set_deposit_utr.php",
  "form",
  fields({ ...player, deposit_id: idText, utr: optionalField }),
  SetDepositUtrModelSchema,
  "Add the UPI reference to a deposit reported without one",
);

export const getBidHistory = post(
  "/get_bid_history.php",
  "form",
  dated,
  BidHistoryModelSchema,
  "The player's bids from date1 to date2",
);

export const getWinReport = post(
  "/get_win_report.php",
  "form",
  dated,
  WinHistoryModelSchema,
  "The player's wins from date1 to date2",
);

export const getWalletHistory = post(
  "/get_wallet_history.php",
  "form",
  dated,
  WalletHistoryModelSchema,
  "The player's wallet movements from date1 to date2",
);

export const getRequestHistory = post(
  "/get_request_history.php",
  "form",
  dated,
  WithdrawHistoryModelSchema,
  "The player's withdrawal requests from date1 to date2",
);

export const getNotices = post(
  "/get_notices.php",
  "form",
  fields({ ...player, since: optionalField }),
  NoticesModelSchema,
  "Result notices after notice `since`, or after the newest one the player has seen",
);

/**
 * Looser than `idText`: "0" and leading zeros pass. At 15 digits the largest value,
 * 999999999999999, is still below Number.MAX_SAFE_INTEGER, so it converts to a number exactly.
 */
export const setNoticeSeen = post(
  "/set_notice_seen.php",
  "form",
  fields({ ...player, notice_id: v.pipe(v.string(), v.regex(/^[0-9]{1,15}$/)) }),
  SetNoticeSeenModelSchema,
  "The player has seen the notices up to `notice_id`",
);

export const getPlayLimits = post(
  "/get_play_limits.php",
  "form",
  fields(player),
  PlayLimitsModelSchema,
  "The player's daily limit, today's stakes and a break",
);

/**
 * Both fields are optional without a default, so one left out stays undefined. That keeps "not
 * sent" apart from "": with `optionalField`, a request that only takes a break would also read as
 * removing the limit. A limit runs from "1" to "999999999" with no leading zero, so "0" and "050"
 * fail; break_days takes one or two digits and refuses "".
 */
export const setPlayLimits = post(
  "/set_play_limits.php",
  "form",
  fields({
    ...player,
    // "" removes the limit.
    daily_limit: v.optional(v.pipe(v.string(), v.regex(/^(|[1-9][0-9]{0,8})$/))),
    break_days: v.optional(v.pipe(v.string(), v.regex(/^[0-9]{1,2}$/))),
  }),
  PlayLimitsModelSchema,
  "Set, raise or remove the daily limit, or take a break",
);
