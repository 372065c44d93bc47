import type { Db, Trx } from "../storage/schema.ts";
import type { Actor } from "./audit.ts";
import {
  type DeskDeposit,
  otherPendingDeposits,
  pendingDepositsByUtr,
  settledReferences,
} from "./cash_desk.ts";
import { type ColumnNames, cell, readCsvTable } from "./csv_files.ts";
import { type DepositDecided, decideDeposit } from "./deposits.ts";
import type { Refusal } from "./result.ts";

// What banks and UPI business apps call the columns, in the order preferred where several appear.
const statementColumns = {
  reference: ["UTR", "UPI Ref No", "Reference", "Ref No", "Transaction ID"],
  credit: ["Credit", "Deposit Amt", "Cr Amount", "Amount"],
  debit: ["Debit", "Dr", "Withdrawal Amt", "Dr Amount", "Debit Amount"],
} as const satisfies ColumnNames<string>;

const noColumns =
  'The statement has no header row naming a reference column ("UTR", "UPI Ref No", "Reference", "Ref No" or "Transaction ID") and an amount column ("Amount", "Credit", "Deposit Amt" or "Cr Amount")';

/** An amount as statements write it ("1,000.00", "₹500", "500.00 Cr", "(200.00)", "-200"), in paise. */
export function statementAmount(text: string): { paise: number; debit: boolean } | null {
  let t = text.replace(/[\s,₹]/g, "").replace(/^(INR|Rs\.?)/i, "");
  let debit = false;
  const marked = /^(.*?)(cr|dr)\.?$/i.exec(t);
  if (marked) {
    t = marked[1] ?? "";
    debit = marked[2]?.toLowerCase() === "dr";
  }
  if (/^\(.*\)$/.test(t)) {
    t = t.slice(1, -1);
    debit = true;
  }
  if (t.startsWith("-")) {
    t = t.slice(1);
    debit = true;
  } else if (t.startsWith("+")) t = t.slice(1);
  const amount = /^([0-9]{1,12})(?:\.([0-9]{1,2}))?$/.exec(t);
  if (!amount) return null;
  return { paise: Number(amount[1]) * 100 + Number((amount[2] ?? "").padEnd(2, "0")), debit };
}

/** A statement's reference as a UTR where it holds one (alone, or the one 12-digit run in a longer text). */
export function statementReference(text: string): string {
  const bare = text.replace(/\s/g, "");
  if (/^[0-9]{12}$/.test(bare)) return bare;
  const runs = text.match(/(?<![0-9])[0-9]{12}(?![0-9])/g);
  return runs?.length === 1 && runs[0] ? runs[0] : bare;
}

export interface StatementCredit {
  /** The row in the file (from 1, empty lines not counted). */
  row: number;
  reference: string;
  /** Rupees as the statement has them, to two places. */
  amount: string;
  paise: number;
}

export interface Review {
  ok: true;
  matched: { deposit: DeskDeposit; credit: StatementCredit }[];
  amountDiffers: { deposit: DeskDeposit; credit: StatementCredit }[];
  /** Credits whose reference no deposit waits with and none settled before. */
  credits: StatementCredit[];
  unmatched: DeskDeposit[];
  unmatchedCount: number;
  /** Credits whose reference settled a request already: a statement read twice. */
  settledBefore: number;
  /** Debit rows, rows without a reference or a readable amount, and a reference repeated. */
  ignored: number;
}

/** Deposits waiting that this many are listed as unmatched; the count says how many there are in all. */
const unmatchedShown = 200;

const rupees = (paise: number) => `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, "0")}`;

/**
 * What a bank statement says about the deposits waiting; it changes nothing. Its credits are
 * matched to the deposits by the reference the player reported: those with the same amount can be
 * confirmed, those with another amount are for the cashier to look at, and the credits and
 * deposits left on either side are listed too.
 */
export async function reviewStatement(db: Db, text: string): Promise<Review | Refusal> {
  const table = readCsvTable(text, "statement", statementColumns, [["reference"], ["credit"]], noColumns);
  if (!table.ok) return table;
  const credits: StatementCredit[] = [];
  const seen = new Set<string>();
  let ignored = 0;
  for (const { line, cells } of table.rows) {
    const reference = statementReference(cell(cells, table.header, "reference"));
    const credit = statementAmount(cell(cells, table.header, "credit"));
    const debit = statementAmount(cell(cells, table.header, "debit"));
    if (
      reference === "" ||
      !credit ||
      credit.debit ||
      credit.paise === 0 ||
      (debit && debit.paise > 0) ||
      seen.has(reference)
    ) {
      ignored += 1;
      continue;
    }
    seen.add(reference);
    credits.push({ row: line, reference, amount: rupees(credit.paise), paise: credit.paise });
  }
  const references = credits.map((c) => c.reference);
  const waiting = new Map((await pendingDepositsByUtr(db, references)).map((d) => [d.utr, d]));
  const settled = await settledReferences(db, references);
  const review: Review = {
    ok: true,
    matched: [],
    amountDiffers: [],
    credits: [],
    unmatched: [],
    unmatchedCount: 0,
    settledBefore: 0,
    ignored,
  };
  for (const credit of credits) {
    const deposit = waiting.get(credit.reference);
    if (deposit) {
      (deposit.points * 100 === credit.paise ? review.matched : review.amountDiffers).push({
        deposit,
        credit,
      });
    } else if (settled.has(credit.reference)) review.settledBefore += 1;
    else review.credits.push(credit);
  }
  const found = [...review.matched, ...review.amountDiffers].map((m) => m.deposit.id);
  const others = await otherPendingDeposits(db, found, unmatchedShown);
  review.unmatched = others.rows;
  review.unmatchedCount = others.count;
  return review;
}

export interface Reconciled {
  ok: true;
  /** A line for each match: confirmed, or why not. */
  confirmed: { ok: boolean; text: string }[];
  /** The statement's review as it stands after. */
  review: Review;
}

/**
 * Confirms every deposit the statement matches by reference and amount, each its own conditional
 * update and audit entry, so a statement read twice, or by two cashiers at once, confirms each once.
 */
export async function applyStatement(
  db: Db,
  text: string,
  by: Actor,
  now: Date,
  onConfirmed: (trx: Trx, done: DepositDecided) => Promise<void>,
): Promise<Reconciled | Refusal> {
  const before = await reviewStatement(db, text);
  if (!before.ok) return before;
  const confirmed: Reconciled["confirmed"] = [];
  for (const { deposit, credit } of before.matched) {
    const outcome = await decideDeposit(
      db,
      deposit.id,
      "confirmed",
      now,
      { by, utr: credit.reference },
      onConfirmed,
    );
    confirmed.push(
      outcome.ok
        ? {
            ok: true,
            text: `Deposit ${deposit.id} confirmed: ${deposit.points} points credited to ${deposit.phone_number}`,
          }
        : {
            ok: false,
            text: outcome.msg.startsWith(`Deposit ${deposit.id} `)
              ? outcome.msg
              : `Deposit ${deposit.id}: ${outcome.msg}`,
          },
    );
  }
  const review = await reviewStatement(db, text);
  if (!review.ok) return review;
  return { ok: true, confirmed, review };
}
