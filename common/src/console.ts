// What the operator's console and the service say to each other: JSON under /operator/api/.

import type { PlayLimitsModel } from "./contract/play_limits_model.ts";

export type ConsoleRole = "admin" | "cashier";

export interface ConsoleOperator {
  name: string;
  role: ConsoleRole;
  /** Whether the account signs in with a TOTP code. */
  totp: boolean;
  /** Whether it must: it may then replace its authenticator, never remove it. */
  totpRequired: boolean;
  /** An admin reset the password: nothing opens until the operator has chosen their own. */
  mustChangePassword: boolean;
}

/** What sign-in and "me" answer. */
export interface ConsoleSession {
  operator: ConsoleOperator;
  /** The markets' zone: the console shows every time in it. */
  timeZone: string;
}

/** A new authenticator's secret, and the otpauth:// address an app reads (typed in or as a QR code). */
export interface TotpSetup {
  secret: string;
  uri: string;
}

/** Every refusal: a status of 400 to 503 and a message to show as it is. */
export interface ConsoleError {
  error: string;
}

/** The phone's refusal shape: the console reads it too, for an answer of a path not its own. */
export interface ServiceRefusal {
  success: "0";
  msg: string;
}

export interface AuditEntryView {
  id: number;
  at: string;
  actor: string;
  action: string;
  subject: string;
  /** The values before and after, as they were recorded; null where there were none. */
  before: unknown;
  after: unknown;
}

export interface AuditPage {
  entries: AuditEntryView[];
  /** Pass as `before` for the next, older page; null on the last page. */
  next: number | null;
}

export type ConsoleSessionName = "Open" | "Close";

/** Still to come, taking bids (today, before its time), waiting for its result, or declared. */
export type SessionState = "upcoming" | "taking bids" | "result due" | "declared";

export interface BoardSession {
  session: ConsoleSessionName;
  state: SessionState;
  pana: string | null;
  digit: string | null;
  /** Bids placed in this session, the points they staked, and the points paid for them so far. */
  bids: number;
  staked: number;
  paid: number;
}

export interface BoardMarket {
  name: string;
  openTime: string;
  closeTime: string;
  sessions: BoardSession[];
  /** Points the day's result as it stands over-paid and no one has recovered yet. */
  overpaid: number;
}

export interface BoardView {
  /** The day shown and today, "yyyy-MM-dd" in the markets' zone. */
  date: string;
  today: string;
  markets: BoardMarket[];
}

export interface PreviewLine {
  gameType: string;
  /** Bids this part of the result decides, and the points they staked. */
  bids: number;
  staked: number;
  /** Bids that win by it, and what declaring it pays now. */
  winningBids: number;
  pays: number;
}

/** A player an earlier, wrong result paid more than the result gives, with the points not taken back yet. */
export interface OverpaidPlayer {
  phone: string;
  name: string;
  /** Bids over-paid, and the points paid beyond what they are due. */
  bids: number;
  points: number;
  /** The player's balance now: a recovery takes no more, since a balance never goes below zero. */
  balance: number;
}

/** What declaring a result would do; it changes nothing. */
export interface DeclarationPreview {
  marketName: string;
  session: ConsoleSessionName;
  date: string;
  pana: string;
  /** The pana this part held before, when declaring it would correct it. */
  previous: string | null;
  /** Why it cannot be drawn yet; declaring it then needs a second confirmation. */
  early: string | null;
  /** One line per game type with bids decided. */
  lines: PreviewLine[];
  total: PreviewLine;
  /** Bids an earlier, wrong result paid more than this one gives; declaring takes nothing back. */
  overpaid: { bids: number; points: number };
  /** The same over-payments player by player, the most over-paid first. */
  overpaidPlayers: OverpaidPlayer[];
}

/** What a declaration did. */
export interface DeclarationDone {
  /** The pana it replaced, for a correction. */
  previous: string | null;
  /** Bids decided for the first time; bids paid now and the points paid. */
  settled: number;
  won: number;
  paid: number;
  overpaid: { bids: number; points: number };
}

/** Who a market's day over-paid under its result as it stands: what "Recover" takes back. */
export interface Overpayments {
  marketName: string;
  date: string;
  players: OverpaidPlayer[];
}

/** What a recovery took, in words, and who stays over-paid after it. */
export interface Recovery extends Overpayments {
  message: string;
}

export interface ExposureOutcome {
  /** The pana drawn, and its digit. */
  pana: string;
  digit: string;
  /** What declaring it would pay, in all and per game type. */
  total: number;
  byGameType: Record<string, number>;
}

export interface ExposureView {
  marketName: string;
  session: ConsoleSessionName;
  date: string;
  /** The Open result the Close's figures assume; null for the Open, or a Close before it. */
  open: string | null;
  /** Bids the session's result decides, and the points they staked. */
  bids: number;
  staked: number;
  /** Every pana the session can still draw, the most expensive first. */
  outcomes: ExposureOutcome[];
}

/** Where a request at the cash desk stands: waiting, or decided by whom and when. */
export interface CashState<S extends string> {
  status: "pending" | S;
  /** The operator who decided it, as the console names them ("ravi"); null while it waits. */
  decidedBy: string | null;
  decidedAt: string | null;
}

/** A deposit reported: the cashier finds it on the payee account's statement. */
export interface CashDeposit extends CashState<"confirmed" | "rejected"> {
  id: number;
  phone: string;
  name: string;
  points: number;
  reportedAt: string;
  /** The UPI reference the player reported (or the cashier corrected); null when they left it for later. */
  utr: string | null;
  /** Reported to the sandbox: simulated money. */
  sandbox: boolean;
}

/** A withdrawal to pay by UPI to the address it was asked to. */
export interface CashWithdrawal extends CashState<"completed" | "rejected"> {
  id: number;
  phone: string;
  name: string;
  points: number;
  /** The player's balance now, the requested points already held. */
  balance: number;
  payoutUpi: string;
  requestedAt: string;
  sandbox: boolean;
  /** What the payout quotes, so the bank's result names the request. */
  reference: string;
  /** The payout's UPI reference, once paid. */
  utr: string | null;
  /** The cashier paying it, until `claimedUntil`; null when nobody is. */
  claimedBy: string | null;
  claimedUntil: string | null;
}

/** One page of the requests waiting, oldest first, and what waits in all. */
export interface CashList<T> {
  rows: T[];
  /** The requests the console named as shown that are not among `rows`, as they stand now. */
  shown: T[];
  /** Every request waiting, and its points. */
  waiting: { count: number; points: number };
  /** The requests waiting that the search finds: the pages are theirs. */
  matching: number;
  page: number;
  pageSize: number;
  /** The newest request waiting that the search finds, to mark what came since. */
  newest: number | null;
}

export interface CashDesk {
  deposits: CashList<CashDeposit>;
  withdrawals: CashList<CashWithdrawal>;
}

/** What a decision at the cash desk answers: a line to show, and the request as it stands now. */
export interface CashDecision {
  message: string;
  deposit?: CashDeposit;
  withdrawal?: CashWithdrawal;
}

/** What claiming or releasing withdrawals answers: the ones it was done to, as they stand now. */
export interface CashClaims {
  message: string;
  /** A line for each withdrawal it was not done to, saying why. */
  refused: string[];
  withdrawals: CashWithdrawal[];
}

/** The withdrawals the operator is paying now, oldest first: what "Export to pay" writes. */
export interface CashClaimed {
  withdrawals: CashWithdrawal[];
}

/** What importing a file did: a line for each row it acted on. */
export interface CashImport {
  message: string;
  lines: { ok: boolean; text: string }[];
}

/** A credit line of a bank statement. */
export interface StatementCredit {
  /** The row in the file. */
  row: number;
  reference: string;
  /** Rupees, to two places. */
  amount: string;
}

/** A deposit waiting and the statement's credit with its reference. */
export interface StatementMatch {
  deposit: CashDeposit;
  credit: StatementCredit;
}

/** What a bank statement says about the deposits waiting, in four groups; reading it changes nothing. */
export interface StatementReview {
  /** Reference and amount match: "Confirm all matches" confirms these. */
  matched: StatementMatch[];
  /** The reference matches, the amount does not: for the cashier to look at. */
  amountDiffers: StatementMatch[];
  /** Credits with no deposit waiting. */
  credits: StatementCredit[];
  /** Deposits waiting that no credit matched (the oldest; `unmatchedCount` in all). */
  unmatched: CashDeposit[];
  unmatchedCount: number;
  /** Credits whose reference settled a request already. */
  settledBefore: number;
  /** Debit rows and rows without a reference or an amount. */
  ignored: number;
  /** After "Confirm all matches": a line for each match, confirmed or why not. */
  confirmed: { ok: boolean; text: string }[];
}

/** A player as the console shows them. */
export interface PlayerView {
  phone: string;
  name: string;
  balance: number;
  /** "1" betting mode, "0" quiz mode. */
  mode: string;
  blocked: boolean;
  /** Why an operator blocked the player; null while not blocked. */
  blockedReason: string | null;
  signedUpAt: string;
  /** "" until the player gives one. */
  payoutUpi: string;
}

/**
 * The player's daily limit, today's stakes, a change waiting and a break, as the player reads them
 * (texts, times as ISO instants, "" where there is none): the player sets them, the console only shows them.
 */
export type PlayerLimits = PlayLimitsModel.Data;

export interface PlayerSearch {
  players: PlayerView[];
}

export type PlayerRowKind = "ledger" | "bids" | "deposits" | "withdrawals";

/** One page of a player's rows of one kind, newest first; `next` names the page after it. */
export interface PlayerRows {
  rows: Record<string, string | number | null>[];
  next: number | null;
}

/** What a change to a player answers. */
export interface PlayerChanged {
  message: string;
  player: PlayerView;
}

/** How the console names and offers one setting; the service checks every value by its own rule. */
export interface SettingField {
  key: string;
  label: string;
  /** One line on what it does and what it takes. */
  help: string;
  /** A number of points, a line of text (a phone number, a time, an address) or several lines. */
  input: "points" | "line" | "lines";
  /** The longest text taken; null where its form limits it. */
  maxLength: number | null;
}

/** The operator's settings by name, as the wallet summary hands them to the client, and their fields in order. */
export interface ConsoleSettings {
  settings: Record<string, string>;
  fields: SettingField[];
}

export interface MarketView {
  name: string;
  openTime: string;
  closeTime: string;
  gameStatus: string;
  marketStatus: string;
  order: number;
}

export interface ConsoleMarkets {
  markets: MarketView[];
}

export interface RateView {
  gameType: string;
  min: number;
  max: number;
}

export interface ConsoleRates {
  rates: RateView[];
}

export interface SlideView {
  id: number;
  /** The picture's name in the images folder, served at /image/<name>. */
  image: string;
  alt: string;
  order: number;
}

export interface ConsoleSlides {
  slides: SlideView[];
  /** The largest picture the service takes, in bytes. */
  byteLimit: number;
}

export interface ConsoleQuiz {
  categories: string[];
  /** How many questions each category holds, by its name. */
  questions: Record<string, number>;
  /** What the last change did, one line a category; empty for a plain read. */
  lines: string[];
}

/** One market's day: points staked on it and paid for it, as the ledger moved them. */
export interface ReportMarketDay {
  day: string;
  market: string;
  staked: number;
  paid: number;
  /** Staked less paid: what the operator kept. */
  difference: number;
  /** Players who bid on the market that day. */
  players: number;
}

/** One day of every market together, with the cash that came in and went out. */
export interface ReportDay {
  day: string;
  staked: number;
  paid: number;
  difference: number;
  /** Points of deposits confirmed that day. */
  deposits: number;
  /** Points of withdrawals paid that day. */
  withdrawals: number;
  players: number;
}

/** The days from `from` to `to` in the markets' zone, newest first; a day's markets in their order. */
export interface ReportAnswer {
  from: string;
  to: string;
  days: ReportDay[];
  markets: ReportMarketDay[];
  /** The whole span: sums of the days, and the players who bid on any of them, each counted once. */
  total: Omit<ReportDay, "day">;
}

/** A console account as the "Operators" page lists it. */
export interface OperatorRow {
  name: string;
  role: ConsoleRole;
  totp: boolean;
  disabled: boolean;
  /** A one-time password waits to be changed. */
  mustChangePassword: boolean;
  createdAt: string;
  /** null until the account first signs in. */
  lastSignInAt: string | null;
}

export interface ConsoleOperators {
  operators: OperatorRow[];
}

/** What a change to an account answers; a reset carries the one-time password, shown once. */
export interface OperatorChanged {
  message: string;
  password?: string;
  operators: OperatorRow[];
}

export type CreditRequestStatus = "pending" | "approved" | "refused";

/** A manual credit above the operator's limit, waiting for (or decided by) an admin other than its requester. */
export interface CreditRequestView {
  id: number;
  phone: string;
  name: string;
  points: number;
  remark: string;
  /** "console:<name>": never the one who decides. */
  requestedBy: string;
  requestedAt: string;
  status: CreditRequestStatus;
  decidedBy: string | null;
  decidedAt: string | null;
  /** Why it was refused. */
  reason: string | null;
}

export interface ConsoleCreditRequests {
  requests: CreditRequestView[];
}

/** What approving or refusing a request answers. */
export interface CreditRequestDecided {
  message: string;
  request: CreditRequestView;
}
