// What the operator's console and the service say to each other: JSON under /operator/api/.

export type ConsoleRole = "admin" | "cashier";

export interface ConsoleOperator {
  name: string;
  role: ConsoleRole;
  /** Whether the account signs in with a TOTP code. */
  totp: boolean;
}

/** What sign-in and "me" answer. */
export interface ConsoleSession {
  operator: ConsoleOperator;
  /** The markets' zone: the console shows every time in it. */
  timeZone: string;
}

/** Every refusal: a status of 400 to 503 and a message to show as it is. */
export interface ConsoleError {
  error: string;
}

/** A refusal the service makes before any console endpoint runs (429, 503, 413), as the phone's. */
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
