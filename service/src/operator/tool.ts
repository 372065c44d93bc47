import { type ParseArgsConfig, parseArgs } from "node:util";
import { type Actor, type AuditChange, recordAudit } from "../domain/audit.ts";
import type { Refusal } from "../domain/result.ts";
import type { Db, Trx } from "../storage/schema.ts";

export interface OperatorIO {
  db: Db;
  out: (line: string) => void;
  /** The markets' zone: "today" for results. */
  timeZone: string;
  /** The folder the slider's pictures are served from. */
  imagesDir: string;
  now: () => Date;
  /** Who runs the tool, as the audit trail names them: "cli:<user>". */
  actor: Actor;
  /** New operator accounts: their passwords' scrypt cost, and whether an admin needs a TOTP. */
  accounts: { scryptCost: number; adminTotp: boolean };
  /** Credits above these points need an admin's approval (CREDIT_APPROVAL_LIMIT). */
  creditApprovalLimit: number;
  /** The standard input, read whole (a password given with --password-stdin). */
  readStdin: () => Promise<string>;
}

/** Writes what a command changed to the audit trail, as the tool's user, in the change's own transaction. */
export function auditedBy(io: OperatorIO): (trx: Trx, done: { audit: AuditChange }) => Promise<void> {
  return (trx, done) => recordAudit(trx, { ...done.audit, actor: io.actor, at: io.now() });
}

/** A mistake in how a command was typed: the tool prints the command's usage. */
export class UsageError extends Error {}

/** A refusal by the rules: the tool prints its message. */
export class RefusedError extends Error {}

export interface Command {
  usage: string;
  summary: string;
  run: (io: OperatorIO, args: string[]) => Promise<void>;
}

export function table(rows: readonly (readonly string[])[]): string[] {
  const widths = rows[0]?.map((_, c) => Math.max(...rows.map((row) => (row[c] ?? "").length))) ?? [];
  return rows.map((row) =>
    row
      .map((cell, c) => cell.padEnd(widths[c] ?? 0))
      .join("  ")
      .trimEnd(),
  );
}

export function settled<T extends { ok: true }>(outcome: T | Refusal): T {
  if (!outcome.ok) throw new RefusedError(outcome.msg);
  return outcome;
}

type Options = NonNullable<ParseArgsConfig["options"]>;

/**
 * parseArgs, refusing an option given twice: it would keep the last one silently, and a
 * `--market` typed twice is a mistake to point out, not to guess about.
 */
export function readOptions<O extends Options>(args: string[], options: O, allowPositionals = false) {
  const parsed = parseArgs({ args, options, allowPositionals, strict: true, tokens: true });
  const seen = new Set<string>();
  for (const token of parsed.tokens) {
    if (token.kind !== "option") continue;
    if (seen.has(token.name)) throw new UsageError(`--${token.name} is given more than once`);
    seen.add(token.name);
  }
  return { values: parsed.values, positionals: parsed.positionals };
}

export function positionals(args: string[], count: number): string[] {
  if (args.length !== count) throw new UsageError(`expected ${count} argument(s), got ${args.length}`);
  return args;
}

/** Digits as a number; anything else NaN, which the rules refuse with their own message. */
export function wholeNumber(text: string): number {
  return /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
}

/** The one argument of a command acting on a record by its number. */
export function recordId(args: string[], what: string): number {
  const [text = ""] = positionals(args, 1);
  const id = wholeNumber(text);
  if (!Number.isSafeInteger(id)) throw new UsageError(`${text} is not a ${what} number`);
  return id;
}

export function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}
