import { payoutReferenceId } from "@vintoro/common";
import type { Db, Trx } from "../storage/schema.ts";
import type { Actor } from "./audit.ts";
import { type ColumnNames, cell, readCsvTable } from "./csv_files.ts";
import type { Refusal } from "./result.ts";
import { decideWithdrawal, type WithdrawalDecided } from "./withdrawals.ts";

const payoutColumns = {
  id: ["ID", "Request", "Withdrawal"],
  quoted: ["Reference", "Remarks", "Narration", "Payment Reference"],
  utr: ["UTR", "Payout UTR", "UTR No", "UPI Ref No", "Bank Ref No", "Ref No", "Transaction ID"],
} as const satisfies ColumnNames<string>;

export interface PayoutLine {
  ok: boolean;
  text: string;
}

export interface PayoutsImported {
  ok: true;
  lines: PayoutLine[];
  paid: number;
}

/**
 * Reads a bank's payout results (a row a payout: the withdrawal's ID or the reference it quoted,
 * and the payout's UTR) and marks each withdrawal paid with its UTR, once: each is its own
 * conditional update and audit entry, a UTR already used is refused, and a file read twice pays
 * nothing twice. A row without a UTR leaves its withdrawal as it was.
 */
export async function importPayouts(
  db: Db,
  text: string,
  by: Actor,
  now: Date,
  onPaid: (trx: Trx, done: WithdrawalDecided) => Promise<void>,
): Promise<PayoutsImported | Refusal> {
  const table = readCsvTable(
    text,
    "payout file",
    payoutColumns,
    [["id", "quoted"], ["utr"]],
    'The payout file has no header row naming an "ID" (or "Reference") column and a "UTR" column',
  );
  if (!table.ok) return table;
  const lines: PayoutLine[] = [];
  let paid = 0;
  for (const { line, cells } of table.rows) {
    const idText = cell(cells, table.header, "id");
    const id = /^[1-9][0-9]{0,15}$/.test(idText)
      ? Number(idText)
      : payoutReferenceId(cell(cells, table.header, "quoted"));
    const utr = cell(cells, table.header, "utr").replace(/\s/g, "");
    if (id === null) {
      lines.push({ ok: false, text: `Row ${line}: names no withdrawal (an ID or a VTW reference)` });
      continue;
    }
    if (utr === "") {
      lines.push({ ok: false, text: `Withdrawal ${id}: no UTR, left as it was` });
      continue;
    }
    const outcome = await decideWithdrawal(db, id, "completed", now, { by, utr }, onPaid);
    if (outcome.ok) paid += 1;
    lines.push(
      outcome.ok
        ? { ok: true, text: `Withdrawal ${id} paid: ${outcome.withdrawal.points} points, UTR ${utr}` }
        : {
            ok: false,
            text: outcome.msg.startsWith(`Withdrawal ${id} `)
              ? outcome.msg
              : `Withdrawal ${id}: ${outcome.msg}`,
          },
    );
  }
  return { ok: true, lines, paid };
}
