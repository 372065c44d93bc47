// What the operator's console and the service say to each other: JSON under /operator/api/. Each
// answer is a schema the console reads it by, and the type the service writes it as.
import * as v from "valibot";
import { PlayLimitsDataSchema } from "./contract/play_limits_model.ts";

const count = v.number();
const textOrNull = v.nullable(v.string());

export const ConsoleRoleSchema = v.picklist(["admin", "cashier"]);
export type ConsoleRole = v.InferOutput<typeof ConsoleRoleSchema>;

export const ConsoleOperatorSchema = v.object({
  name: v.string(),
  role: ConsoleRoleSchema,
  /** Whether the account signs in with a TOTP code. */
  totp: v.boolean(),
  /** Whether it must: it may then replace its authenticator, never remove it. */
  totpRequired: v.boolean(),
  /** An admin reset the password: nothing opens until the operator has chosen their own. */
  mustChangePassword: v.boolean(),
});
export type ConsoleOperator = v.InferOutput<typeof ConsoleOperatorSchema>;

/** What sign-in and "me" answer. */
export const ConsoleSessionSchema = v.object({
  operator: ConsoleOperatorSchema,
  /** The markets' zone: the console shows every time in it. */
  timeZone: v.string(),
});
export type ConsoleSession = v.InferOutput<typeof ConsoleSessionSchema>;

/** What sign-out answers: nothing to read. */
export const ConsoleSignedOutSchema = v.object({});

/** A new authenticator's secret, and the otpauth:// address an app reads (typed in or as a QR code). */
export const TotpSetupSchema = v.object({ secret: v.string(), uri: v.string() });
export type TotpSetup = v.InferOutput<typeof TotpSetupSchema>;

/** Every refusal: a status of 400 to 503 and a message to show as it is. */
export const ConsoleErrorSchema = v.object({ error: v.string() });
export type ConsoleError = v.InferOutput<typeof ConsoleErrorSchema>;

/** The phone's refusal shape: the console reads it too, for an answer of a path not its own. */
export const ServiceRefusalSchema = v.object({ success: v.literal("0"), msg: v.string() });
export type ServiceRefusal = v.InferOutput<typeof ServiceRefusalSchema>;

export const AuditEntryViewSchema = v.object({
  id: count,
  at: v.string(),
  actor: v.string(),
  action: v.string(),
  subject: v.string(),
  /** The values before and after, as they were recorded; null where there were none. */
  before: v.unknown(),
  after: v.unknown(),
});
export type AuditEntryView = v.InferOutput<typeof AuditEntryViewSchema>;

export const AuditPageSchema = v.object({
  entries: v.array(AuditEntryViewSchema),
  /** Pass as `before` for the next, older page; null on the last page. */
  next: v.nullable(count),
});
export type AuditPage = v.InferOutput<typeof AuditPageSchema>;

/** The audit trail as CSV, a file the browser saves. */
export const CsvFileSchema = v.string();

export const ConsoleSessionNameSchema = v.picklist(["Open", "Close"]);
export type ConsoleSessionName = v.InferOutput<typeof ConsoleSessionNameSchema>;

/** Still to come, taking bids (today, before its time), waiting for its result, or declared. */
export const SessionStateSchema = v.picklist(["upcoming", "taking bids", "result due", "declared"]);
export type SessionState = v.InferOutput<typeof SessionStateSchema>;

export const BoardSessionSchema = v.object({
  session: ConsoleSessionNameSchema,
  state: SessionStateSchema,
  pana: textOrNull,
  digit: textOrNull,
  /** Bids placed in this session, the points they staked, and the points paid for them so far. */
  bids: count,
  staked: count,
  paid: count,
});
export type BoardSession = v.InferOutput<typeof BoardSessionSchema>;

export const BoardMarketSchema = v.object({
  name: v.string(),
  openTime: v.string(),
  closeTime: v.string(),
  sessions: v.array(BoardSessionSchema),
  /** Points the day's result as it stands over-paid and no one has recovered yet. */
  overpaid: count,
});
export type BoardMarket = v.InferOutput<typeof BoardMarketSchema>;

export const BoardViewSchema = v.object({
  /** The day shown and today, "yyyy-MM-dd" in the markets' zone. */
  date: v.string(),
  today: v.string(),
  markets: v.array(BoardMarketSchema),
});
export type BoardView = v.InferOutput<typeof BoardViewSchema>;

export const PreviewLineSchema = v.object({
  gameType: v.string(),
  /** Bids this part of the result decides, and the points they staked. */
  bids: count,
  staked: count,
  /** Bids that win by it, and what declaring it pays now. */
  winningBids: count,
  pays: count,
});
export type PreviewLine = v.InferOutput<typeof PreviewLineSchema>;

/** A player an earlier, wrong result paid more than the result gives, with the points not taken back yet. */
export const OverpaidPlayerSchema = v.object({
  phone: v.string(),
  name: v.string(),
  /** Bids over-paid, and the points paid beyond what they are due. */
  bids: count,
  points: count,
  /** The player's balance now: a recovery takes no more, since a balance never goes below zero. */
  balance: count,
});
export type OverpaidPlayer = v.InferOutput<typeof OverpaidPlayerSchema>;

const overpaidTotal = v.object({ bids: count, points: count });

/** What declaring a result would do; it changes nothing. */
export const DeclarationPreviewSchema = v.object({
  marketName: v.string(),
  session: ConsoleSessionNameSchema,
  date: v.string(),
  pana: v.string(),
  /** The pana this part held before, when declaring it would correct it. */
  previous: textOrNull,
  /** Why it cannot be drawn yet; declaring it then needs a second confirmation. */
  early: textOrNull,
  /** One line per game type with bids decided. */
  lines: v.array(PreviewLineSchema),
  total: PreviewLineSchema,
  /** Bids an earlier, wrong result paid more than this one gives; declaring takes nothing back. */
  overpaid: overpaidTotal,
  /** The same over-payments player by player, the most over-paid first. */
  overpaidPlayers: v.array(OverpaidPlayerSchema),
});
export type DeclarationPreview = v.InferOutput<typeof DeclarationPreviewSchema>;

/** What a declaration did. */
export const DeclarationDoneSchema = v.object({
  /** The pana it replaced, for a correction. */
  previous: textOrNull,
  /** Bids decided for the first time; bids paid now and the points paid. */
  settled: count,
  won: count,
  paid: count,
  overpaid: overpaidTotal,
});
export type DeclarationDone = v.InferOutput<typeof DeclarationDoneSchema>;

/** Who a market's day over-paid under its result as it stands: what "Recover" takes back. */
export const OverpaymentsSchema = v.object({
  marketName: v.string(),
  date: v.string(),
  players: v.array(OverpaidPlayerSchema),
});
export type Overpayments = v.InferOutput<typeof OverpaymentsSchema>;

/** What a recovery took, in words, and who stays over-paid after it. */
export const RecoverySchema = v.object({ ...OverpaymentsSchema.entries, message: v.string() });
export type Recovery = v.InferOutput<typeof RecoverySchema>;

export const ExposureOutcomeSchema = v.object({
  /** The pana drawn, and its digit. */
  pana: v.string(),
  digit: v.string(),
  /** What declaring it would pay, in all and per game type. */
  total: count,
  byGameType: v.record(v.string(), count),
});
export type ExposureOutcome = v.InferOutput<typeof ExposureOutcomeSchema>;

export const ExposureViewSchema = v.object({
  marketName: v.string(),
  session: ConsoleSessionNameSchema,
  date: v.string(),
  /** The Open result the Close's figures assume; null for the Open, or a Close before it. */
  open: textOrNull,
  /** Bids the session's result decides, and the points they staked. */
  bids: count,
  staked: count,
  /** Every pana the session can still draw, the most expensive first. */
  outcomes: v.array(ExposureOutcomeSchema),
});
export type ExposureView = v.InferOutput<typeof ExposureViewSchema>;

/** Where a request at the cash desk stands: waiting, or decided by whom and when. */
function cashState<const S extends string>(...decided: S[]) {
  return v.object({
    status: v.picklist(["pending", ...decided]),
    /** The operator who decided it, as the console names them ("ravi"); null while it waits. */
    decidedBy: textOrNull,
    decidedAt: textOrNull,
  });
}
export type CashState<S extends string> = v.InferOutput<ReturnType<typeof cashState<S>>>;

/** A deposit reported: the cashier finds it on the payee account's statement. */
export const CashDepositSchema = v.object({
  ...cashState("confirmed", "rejected").entries,
  id: count,
  phone: v.string(),
  name: v.string(),
  points: count,
  reportedAt: v.string(),
  /** The UPI reference the player reported (or the cashier corrected); null when they left it for later. */
  utr: textOrNull,
  /** Reported to the sandbox: simulated money. */
  sandbox: v.boolean(),
});
export type CashDeposit = v.InferOutput<typeof CashDepositSchema>;

/** A withdrawal to pay by UPI to the address it was asked to. */
export const CashWithdrawalSchema = v.object({
  ...cashState("completed", "rejected").entries,
  id: count,
  phone: v.string(),
  name: v.string(),
  points: count,
  /** The player's balance now, the requested points already held. */
  balance: count,
  payoutUpi: v.string(),
  requestedAt: v.string(),
  sandbox: v.boolean(),
  /** What the payout quotes, so the bank's result names the request. */
  reference: v.string(),
  /** The payout's UPI reference, once paid. */
  utr: textOrNull,
  /** The cashier paying it, until `claimedUntil`; null when nobody is. */
  claimedBy: textOrNull,
  claimedUntil: textOrNull,
});
export type CashWithdrawal = v.InferOutput<typeof CashWithdrawalSchema>;

/** One page of the requests waiting, oldest first, and what waits in all. */
function cashList<TRow extends v.GenericSchema>(row: TRow) {
  return v.object({
    rows: v.array(row),
    /** The requests the console named as shown that are not among `rows`, as they stand now. */
    shown: v.array(row),
    /** Every request waiting, and its points. */
    waiting: v.object({ count, points: count }),
    /** The requests waiting that the search finds: the pages are theirs. */
    matching: count,
    page: count,
    pageSize: count,
    /** The newest request waiting that the search finds, to mark what came since. */
    newest: v.nullable(count),
  });
}
export type CashList<T> = v.InferOutput<ReturnType<typeof cashList<v.GenericSchema<unknown, T>>>>;

export const CashDeskSchema = v.object({
  deposits: cashList(CashDepositSchema),
  withdrawals: cashList(CashWithdrawalSchema),
});
export type CashDesk = v.InferOutput<typeof CashDeskSchema>;

/** What a decision at the cash desk answers: a line to show, and the request as it stands now. */
export const CashDecisionSchema = v.object({
  message: v.string(),
  deposit: v.optional(CashDepositSchema),
  withdrawal: v.optional(CashWithdrawalSchema),
});
export type CashDecision = v.InferOutput<typeof CashDecisionSchema>;

/** What claiming or releasing withdrawals answers: the ones it was done to, as they stand now. */
export const CashClaimsSchema = v.object({
  message: v.string(),
  /** A line for each withdrawal it was not done to, saying why. */
  refused: v.array(v.string()),
  withdrawals: v.array(CashWithdrawalSchema),
});
export type CashClaims = v.InferOutput<typeof CashClaimsSchema>;

/** The withdrawals the operator is paying now, oldest first: what "Export to pay" writes. */
export const CashClaimedSchema = v.object({ withdrawals: v.array(CashWithdrawalSchema) });
export type CashClaimed = v.InferOutput<typeof CashClaimedSchema>;

const resultLine = v.object({ ok: v.boolean(), text: v.string() });

/** What importing a file did: a line for each row it acted on. */
export const CashImportSchema = v.object({ message: v.string(), lines: v.array(resultLine) });
export type CashImport = v.InferOutput<typeof CashImportSchema>;

/** A credit line of a bank statement. */
export const StatementCreditSchema = v.object({
  /** The row in the file. */
  row: count,
  reference: v.string(),
  /** Rupees, to two places. */
  amount: v.string(),
});
export type StatementCredit = v.InferOutput<typeof StatementCreditSchema>;

/** A deposit waiting and the statement's credit with its reference. */
export const StatementMatchSchema = v.object({ deposit: CashDepositSchema, credit: StatementCreditSchema });
export type StatementMatch = v.InferOutput<typeof StatementMatchSchema>;

/** What a bank statement says about the deposits waiting, in four groups; reading it changes nothing. */
export const StatementReviewSchema = v.object({
  /** Reference and amount match: "Confirm all matches" confirms these. */
  matched: v.array(StatementMatchSchema),
  /** The reference matches, the amount does not: for the cashier to look at. */
  amountDiffers: v.array(StatementMatchSchema),
  /** Credits with no deposit waiting. */
  credits: v.array(StatementCreditSchema),
  /** Deposits waiting that no credit matched (the oldest; `unmatchedCount` in all). */
  unmatched: v.array(CashDepositSchema),
  unmatchedCount: count,
  /** Credits whose reference settled a request already. */
  settledBefore: count,
  /** Debit rows and rows without a reference or an amount. */
  ignored: count,
  /** After "Confirm all matches": a line for each match, confirmed or why not. */
  confirmed: v.array(resultLine),
});
export type StatementReview = v.InferOutput<typeof StatementReviewSchema>;

/** A player as the console shows them. */
export const PlayerViewSchema = v.object({
  phone: v.string(),
  name: v.string(),
  balance: count,
  /** "1" betting mode, "0" quiz mode. */
  mode: v.string(),
  blocked: v.boolean(),
  /** Why an operator blocked the player; null while not blocked. */
  blockedReason: textOrNull,
  signedUpAt: v.string(),
  /** "" until the player gives one. */
  payoutUpi: v.string(),
});
export type PlayerView = v.InferOutput<typeof PlayerViewSchema>;

/**
 * The player's daily limit, today's stakes, a change waiting and a break, as the player reads them
 * (texts, times as ISO instants, "" where there is none): the player sets them, the console only shows them.
 */
export const PlayerLimitsSchema = PlayLimitsDataSchema;
export type PlayerLimits = v.InferOutput<typeof PlayerLimitsSchema>;

export const PlayerSearchSchema = v.object({ players: v.array(PlayerViewSchema) });
export type PlayerSearch = v.InferOutput<typeof PlayerSearchSchema>;

export const PlayerRowKindSchema = v.picklist(["ledger", "bids", "deposits", "withdrawals"]);
export type PlayerRowKind = v.InferOutput<typeof PlayerRowKindSchema>;

/** One page of a player's rows of one kind, newest first; `next` names the page after it. */
export const PlayerRowsSchema = v.object({
  rows: v.array(v.record(v.string(), v.union([v.string(), count, v.null()]))),
  next: v.nullable(count),
});
export type PlayerRows = v.InferOutput<typeof PlayerRowsSchema>;

/** What a change to a player answers. */
export const PlayerChangedSchema = v.object({ message: v.string(), player: PlayerViewSchema });
export type PlayerChanged = v.InferOutput<typeof PlayerChangedSchema>;

/** How the console names and offers one setting; the service checks every value by its own rule. */
export const SettingFieldSchema = v.object({
  key: v.string(),
  label: v.string(),
  /** One line on what it does and what it takes. */
  help: v.string(),
  /** A number of points, a line of text (a phone number, a time, an address) or several lines. */
  input: v.picklist(["points", "line", "lines"]),
  /** The longest text taken; null where its form limits it. */
  maxLength: v.nullable(count),
});
export type SettingField = v.InferOutput<typeof SettingFieldSchema>;

/** The operator's settings by name, as the wallet summary hands them to the client, and their fields in order. */
export const ConsoleSettingsSchema = v.object({
  settings: v.record(v.string(), v.string()),
  fields: v.array(SettingFieldSchema),
});
export type ConsoleSettings = v.InferOutput<typeof ConsoleSettingsSchema>;

export const MarketViewSchema = v.object({
  name: v.string(),
  openTime: v.string(),
  closeTime: v.string(),
  gameStatus: v.string(),
  marketStatus: v.string(),
  order: count,
});
export type MarketView = v.InferOutput<typeof MarketViewSchema>;

export const ConsoleMarketsSchema = v.object({ markets: v.array(MarketViewSchema) });
export type ConsoleMarkets = v.InferOutput<typeof ConsoleMarketsSchema>;

export const RateViewSchema = v.object({ gameType: v.string(), min: count, max: count });
export type RateView = v.InferOutput<typeof RateViewSchema>;

export const ConsoleRatesSchema = v.object({ rates: v.array(RateViewSchema) });
export type ConsoleRates = v.InferOutput<typeof ConsoleRatesSchema>;

export const SlideViewSchema = v.object({
  id: count,
  /** The picture's name in the images folder, served at /image/<name>. */
  image: v.string(),
  alt: v.string(),
  order: count,
});
export type SlideView = v.InferOutput<typeof SlideViewSchema>;

export const ConsoleSlidesSchema = v.object({
  slides: v.array(SlideViewSchema),
  /** The largest picture the service takes, in bytes. */
  byteLimit: count,
});
export type ConsoleSlides = v.InferOutput<typeof ConsoleSlidesSchema>;

export const ConsoleQuizSchema = v.object({
  categories: v.array(v.string()),
  /** How many questions each category holds, by its name. */
  questions: v.record(v.string(), count),
  /** What the last change did, one line a category; empty for a plain read. */
  lines: v.array(v.string()),
});
export type ConsoleQuiz = v.InferOutput<typeof ConsoleQuizSchema>;

/** One market's day: points staked on it and paid for it, as the ledger moved them. */
export const ReportMarketDaySchema = v.object({
  day: v.string(),
  market: v.string(),
  staked: count,
  paid: count,
  /** Staked less paid: what the operator kept. */
  difference: count,
  /** Players who bid on the market that day. */
  players: count,
});
export type ReportMarketDay = v.InferOutput<typeof ReportMarketDaySchema>;

/** One day of every market together, with the cash that came in and went out. */
export const ReportDaySchema = v.object({
  day: v.string(),
  staked: count,
  paid: count,
  difference: count,
  /** Points of deposits confirmed that day. */
  deposits: count,
  /** Points of withdrawals paid that day. */
  withdrawals: count,
  players: count,
});
export type ReportDay = v.InferOutput<typeof ReportDaySchema>;

/** The days from `from` to `to` in the markets' zone, newest first; a day's markets in their order. */
export const ReportAnswerSchema = v.object({
  from: v.string(),
  to: v.string(),
  days: v.array(ReportDaySchema),
  markets: v.array(ReportMarketDaySchema),
  /** The whole span: sums of the days, and the players who bid on any of them, each counted once. */
  total: v.omit(ReportDaySchema, ["day"]),
});
export type ReportAnswer = v.InferOutput<typeof ReportAnswerSchema>;

/** A console account as the "Operators" page lists it. */
export const OperatorRowSchema = v.object({
  name: v.string(),
  role: ConsoleRoleSchema,
  totp: v.boolean(),
  disabled: v.boolean(),
  /** A one-time password waits to be changed. */
  mustChangePassword: v.boolean(),
  createdAt: v.string(),
  /** null until the account first signs in. */
  lastSignInAt: textOrNull,
});
export type OperatorRow = v.InferOutput<typeof OperatorRowSchema>;

export const ConsoleOperatorsSchema = v.object({ operators: v.array(OperatorRowSchema) });
export type ConsoleOperators = v.InferOutput<typeof ConsoleOperatorsSchema>;

/** What a change to an account answers; a reset carries the one-time password, shown once. */
export const OperatorChangedSchema = v.object({
  message: v.string(),
  password: v.optional(v.string()),
  operators: v.array(OperatorRowSchema),
});
export type OperatorChanged = v.InferOutput<typeof OperatorChangedSchema>;

export const CreditRequestStatusSchema = v.picklist(["pending", "approved", "refused"]);
export type CreditRequestStatus = v.InferOutput<typeof CreditRequestStatusSchema>;

/** A manual credit above the operator's limit, waiting for (or decided by) an admin other than its requester. */
export const CreditRequestViewSchema = v.object({
  id: count,
  phone: v.string(),
  name: v.string(),
  points: count,
  remark: v.string(),
  /** "console:<name>": never the one who decides. */
  requestedBy: v.string(),
  requestedAt: v.string(),
  status: CreditRequestStatusSchema,
  decidedBy: textOrNull,
  decidedAt: textOrNull,
  /** Why it was refused. */
  reason: textOrNull,
});
export type CreditRequestView = v.InferOutput<typeof CreditRequestViewSchema>;

export const ConsoleCreditRequestsSchema = v.object({ requests: v.array(CreditRequestViewSchema) });
export type ConsoleCreditRequests = v.InferOutput<typeof ConsoleCreditRequestsSchema>;

/** What approving or refusing a request answers. */
export const CreditRequestDecidedSchema = v.object({ message: v.string(), request: CreditRequestViewSchema });
export type CreditRequestDecided = v.InferOutput<typeof CreditRequestDecidedSchema>;

/** How the service sends texts: kept in the outbox, sent through the provider, or not at all. */
export const ConsoleSmsModeSchema = v.picklist(["sandbox", "http", "off"]);
export type ConsoleSmsMode = v.InferOutput<typeof ConsoleSmsModeSchema>;

/** A text the sandbox kept instead of sending: the code in it is in the clear. */
export const OutboxTextSchema = v.object({
  id: count,
  phone: v.string(),
  text: v.string(),
  sentAt: v.string(),
});
export type OutboxText = v.InferOutput<typeof OutboxTextSchema>;

/** The sandbox's texts, newest first; outside the sandbox there is no outbox and `texts` is empty. */
export const SmsOutboxSchema = v.object({
  mode: ConsoleSmsModeSchema,
  texts: v.array(OutboxTextSchema),
  /** Pass as `before` for the next, older page; null on the last page. */
  next: v.nullable(count),
});
export type SmsOutbox = v.InferOutput<typeof SmsOutboxSchema>;

export const ConsoleCodePurposeSchema = v.picklist(["reset", "payout", "signup"]);
export type ConsoleCodePurpose = v.InferOutput<typeof ConsoleCodePurposeSchema>;

/** What became of a code's text: still going, taken by the provider, failed, or never sent. */
export const ConsoleCodeDeliverySchema = v.picklist(["sending", "sent", "failed", "blocked", "withheld"]);
export type ConsoleCodeDelivery = v.InferOutput<typeof ConsoleCodeDeliverySchema>;

/** Whether a code can still be given: good, used, expired, or out of tries. */
export const ConsoleCodeStateSchema = v.picklist(["open", "used", "expired", "tries"]);
export type ConsoleCodeState = v.InferOutput<typeof ConsoleCodeStateSchema>;

/** One code asked for, as an operator sees it: never the code. */
export const CodeRecordViewSchema = v.object({
  id: count,
  purpose: ConsoleCodePurposeSchema,
  /** The address that asked for it. */
  address: v.string(),
  requestedAt: v.string(),
  expiresAt: v.string(),
  delivery: ConsoleCodeDeliverySchema,
  /** Codes given against it that were not it. */
  wrongTries: count,
  usedAt: textOrNull,
  state: ConsoleCodeStateSchema,
});
export type CodeRecordView = v.InferOutput<typeof CodeRecordViewSchema>;

/** A number's codes: whether sending to it is blocked, its totals, and its newest codes. */
export const NumberCodesSchema = v.object({
  phone: v.string(),
  mode: ConsoleSmsModeSchema,
  blocked: v.boolean(),
  /** Since the number's first code: texts the SMS layer took, and wrong codes given. */
  sent: count,
  wrongTries: count,
  /** The newest first. */
  codes: v.array(CodeRecordViewSchema),
  /** Older codes exist beyond `codes`; the totals count them. */
  more: v.boolean(),
});
export type NumberCodes = v.InferOutput<typeof NumberCodesSchema>;

/** What blocking or unblocking code sending answers: a line to show, and the number's codes now. */
export const CodeSendingChangedSchema = v.object({ message: v.string(), codes: NumberCodesSchema });
export type CodeSendingChanged = v.InferOutput<typeof CodeSendingChangedSchema>;
