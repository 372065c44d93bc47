// The operator's console's endpoints under /operator/api/: a GET reads its fields from the query,
// a POST from a JSON body; every answer is a schema of the console's contract.
import * as v from "valibot";
import {
  AuditPageSchema,
  BoardViewSchema,
  CashClaimedSchema,
  CashClaimsSchema,
  CashDecisionSchema,
  CashDeskSchema,
  CashImportSchema,
  CodeSendingChangedSchema,
  ConsoleCreditRequestsSchema,
  ConsoleMarketsSchema,
  ConsoleOperatorsSchema,
  ConsoleQuizSchema,
  ConsoleRatesSchema,
  ConsoleSessionSchema,
  ConsoleSettingsSchema,
  ConsoleSignedOutSchema,
  ConsoleSlidesSchema,
  CreditRequestDecidedSchema,
  CsvFileSchema,
  DeclarationDoneSchema,
  DeclarationPreviewSchema,
  ExposureViewSchema,
  NumberCodesSchema,
  OperatorChangedSchema,
  OverpaymentsSchema,
  PlayerChangedSchema,
  PlayerLimitsSchema,
  PlayerRowsSchema,
  PlayerSearchSchema,
  PlayerViewSchema,
  RecoverySchema,
  ReportAnswerSchema,
  SmsOutboxSchema,
  StatementReviewSchema,
  TotpSetupSchema,
} from "../console.ts";
import { fields, formText, idText, optionalField } from "./fields.ts";
import { route } from "./route.ts";

/**
 * The const type parameters carry each schema's exact type through to route, so fields and answers
 * are inferred per endpoint instead of widening to GenericSchema. A null request stands for an
 * endpoint that reads no fields.
 */
function get<const TRequest extends v.GenericSchema | null, const TAnswer extends v.GenericSchema>(
  path: string,
  request: TRequest,
  answer: TAnswer,
  summary: string,
) {
  // The compiler does not link the truthiness of request to the conditional type, so the cast
  // states it: null gives "none", a schema gives "query". Change the value and the type together,
  // or the type will claim an encoding that is not used at run time.
  const encoding = (request ? "query" : "none") as TRequest extends null ? "none" : "query";
  return route({ method: "GET", path, encoding, request, answer, summary });
}

/**
 * Unlike get, this keeps its encoding when request is null, so "/sign-out" and "/totp/new" are
 * declared as "json" too.
 */
function post<const TRequest extends v.GenericSchema | null, const TAnswer extends v.GenericSchema>(
  path: string,
  request: TRequest,
  answer: TAnswer,
  summary: string,
) {
  return route({ method: "POST", path, encoding: "json", request, answer, summary });
}

/** Fields the endpoint reads, each a text, "" when left out. */
function texts<const TName extends string>(...names: TName[]) {
  // Object.fromEntries types its keys as plain strings, so the cast puts the literal names back:
  // texts("market", "date") is typed with exactly those two keys, and a misspelt one fails to
  // compile where it is used.
  return fields(
    Object.fromEntries(names.map((name) => [name, optionalField])) as Record<TName, typeof optionalField>,
  );
}

/**
 * Refuses an empty text while the request is read, where a field made by texts would pass it on as
 * "".
 */
const filled = v.pipe(formText, v.minLength(1));
/** A file's text as the console read it; "" is a file with nothing in it. */
const fileText = formText;
/**
 * Preview and declare share this schema, so a body that was previewed can be sent again unchanged
 * to declare. "force" is a text like the rest, not a boolean.
 */
const declaration = texts("market", "session", "date", "pana", "force");
/**
 * Shared by adding and changing a market, so a field added here reaches both; the change only puts
 * "market" beside these.
 */
const marketFields = texts(
  "name",
  "openTime",
  "closeTime",
  "gameStatus",
  "marketStatus",
  "order",
  "spansMidnight",
);

/**
 * Name and password must be filled, but a request without a code still passes the schema, which
 * leaves its absence for the handler to judge. The answer has the same shape as that of "/me", so
 * the console can take its session from either.
 */
export const signIn = post(
  "/sign-in",
  fields({ name: filled, password: filled, code: optionalField }),
  ConsoleSessionSchema,
  "Sign in to the console: sets its cookie",
);
export const signOut = post("/sign-out", null, ConsoleSignedOutSchema, "End the console session");
export const me = get("/me", null, ConsoleSessionSchema, "The signed-in operator");
export const password = post(
  "/password",
  texts("old_password", "new_password"),
  ConsoleSessionSchema,
  "Change the operator's own password",
);
export const totpNew = post(
  "/totp/new",
  null,
  TotpSetupSchema,
  "A new authenticator's secret, kept nowhere yet",
);
/**
 * The secret comes back from the client because "/totp/new" keeps none: the console sends the one
 * it was given, together with a code made from it.
 */
export const totp = post(
  "/totp",
  texts("secret", "code", "password", "current_code"),
  ConsoleSessionSchema,
  "Set a new authenticator, proved by its code",
);
export const totpRemove = post(
  "/totp/remove",
  texts("code", "password", "current_code"),
  ConsoleSessionSchema,
  "Remove the authenticator",
);

/**
 * One filter for the paged trail and its CSV, so a field added here narrows both and the file can
 * match what the page lists.
 */
const auditFilter = texts("actor", "action", "subject", "before");
export const audit = get(
  "/audit",
  auditFilter,
  AuditPageSchema,
  "The audit trail, newest first, a page at a time",
);
export const auditCsv = get(
  "/audit.csv",
  auditFilter,
  CsvFileSchema,
  "The whole audit trail the filters find, as CSV",
);

export const operators = get("/operators", null, ConsoleOperatorsSchema, "The console's accounts");
export const operatorsDisable = post(
  "/operators/disable",
  texts("name"),
  OperatorChangedSchema,
  "Disable another account",
);
export const operatorsEnable = post(
  "/operators/enable",
  texts("name"),
  OperatorChangedSchema,
  "Enable an account",
);
export const operatorsResetPassword = post(
  "/operators/reset-password",
  texts("name"),
  OperatorChangedSchema,
  "A one-time password for another account",
);

export const board = get("/board", texts("date"), BoardViewSchema, "A day's markets and their results");
export const resultsPreview = post(
  "/results/preview",
  declaration,
  DeclarationPreviewSchema,
  "What declaring a result would do",
);
export const resultsDeclare = post(
  "/results/declare",
  declaration,
  DeclarationDoneSchema,
  "Declare a result: settles its bids",
);
export const resultsOverpaid = get(
  "/results/overpaid",
  texts("market", "date"),
  OverpaymentsSchema,
  "Who a market's day over-paid",
);
/**
 * Takes the market and date of "/results/overpaid" plus a phone. The schema lets the phone through
 * as "", so an empty one has to be dealt with after reading.
 */
export const resultsRecover = post(
  "/results/recover",
  texts("market", "date", "phone"),
  RecoverySchema,
  "Take back over-payments",
);
export const exposure = get(
  "/exposure",
  texts("market", "session", "date"),
  ExposureViewSchema,
  "What each result would pay",
);
export const reports = get(
  "/reports",
  texts("from", "to"),
  ReportAnswerSchema,
  "Stakes, payouts and cash by day",
);

export const cash = get(
  "/cash",
  texts("q", "deposits", "withdrawals", "shownDeposits", "shownWithdrawals"),
  CashDeskSchema,
  "Deposits to confirm and withdrawals to pay",
);
/**
 * The id has a schema of its own, while a missing reference reads as "": a confirmation without
 * one gets past the schema and must be judged afterwards.
 */
export const depositsConfirm = post(
  "/deposits/confirm",
  fields({ id: idText, utr: optionalField }),
  CashDecisionSchema,
  "Confirm a deposit by the statement's UPI reference",
);
export const depositsReject = post(
  "/deposits/reject",
  fields({ id: idText, reason: optionalField }),
  CashDecisionSchema,
  "Reject a deposit",
);
export const depositsCorrectUtr = post(
  "/deposits/correct-utr",
  fields({ id: idText, utr: optionalField, reason: optionalField }),
  CashDecisionSchema,
  "Correct a deposit's UPI reference",
);
/**
 * One route serves both steps, looking and confirming, and answers in one shape either way. The
 * statement's text is a field of the request, so the confirming call has to carry it again.
 */
export const depositsStatement = post(
  "/deposits/statement",
  fields({ text: fileText, apply: optionalField }),
  StatementReviewSchema,
  "Read a bank statement against the deposits waiting; with apply, confirm the matches",
);
export const withdrawalsPay = post(
  "/withdrawals/pay",
  fields({ id: idText, utr: optionalField }),
  CashDecisionSchema,
  "Mark a withdrawal paid by its UPI reference",
);
export const withdrawalsReject = post(
  "/withdrawals/reject",
  fields({ id: idText, reason: optionalField }),
  CashDecisionSchema,
  "Reject a withdrawal: refunds its points",
);
/**
 * The ids travel as one text, not as a JSON array, so taking them apart is left to the handler.
 * Releasing uses the same field and answer.
 */
export const withdrawalsClaim = post(
  "/withdrawals/claim",
  texts("ids"),
  CashClaimsSchema,
  "Claim withdrawals to pay",
);
export const withdrawalsRelease = post(
  "/withdrawals/release",
  texts("ids"),
  CashClaimsSchema,
  "Let claims go",
);
/**
 * Takes no fields, so a request has no way to name another operator whose claims it wants.
 */
export const withdrawalsClaimed = get(
  "/withdrawals/claimed",
  null,
  CashClaimedSchema,
  "The withdrawals the operator is paying",
);
export const withdrawalsPayouts = post(
  "/withdrawals/payouts",
  fields({ text: fileText }),
  CashImportSchema,
  "Mark withdrawals paid from the bank's payout results",
);

export const players = get("/players", texts("q"), PlayerSearchSchema, "Find players by number or name");
export const player = get("/players/one", texts("phone"), PlayerViewSchema, "One player");
/**
 * "kind" picks which of the four lists is read, and a single answer schema covers them, so a
 * change to that schema touches each list.
 */
export const playerRows = get(
  "/players/rows",
  texts("phone", "kind", "before", "status"),
  PlayerRowsSchema,
  "A page of a player's ledger, bids, deposits or withdrawals",
);
export const playerLimits = get(
  "/players/limits",
  texts("phone"),
  PlayerLimitsSchema,
  "The limits and break a player set",
);
/**
 * "points" is only a text here, so the schema checks neither sign nor range. parseManualPoints in
 * points.ts reads such amounts: "-300" is a debit of 300, while "0" and "+20" give null.
 */
export const playerCredit = post(
  "/players/credit",
  texts("phone", "points", "remark"),
  PlayerChangedSchema,
  "Credit or debit a player by hand",
);
export const creditRequests = get(
  "/credit-requests",
  null,
  ConsoleCreditRequestsSchema,
  "Manual credits waiting for a second admin",
);
export const creditRequestsApprove = post(
  "/credit-requests/approve",
  texts("id", "reason"),
  CreditRequestDecidedSchema,
  "Approve another operator's credit",
);
export const creditRequestsRefuse = post(
  "/credit-requests/refuse",
  texts("id", "reason"),
  CreditRequestDecidedSchema,
  "Refuse another operator's credit",
);
export const playerMode = post(
  "/players/mode",
  texts("phone", "mode"),
  PlayerChangedSchema,
  "Switch a player between betting and quiz mode",
);
/**
 * Both directions share this route; the text in "blocked" says which one is meant, so leaving it
 * out sends "" rather than a default of blocking.
 */
export const playerBlock = post(
  "/players/block",
  texts("phone", "blocked", "reason"),
  PlayerChangedSchema,
  "Block or unblock a player",
);
export const playerPasswordReset = post(
  "/players/password-reset",
  texts("phone"),
  PlayerChangedSchema,
  "A one-time password for a player",
);

export const settings = get("/settings", null, ConsoleSettingsSchema, "The operator's settings");
/**
 * Shares its path with the GET above and differs by method alone. Both answer with the settings'
 * schema, so the console can redraw from the answer without asking again.
 */
export const settingsChange = post(
  "/settings",
  texts("key", "value"),
  ConsoleSettingsSchema,
  "Change a setting",
);
export const markets = get("/markets", null, ConsoleMarketsSchema, "The markets");
export const marketsAdd = post("/markets/add", marketFields, ConsoleMarketsSchema, "Add a market");
/**
 * Spreading the entries rebuilds the add form's fields inside a new schema, which keeps the two
 * forms alike without listing the names twice.
 */
export const marketsEdit = post(
  "/markets/edit",
  fields({ market: optionalField, ...marketFields.entries }),
  ConsoleMarketsSchema,
  "Change a market",
);
export const marketsRetire = post(
  "/markets/retire",
  texts("market"),
  ConsoleMarketsSchema,
  "Close a market to bids for good",
);
export const rates = get("/rates", null, ConsoleRatesSchema, "The payout rates");
export const ratesChange = post(
  "/rates",
  texts("gameType", "min", "max"),
  ConsoleRatesSchema,
  "Change a rate",
);
export const slides = get("/slides", null, ConsoleSlidesSchema, "The home screen's pictures");
/**
 * The body is JSON, which holds no raw bytes, hence base64. It turns three bytes into four
 * characters, so a 300 KB picture makes a body of about 400 KB; a size limit on requests has to
 * allow for that.
 */
export const slidesAdd = post(
  "/slides/add",
  texts("data", "alt"),
  ConsoleSlidesSchema,
  "Add a picture, as base64",
);
export const slidesMove = post(
  "/slides/move",
  texts("id", "step"),
  ConsoleSlidesSchema,
  "Move a picture up or down",
);
export const slidesRemove = post("/slides/remove", texts("id"), ConsoleSlidesSchema, "Remove a picture");
export const quiz = get("/quiz", null, ConsoleQuizSchema, "The quiz categories and their sizes");
export const quizImport = post(
  "/quiz/import",
  texts("text", "file"),
  ConsoleQuizSchema,
  "Import quiz categories from the tool's file format",
);
export const quizRemove = post(
  "/quiz/remove",
  texts("category"),
  ConsoleQuizSchema,
  "Remove a quiz category",
);

/**
 * Further pages are asked for by "before" and not by a page number, so texts arriving at the
 * newest end meanwhile do not shift the next page.
 */
export const smsOutbox = get(
  "/sms/outbox",
  texts("phone", "before"),
  SmsOutboxSchema,
  "The texts SMS=sandbox kept instead of sending, newest first, a page at a time",
);
export const smsCodes = get(
  "/sms/codes",
  texts("phone"),
  NumberCodesSchema,
  "The codes a number was sent and the wrong ones given, never the codes",
);
/**
 * As with blocking a player, "blocked" carries the direction as a text.
 */
export const smsBlock = post(
  "/sms/block",
  texts("phone", "blocked"),
  CodeSendingChangedSchema,
  "Stop or allow again code sending to a number",
);
