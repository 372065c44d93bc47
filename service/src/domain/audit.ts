import { sql } from "kysely";
import type { AuditEntry, Db, Trx } from "../storage/schema.ts";
import type { PendingLine } from "./pending.ts";
import type { Declaration, Declared } from "./settlement.ts";

/**
 * Who did something: "console:<name>" for an operator signed in to the console, "cli:<user>" for
 * the tool, "player:<number>" for a player acting on their own account.
 */
export type Actor = string;

/** How the console names who did something: a console operator by their name, the tool's user as such. */
export function operatorName(actor: Actor): string {
  if (actor.startsWith("console:")) return actor.slice("console:".length);
  if (actor.startsWith("cli:")) return `${actor.slice("cli:".length)} (tool)`;
  return actor;
}

export interface AuditRecord extends AuditChange {
  actor: Actor;
  at: Date;
}

const json = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value));

/** Appends one entry to the audit trail; nothing changes or removes an entry afterwards. */
export async function recordAudit(db: Db | Trx, record: AuditRecord): Promise<void> {
  await db
    .insertInto("audit_entry")
    .values({
      at: record.at.toISOString(),
      actor: record.actor,
      action: record.action,
      subject: record.subject,
      before: json(record.before),
      after: json(record.after),
    })
    .execute();
}

/** An `onSuccess` writing the change's entry as `actor` at `at`, in the change's own transaction. */
export function auditedAs(actor: Actor, at: Date): (trx: Trx, done: { audit: AuditChange }) => Promise<void> {
  return (trx, done) => recordAudit(trx, { ...done.audit, actor, at });
}

export interface AuditFilter {
  actor?: string;
  action?: string;
  /** Part of the subject, e.g. a market's name or a player's number. */
  subject?: string;
  /** Entries older than this id: the next page of a newest-first list. */
  beforeId?: number;
  limit: number;
}

/** Entries newest first, filtered. */
export function listAudit(db: Db, filter: AuditFilter): Promise<AuditEntry[]> {
  let query = db.selectFrom("audit_entry").selectAll().orderBy("id", "desc").limit(filter.limit);
  if (filter.actor) query = query.where("actor", "=", filter.actor);
  if (filter.action) query = query.where("action", "=", filter.action);
  if (filter.subject) {
    // Both dialects alike: no case, and "%" or "_" in the text stand for themselves.
    const pattern = `%${filter.subject.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    query = query.where(sql<boolean>`lower(subject) like ${pattern} escape '\\'`);
  }
  if (filter.beforeId !== undefined) query = query.where("id", "<", filter.beforeId);
  return query.execute();
}

/** What an audit entry says about a change; the actor and the time come from whoever made it. */
export interface AuditChange {
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
}

/** A declaration or correction of a result, with the old pana beside the new one. */
export function declarationAudit(declaration: Declaration, declared: Declared): AuditChange {
  const { marketName, date, session, pana } = declaration;
  return {
    action: declared.previous === null ? "result.declare" : "result.correct",
    subject: `${marketName} ${date} ${session}`,
    before: declared.previous === null ? null : { pana: declared.previous },
    after: {
      pana,
      settled: declared.settled,
      won: declared.won,
      paid: declared.paid,
      overpaid: declared.overpaid,
    },
  };
}

/** A deposit or withdrawal decided: it was pending, and is now what the operator made it. */
export function decisionAudit(
  kind: "deposit" | "withdrawal",
  line: PendingLine<"deposit"> | PendingLine<"withdrawal">,
): AuditChange {
  return {
    action: `${kind}.${line.status}`,
    subject: `${kind} ${line.id}`,
    before: { status: "pending" },
    after: {
      status: line.status,
      points: line.points,
      player: line.phone_number,
      ...(line.utr ? { utr: line.utr } : {}),
      ...(line.reason ? { reason: line.reason } : {}),
    },
  };
}

/** A player's reported reference replaced by the cashier with the statement's, and why. */
export function utrCorrectionAudit(
  id: number,
  before: string | null,
  correction: { utr: string; reason: string },
): AuditChange {
  return {
    action: "deposit.utr_corrected",
    subject: `deposit ${id}`,
    before: { utr: before },
    after: correction,
  };
}
