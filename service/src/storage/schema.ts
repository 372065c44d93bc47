import type { CreditRequestStatus } from "@vintoro/common";
import type { ColumnType, Generated, Kysely, Selectable, Transaction } from "kysely";

// Points are whole numbers and every date or time is an ISO text: both drivers return these alike.

export interface PlayerTable {
  id: Generated<number>;
  phone_number: string;
  name: string;
  /** scrypt hash with its parameters and salt; never the password itself. */
  password_hash: string;
  /** "1" betting mode, "0" quiz mode. */
  status: string;
  balance: number;
  created_at: string;
  /** The player's UPI ID for payouts ("name@handle"); "" until they give one. */
  payout_upi: Generated<string>;
  /** 1: cannot sign in. */
  blocked: Generated<number>;
  /** 1: signed in with a password the operator reset; it must be changed first. */
  must_change_password: Generated<number>;
  /** Points the player may stake in a markets' day; null: no limit. */
  daily_limit: number | null;
  /** The limit that replaces `daily_limit` from `pending_from`; null there removes it. */
  pending_daily_limit: number | null;
  /** ISO instant a raised or removed limit applies; null: no change waiting. */
  pending_from: string | null;
  /** ISO instant the player's break ends; bids and deposits are refused until then. */
  break_until: string | null;
}

export interface SessionTable {
  /** SHA-256 of the cookie's token, so a copy of the database opens no session. */
  token_hash: string;
  player_id: number;
  created_at: string;
  expires_at: string;
}

export interface LedgerTable {
  id: Generated<number>;
  player_id: number;
  /** Signed: credits are positive, debits negative. */
  amount: number;
  balance_after: number;
  remark: string;
  created_at: string;
  /** 1 for points the sandbox credited: simulated money. */
  sandbox: Generated<number>;
  /** The bid a win credit pays, so reports read a market's payouts from the ledger; null otherwise. */
  bid_id: Generated<number | null>;
  /** Who made a manual line: "console:<name>" or "cli:<user>"; null for the service's own lines. */
  operator: Generated<string | null>;
}

export interface MarketTable {
  id: Generated<number>;
  name: string;
  /** "hh:mm a", as the client reads it. */
  open_time: string;
  close_time: string;
  game_status: string;
  market_status: string;
  display_order: number;
  /** When the market was added; null for one older than this column, which counts as always there. */
  created_at: string | null;
}

export interface MarketResultTable {
  market_id: number;
  /** "yyyy-MM-dd" in the markets' time zone. */
  result_date: string;
  open_pana: string;
  close_pana: string | null;
  open_declared_at: string;
  close_declared_at: string | null;
}

export interface RateTable {
  game_type: string;
  min_value: number;
  max_value: number;
  display_order: number;
}

export interface SlideTable {
  id: Generated<number>;
  /** File name below the images folder. */
  image: string;
  /** What the picture says, for a screen reader; "" when the operator gave none. */
  alt: ColumnType<string, string | undefined, string>;
  display_order: number;
}

export interface QuizCategoryTable {
  id: Generated<number>;
  name: string;
  display_order: number;
}

export interface QuizQuestionTable {
  id: Generated<number>;
  category_id: number;
  question: string;
  /** JSON text of an array of texts. */
  options: string;
  answer: string;
  display_order: number;
}

export interface BidTable {
  id: Generated<number>;
  player_id: number;
  market_id: number;
  /** The result day the bid is for: "yyyy-MM-dd" in the markets' zone. */
  game_date: string;
  game_type: string;
  /** "Open" or "Close". */
  session: string;
  /** The first choice as the player picked it: digit, jodi, pana or a sangam's first number. */
  digit: string;
  /** The numbers the bid is decided by; "" where its game type sets none. */
  open_pana: string;
  open_digit: string;
  close_pana: string;
  close_digit: string;
  points: number;
  /** The game type's rate when the bid was placed: a win pays points × max ÷ min. */
  rate_min: number;
  rate_max: number;
  /** The debit that paid for the bid: no bid without it, no bid debit without its bid. */
  ledger_id: number;
  created_at: string;
  /** Set once the bid's result is declared. */
  settled_at: string | null;
  /** Points paid out for the bid so far; a correction of the result never pays it twice. */
  win_points: Generated<number>;
}

export type DepositStatus = "pending" | "confirmed" | "rejected";

export interface DepositTable {
  id: Generated<number>;
  player_id: number;
  points: number;
  status: DepositStatus;
  created_at: string;
  decided_at: string | null;
  /** 1 when reported to the sandbox: simulated, credited at once. */
  sandbox: Generated<number>;
  /** The payment's 12-digit UPI reference, as the player reported it or the operator confirmed it. */
  utr: Generated<string | null>;
  /** Why the operator rejected it. */
  reason: Generated<string | null>;
  /** Who decided it, as the audit trail names them ("console:ravi", "cli:root"). */
  decided_by: Generated<string | null>;
}

export type WithdrawalStatus = "pending" | "completed" | "rejected";

export interface WithdrawalTable {
  id: Generated<number>;
  player_id: number;
  /** Held (debited) when the request is made; refunded if the operator rejects it. */
  points: number;
  status: WithdrawalStatus;
  created_at: string;
  decided_at: string | null;
  /** 1 when asked for while the service ran on sandbox payments: nobody pays it with real money. */
  sandbox: Generated<number>;
  /** The player's payout UPI ID when they asked: where it is paid. */
  payout_upi: Generated<string>;
  /** The UPI reference of the payout, once paid. */
  utr: Generated<string | null>;
  /** Why the operator rejected it. */
  reason: Generated<string | null>;
  decided_by: Generated<string | null>;
  /** The console operator paying it; only they decide it until `claimed_until`. */
  claimed_by: Generated<string | null>;
  claimed_until: Generated<string | null>;
}

/** A UPI reference that settled a request: one payment settles one request, deposit or payout. */
export interface UpiReferenceTable {
  utr: string;
  kind: "deposit" | "withdrawal";
  request_id: number;
  used_at: string;
}

export interface SettingTable {
  name: string;
  value: string;
}

/** One row: raised by triggers with every change to the settings, markets, results and rates. */
export interface ContentVersionTable {
  id: number;
  version: number;
}

/** The first answer to a money request, replayed to every retry that carries the same key. */
export interface IdempotencyKeyTable {
  player_id: number;
  key: string;
  /** The endpoint's name, e.g. "set_bid_new.php". */
  endpoint: string;
  /** SHA-256 of the endpoint and the request body: a key reused for another request is refused. */
  fingerprint: string;
  /** The JSON text of the answer, exactly as first sent. */
  answer: string;
  created_at: string;
  expires_at: string;
}

/** A run of failed password attempts for one number, and the wait it sets for the next one. */
export interface AuthDelayTable {
  /** "login", "signup" or "change_password". */
  route: string;
  phone_number: string;
  /** The token hash of the trusted device whose attempts these are, or "" for any other device. */
  device: string;
  /** Failures in a row, the attempt being checked counted in. */
  failures: number;
  last_failure_at: string;
  /** No attempt is checked before this moment. */
  next_attempt_at: string;
}

/** A browser that signed in to a number correctly: its own failures alone slow it down. */
export interface TrustedDeviceTable {
  /** SHA-256 of the device cookie's token. */
  token_hash: string;
  /** The player's number, or "operator:<name>" for a console account. */
  phone_number: string;
  created_at: string;
  expires_at: string;
}

export type OperatorRole = "admin" | "cashier";

/** Someone who runs the service through its console; never a player. */
export interface OperatorAccountTable {
  id: Generated<number>;
  name: string;
  role: OperatorRole;
  /** scrypt hash with its parameters and salt, as players' passwords. */
  password_hash: string;
  /** Base32 TOTP secret, or null without a second factor. */
  totp_secret: string | null;
  /** The last TOTP time step accepted: a code is taken once. */
  totp_last_step: Generated<number>;
  created_at: string;
  /** 1: signs in to nothing; its sessions ended when it was disabled. */
  disabled: Generated<number>;
  /** 1: an admin reset the password; the console opens nothing but the change of it. */
  must_change_password: Generated<number>;
  last_sign_in_at: Generated<string | null>;
}

export interface OperatorSessionTable {
  /** SHA-256 of the console cookie's token. */
  token_hash: string;
  operator_id: number;
  created_at: string;
  /** Each request moves it on; a session idle for longer than the setting allows is over. */
  last_seen_at: string;
}

/** One operator action, appended and never changed. */
export interface AuditEntryTable {
  id: Generated<number>;
  at: string;
  /** "console:<name>" or "cli:<user>". */
  actor: string;
  /** What was done, e.g. "result.declare". */
  action: string;
  /** What it was done to, e.g. "Kalyan 2024-05-10 Open". */
  subject: string;
  /** JSON texts of the values before and after, or null where there were none. */
  before: string | null;
  after: string | null;
}

/** What one declaration of a session's result meant for one player with bids in it. */
export interface ResultNoticeTable {
  id: Generated<number>;
  player_id: number;
  market_id: number;
  /** "yyyy-MM-dd" in the markets' time zone. */
  result_date: string;
  session: string;
  pana: string;
  /** Points this declaration paid the player for the session's bids. */
  won_points: number;
  declared_at: string;
}

/** A manual credit above the operator's limit: it moves nothing until a second admin approves it. */
export interface CreditRequestTable {
  id: Generated<number>;
  player_id: number;
  points: number;
  /** What the player reads in the wallet history once it is credited. */
  remark: string;
  /** The actor who asked: "console:<name>"; never the one who decides. */
  requested_by: string;
  requested_at: string;
  status: CreditRequestStatus;
  decided_by: string | null;
  decided_at: string | null;
  /** Why it was refused. */
  reason: string | null;
  /** The ledger line of the approved credit. */
  ledger_id: number | null;
}

export interface NoticeSeenTable {
  player_id: number;
  /** The newest result notice the player has dismissed or opened; 0 before any. */
  notice_id: number;
}

/** Why an operator blocked a player, kept while the block lasts. */
export interface PlayerBlockTable {
  player_id: number;
  reason: string;
  blocked_at: string;
}

/** A text SMS=sandbox kept instead of sending it. */
export interface SmsOutboxTable {
  id: Generated<number>;
  phone_number: string;
  text: string;
  created_at: string;
}

export type CodePurpose = "reset" | "payout" | "signup";

/**
 * What became of a code's text: on its way to the SMS layer, taken by it, refused by it; or never
 * sent, the number being blocked or the purpose needing an account it has not (or has) got.
 */
export type CodeDelivery = "sending" | "sent" | "failed" | "blocked" | "withheld";

/** One one-time code asked for, whether or not its text went out: every one counts against the limits. */
export interface SmsCodeTable {
  id: Generated<number>;
  phone_number: string;
  purpose: CodePurpose;
  /** The address the request came from, for the hourly cap per address. */
  address: string;
  /** HMAC-SHA-256 of the purpose, number and code, keyed by `salt`: never the code itself. */
  code_hash: string;
  salt: string;
  created_at: string;
  expires_at: string;
  /** Codes checked against this one, counted before each check; the right one included. */
  tries: Generated<number>;
  /** Set when the right code was given: it is taken once. */
  used_at: string | null;
  delivery: CodeDelivery;
}

/** A number an admin stopped codes being sent to. */
export interface SmsBlockTable {
  phone_number: string;
  blocked_at: string;
}

/** At most one row, whose lock each request for a code takes first. */
export interface SmsCodeGateTable {
  id: number;
  last_request_at: string;
}

export interface Database {
  player: PlayerTable;
  session: SessionTable;
  ledger: LedgerTable;
  market: MarketTable;
  market_result: MarketResultTable;
  rate: RateTable;
  slide: SlideTable;
  quiz_category: QuizCategoryTable;
  quiz_question: QuizQuestionTable;
  setting: SettingTable;
  content_version: ContentVersionTable;
  bid: BidTable;
  deposit: DepositTable;
  withdrawal: WithdrawalTable;
  idempotency_key: IdempotencyKeyTable;
  auth_delay: AuthDelayTable;
  trusted_device: TrustedDeviceTable;
  operator_account: OperatorAccountTable;
  operator_session: OperatorSessionTable;
  audit_entry: AuditEntryTable;
  result_notice: ResultNoticeTable;
  credit_request: CreditRequestTable;
  notice_seen: NoticeSeenTable;
  player_block: PlayerBlockTable;
  upi_reference: UpiReferenceTable;
  sms_outbox: SmsOutboxTable;
  sms_code: SmsCodeTable;
  sms_block: SmsBlockTable;
  sms_code_gate: SmsCodeGateTable;
}

export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;
export type Player = Selectable<PlayerTable>;
export type Market = Selectable<MarketTable>;
export type MarketResult = Selectable<MarketResultTable>;
export type Bid = Selectable<BidTable>;
export type LedgerEntry = Selectable<LedgerTable>;
export type Deposit = Selectable<DepositTable>;
export type Withdrawal = Selectable<WithdrawalTable>;
export type OperatorAccount = Selectable<OperatorAccountTable>;
export type AuditEntry = Selectable<AuditEntryTable>;
export type CreditRequest = Selectable<CreditRequestTable>;
