/*
 * Runs the money side of the operator tool: declaring results and recovering over-payments,
 * deciding deposits and withdrawals, matching bank statements, and adjusting a player's balance.
 * The commands parse their options, take the time from io, and leave the change itself to a domain
 * function. Changes are passed a callback that writes the audit entry on the transaction it
 * receives, so the entry stands or falls with the change. Domain outcomes go through settled
 * before their fields are read, and the helpers at the top turn them into printed lines.
 */
import { readFile, stat } from "node:fs/promises";
import {
  cashFileLimit,
  type DeclarationPreview,
  fileTooLarge,
  type OverpaidPlayer,
  parseManualPoints,
  sumDigit,
} from "@vintoro/common";
import { decisionAudit, declarationAudit, recordAudit, utrCorrectionAudit } from "../domain/audit.ts";
import { dateInZone } from "../domain/calendar.ts";
import type { DeskDeposit } from "../domain/cash_desk.ts";
import { previewDeclaration } from "../domain/declaration_preview.ts";
import { correctDepositUtr, type DepositLine, decideDeposit, listDeposits } from "../domain/deposits.ts";
import { findOperator } from "../domain/operators.ts";
import { recoverOverpayments } from "../domain/overpayments.ts";
import { adjustBalance } from "../domain/player_admin.ts";
import { isPhoneNumber } from "../domain/players.ts";
import { applyStatement, type Review, reviewStatement } from "../domain/reconcile.ts";
import { declareResult } from "../domain/settlement.ts";
import { decideWithdrawal, listWithdrawals, type WithdrawalLine } from "../domain/withdrawals.ts";
import type { Trx } from "../storage/schema.ts";
import {
  auditedBy,
  type Command,
  type OperatorIO,
  plural,
  positionals,
  RefusedError,
  readOptions,
  recordId,
  settled,
  table,
  UsageError,
} from "./tool.ts";

/**
 * Returns no lines for an empty list, so callers can print or spread the result without leaving a
 * bare heading.
 */
function overpaidTable(players: readonly OverpaidPlayer[]): string[] {
  if (players.length === 0) return [];
  const rows = players.map((p) => [p.phone, p.name, String(p.bids), String(p.points), String(p.balance)]);
  return table([["NUMBER", "NAME", "BIDS", "OVER-PAID", "BALANCE"], ...rows]);
}

/** What the console's preview shows, as lines: per game type, the total, and who would stay over-paid. */
function previewLines(preview: DeclarationPreview): string[] {
  const { marketName, date, session, pana, previous, total } = preview;
  const corrects =
    previous === null ? "" : ` (corrects ${previous}: it pays only what it gives beyond what was paid)`;
  // The total goes through the same mapping as the game types and becomes the last row, so it has
  // to carry the same fields as a line.
  const rows = [...preview.lines, total].map((line) => [
    line.gameType,
    String(line.bids),
    String(line.staked),
    String(line.winningBids),
    String(line.pays),
  ]);
  const lines = [
    `Preview, nothing paid: ${marketName} ${date} ${session.toLowerCase()} result ${pana}, digit ${sumDigit(pana)}${corrects}`,
    ...table([["GAME TYPE", "BIDS", "STAKED", "WINNING BIDS", "PAYS"], ...rows]),
    `${pana} pays ${total.pays} points to ${plural(total.winningBids, "winning bid")} against ${total.staked} staked`,
  ];
  // Concerns points already paid under an earlier result. Declaring leaves them with the players,
  // so the preview names who holds them and which command takes them back.
  if (preview.overpaid.bids > 0) {
    lines.push(
      `${plural(preview.overpaid.bids, "bid")} had been paid ${preview.overpaid.points} points more than this result gives; declaring it takes nothing back (result recover does):`,
      ...overpaidTable(preview.overpaidPlayers),
    );
  }
  // early is a ready-made sentence, or null when nothing stands in the way; the preview is still
  // shown in full either way.
  if (preview.early !== null) lines.push(`${preview.early}; --force declares it all the same`);
  return lines;
}

/** Requests made while payments were simulated say so on every line an operator reads. */
function money(row: { sandbox: number }): string {
  // Fills the MONEY column of both lists, so a simulated request cannot be mistaken for one that
  // has to be paid.
  return row.sandbox === 1 ? "sandbox: simulated, pay nothing" : "real";
}

/**
 * The same mark for one-line messages; a real request adds nothing to the sentence.
 */
function sandboxNote(row: { sandbox: number }): string {
  return row.sandbox === 1 ? " (sandbox: simulated money, nothing to pay)" : "";
}

function depositLine(d: DeskDeposit): string {
  return `deposit ${d.id}  ${d.phone_number}  ${d.points} points  UTR ${d.utr ?? "-"}`;
}

/** A statement's four groups as the tool prints them. */
function reviewLines(review: Review): string[] {
  // count may be larger than the lines handed over when the list was cut short. With 50 lines and
  // a count of 200 the heading says 200 and the last line reads "… and 150 more". Without a count
  // the number of lines is used and no such line appears.
  const group = (title: string, lines: string[], count = lines.length) => [
    `${title}: ${count}`,
    ...lines.map((line) => `  ${line}`),
    ...(count > lines.length ? [`  … and ${count - lines.length} more`] : []),
  ];
  const matchLine = (m: Review["matched"][number]) =>
    `${depositLine(m.deposit)}  (statement row ${m.credit.row}: ${m.credit.amount})`;
  // Only the unmatched deposits pass a separate count, since their total comes apart from the
  // list.
  return [
    ...group("Matching by reference and amount", review.matched.map(matchLine)),
    ...group("Reference matches, amount differs", review.amountDiffers.map(matchLine)),
    ...group(
      "Statement credits with no deposit",
      review.credits.map((c) => `row ${c.row}  ${c.reference}  ${c.amount}`),
    ),
    ...group("Deposits still unmatched", review.unmatched.map(depositLine), review.unmatchedCount),
    `${plural(review.settledBefore, "credit")} settled a request before; ${plural(review.ignored, "row")} ignored (debits, no reference or amount, repeated)`,
  ];
}

/** Writes a decision's audit entry in the transaction that makes it. */
function decisionAudited(io: OperatorIO, kind: "deposit" | "withdrawal", at: Date) {
  // One callback serves both kinds: the key present in done tells which record to describe. The
  // kind passed in must agree with the decision function that calls it. The time is fixed by the
  // caller, so the entry carries the same instant as the decision.
  return (trx: Trx, done: { deposit: DepositLine } | { withdrawal: WithdrawalLine }) =>
    recordAudit(trx, {
      ...decisionAudit(kind, "deposit" in done ? done.deposit : done.withdrawal),
      actor: io.actor,
      at,
    });
}

/**
 * Shared by the two list commands. Leaving out --all gives false, which they turn into the
 * "pending" filter.
 */
function allOrPending(args: string[]): { all: boolean } {
  const { values } = readOptions(args, { all: { type: "boolean" } });
  return { all: values.all === true };
}

export const moneyCommands: Record<string, Command> = {
  "result declare": {
    usage:
      "result declare --market <name> --session <open|close> --pana <pana> [--date yyyy-MM-dd] [--force] [--preview]",
    summary:
      "declare or correct a market's open or close result (today by default) and pay its wins; --force: before the session has closed; --preview: what it would pay, paying nothing",
    async run(io, args) {
      const { db, out, now, timeZone } = io;
      const { values } = readOptions(args, {
        market: { type: "string" },
        session: { type: "string" },
        pana: { type: "string" },
        date: { type: "string" },
        force: { type: "boolean" },
        preview: { type: "boolean" },
      });
      const { market, session, pana } = values;
      // Checked together before anything else, so a missing option ends in a usage error without
      // touching the database.
      if (market === undefined || session === undefined || pana === undefined) {
        throw new UsageError("--market, --session and --pana are required");
      }
      // The comparison is exact: "Open" typed with a capital is refused, and the capitalised form
      // the domain expects is made below.
      if (session !== "open" && session !== "close") throw new UsageError("--session is open or close");
      // The clock is read once. The default date, the check against the session's closing and the
      // audit entry then agree even when the command runs across midnight.
      const at = now();
      // Today means the day in the configured market time zone, which may differ from the
      // machine's own date.
      const date = values.date ?? dateInZone(at, timeZone);
      // Preview and declaration are given this same object, so what was previewed is what the same
      // options would declare.
      const declaration = {
        marketName: market,
        session: session === "open" ? ("Open" as const) : ("Close" as const),
        pana,
        date,
        force: values.force === true,
      };
      // Returns before declareResult is reached, so a preview writes no audit entry and pays
      // nothing.
      if (values.preview === true) {
        for (const line of previewLines(
          settled(await previewDeclaration(db, declaration, { now: at, timeZone })),
        ))
          out(line);
        return;
      }
      const outcome = await declareResult(
        db,
        declaration,
        { now: at, timeZone },
        {
          // Receives the declaration's own transaction, so the entry is written alongside the
          // settlement it describes.
          onSettled: (trx, declared) =>
            recordAudit(trx, { ...declarationAudit(declaration, declared), actor: io.actor, at }),
        },
      );
      // Looked at before settled, because this kind of refusal can be overridden and the operator
      // should be told how. Other refusals go on to settled unchanged.
      if (!outcome.ok && "forceable" in outcome) {
        throw new RefusedError(`${outcome.msg}; --force declares it all the same`);
      }
      const declared = settled(outcome);
      // previous is null for a first declaration; otherwise the line names the result it replaces,
      // so a correction is visible in the output.
      const was = declared.previous === null ? "" : ` (corrected from ${declared.previous})`;
      out(`${market} ${date} ${session} result: ${pana}, digit ${sumDigit(pana)}${was}`);
      out(
        `Settled ${plural(declared.settled, "bid")}; paid ${plural(declared.won, "winning bid")} ${declared.paid} points`,
      );
      // A correction can leave players holding more than the new result gives. This only reports
      // it; result recover is the separate step that takes points back.
      if (declared.overpaid.bids > 0) {
        out(
          `${plural(declared.overpaid.bids, "bid")} had been paid ${declared.overpaid.points} points more than this result gives; those points were not taken back`,
        );
      }
    },
  },
  "result recover": {
    usage: "result recover --market <name> [--date yyyy-MM-dd] [--phone <number>]",
    summary:
      "take back what a corrected result over-paid one player (--phone) or every over-paid player, as far as each balance goes",
    async run(io, args) {
      const { values } = readOptions(args, {
        market: { type: "string" },
        date: { type: "string" },
        phone: { type: "string" },
      });
      if (values.market === undefined) throw new UsageError("--market is required");
      const at = io.now();
      // A null phone stands for every over-paid player, while a number narrows the recovery to
      // one. The audit content is made by the domain function, and only the actor and time are
      // added here.
      const done = settled(
        await recoverOverpayments(
          io.db,
          {
            marketName: values.market,
            date: values.date ?? dateInZone(at, io.timeZone),
            phone: values.phone ?? null,
          },
          at,
          (trx, recovered) => recordAudit(trx, { ...recovered.audit, actor: io.actor, at }),
        ),
      );
      // The result's own lines come first, then a table of players, which prints nothing when the
      // list is empty.
      for (const line of done.lines) io.out(line);
      for (const line of overpaidTable(done.players)) io.out(line);
    },
  },
  "deposit list": {
    usage: "deposit list [--all]",
    summary: "deposits waiting for confirmation (--all: every deposit)",
    async run({ db, out }, args) {
      const { all } = allOrPending(args);
      // An undefined status means no filter, so --all lists deposits in whatever state they are.
      const deposits = await listDeposits(db, all ? undefined : "pending");
      // The empty case ends here with a sentence instead of a table of headings, and its wording
      // follows the filter used.
      if (deposits.length === 0) return out(all ? "No deposits" : "No deposits waiting");
      const rows = deposits.map((d) => [
        String(d.id),
        d.phone_number,
        String(d.points),
        d.status,
        d.created_at,
        d.utr ?? "-",
        money(d),
      ]);
      for (const line of table([["ID", "NUMBER", "POINTS", "STATUS", "REPORTED", "UTR", "MONEY"], ...rows]))
        out(line);
    },
  },
  "deposit confirm": {
    usage: "deposit confirm <id> --utr <ref>",
    summary:
      "confirm a deposit by the UPI reference found on the payee account's statement and credit its points",
    async run(io, args) {
      const { values, positionals: rest } = readOptions(args, { utr: { type: "string" } }, true);
      const id = recordId(rest, "deposit");
      // The reference must come from the payee account's statement, so confirming without one is a
      // usage error and no points are credited.
      if (values.utr === undefined) {
        throw new UsageError("--utr is required: the UPI reference found on the payee account's statement");
      }
      // Trimmed so that spaces pasted along with the reference are not passed on as part of it.
      const details = { by: io.actor, utr: values.utr.trim() };
      const now = io.now();
      // The same now is given to the decision and to its audit callback, which keeps their times
      // equal.
      const { deposit, balance } = settled(
        await decideDeposit(io.db, id, "confirmed", now, details, decisionAudited(io, "deposit", now)),
      );
      io.out(
        `Deposit ${id} confirmed: ${deposit.points} points credited to ${deposit.phone_number}; balance ${balance}`,
      );
    },
  },
  "deposit correct-utr": {
    usage: "deposit correct-utr <id> --utr <ref> --reason <text>",
    summary:
      "replace the UPI reference a player mistyped with the one on the statement (the deposit still waits)",
    async run(io, args) {
      const { values, positionals: rest } = readOptions(
        args,
        { utr: { type: "string" }, reason: { type: "string" } },
        true,
      );
      const id = recordId(rest, "deposit");
      // Both are needed: the new reference to store, and the reason to explain the change in the
      // audit entry.
      if (values.utr === undefined || values.reason === undefined) {
        throw new UsageError("--utr and --reason are required");
      }
      const correction = { utr: values.utr.trim(), reason: values.reason.trim() };
      const now = io.now();
      // before is the reference held until now. It comes from inside the transaction, so the audit
      // entry and the message below show the value that was really replaced.
      const { before } = settled(
        await correctDepositUtr(io.db, id, correction, (trx, done) =>
          recordAudit(trx, { actor: io.actor, at: now, ...utrCorrectionAudit(id, done.before, correction) }),
        ),
      );
      io.out(`Deposit ${id}: UPI reference corrected from ${before ?? "none"} to ${correction.utr}`);
    },
  },
  "deposit reconcile": {
    usage: "deposit reconcile <file.csv> [--apply]",
    summary:
      "match a bank statement (CSV) to the deposits waiting, in four groups; --apply confirms those matching by reference and amount",
    async run(io, args) {
      const { values, positionals: files } = readOptions(args, { apply: { type: "boolean" } }, true);
      const [file = ""] = positionals(files, 1);
      // The size is read first so that a file over the limit is refused without being loaded into
      // memory. A path that cannot be looked up becomes a refusal here.
      const size = await stat(file).then(
        (found) => found.size,
        () => {
          throw new RefusedError(`Cannot read ${file}`);
        },
      );
      if (size > cashFileLimit) throw new RefusedError(fileTooLarge("statement"));
      const text = await readFile(file, "utf8");
      const now = io.now();
      // Without --apply the statement is only reviewed: the groups are printed and the function
      // returns before anything is confirmed.
      if (values.apply !== true) {
        const review = settled(await reviewStatement(io.db, text));
        for (const line of reviewLines(review)) io.out(line);
        const count = review.matched.length;
        // The hint is left out when nothing matches, as --apply would have nothing to confirm. One
        // match reads "the match", three read "the 3 matches".
        if (count > 0)
          io.out(`Nothing changed: --apply confirms ${count === 1 ? "the match" : `the ${count} matches`}`);
        return;
      }
      // The statement is matched again from the same text instead of reusing an earlier preview,
      // so deposits decided in between are taken as they stand now. The audit entry has the form
      // of a confirmation made by hand.
      const { confirmed, review } = settled(
        await applyStatement(io.db, text, io.actor, now, (trx, done) =>
          recordAudit(trx, { ...decisionAudit("deposit", done.deposit), actor: io.actor, at: now }),
        ),
      );
      // What was confirmed is printed first, followed by the review that came back with it.
      for (const line of confirmed) io.out(line.text);
      for (const line of reviewLines(review)) io.out(line);
    },
  },
  "deposit reject": {
    usage: "deposit reject <id>",
    summary: "reject a deposit that never arrived; nothing is credited",
    async run(io, args) {
      const id = recordId(args, "deposit");
      const now = io.now();
      // Uses the same decision function as confirming, but with no reference, as no payment was
      // found to point at.
      const { deposit } = settled(
        await decideDeposit(
          io.db,
          id,
          "rejected",
          now,
          { by: io.actor },
          decisionAudited(io, "deposit", now),
        ),
      );
      io.out(`Deposit ${id} rejected: nothing credited to ${deposit.phone_number}`);
    },
  },
  "withdrawal list": {
    usage: "withdrawal list [--all]",
    summary: "withdrawal requests waiting to be paid, each marked real or sandbox (--all: every request)",
    async run({ db, out }, args) {
      const { all } = allOrPending(args);
      const requests = await listWithdrawals(db, all ? undefined : "pending");
      if (requests.length === 0)
        return out(all ? "No withdrawal requests" : "No withdrawal requests waiting");
      // The || turns an empty payout address into "-" as well as a missing one, so the column is
      // never blank.
      const rows = requests.map((w) => [
        String(w.id),
        w.phone_number,
        String(w.points),
        w.status,
        w.created_at,
        w.payout_upi || "-",
        money(w),
      ]);
      for (const line of table([
        ["ID", "NUMBER", "POINTS", "STATUS", "REQUESTED", "PAY TO", "MONEY"],
        ...rows,
      ]))
        out(line);
    },
  },
  "withdrawal complete": {
    usage: "withdrawal complete <id> [--utr <ref>]",
    summary:
      "mark a request paid (after paying the player outside the service), with the payout's UPI reference",
    async run(io, args) {
      const { values, positionals: rest } = readOptions(args, { utr: { type: "string" } }, true);
      const id = recordId(rest, "withdrawal");
      const now = io.now();
      // The payout reference is optional here, unlike when confirming a deposit. When it is not
      // given the key is left out altogether, not set to undefined.
      const details = { by: io.actor, ...(values.utr === undefined ? {} : { utr: values.utr.trim() }) };
      const { withdrawal } = settled(
        await decideWithdrawal(io.db, id, "completed", now, details, decisionAudited(io, "withdrawal", now)),
      );
      // This records a payment made outside the service and sends none itself. For a simulated
      // request the note says there is nothing to pay.
      io.out(
        `Withdrawal ${id} completed: ${withdrawal.points} points paid out to ${withdrawal.phone_number}${sandboxNote(withdrawal)}`,
      );
    },
  },
  "withdrawal reject": {
    usage: "withdrawal reject <id>",
    summary: "reject a request and give its held points back",
    async run(io, args) {
      const id = recordId(args, "withdrawal");
      const now = io.now();
      // Unlike completing, rejecting reads a balance back, because the held points return to the
      // player and the message shows the result.
      const { withdrawal, balance } = settled(
        await decideWithdrawal(
          io.db,
          id,
          "rejected",
          now,
          { by: io.actor },
          decisionAudited(io, "withdrawal", now),
        ),
      );
      io.out(
        `Withdrawal ${id} rejected: ${withdrawal.points} points refunded to ${withdrawal.phone_number}; balance ${balance}${sandboxNote(withdrawal)}`,
      );
    },
  },
  "player credit": {
    usage: "player credit <phone> <points> --remark <text> [--approved-by <admin>]",
    summary:
      "credit a player's wallet (negative points debit it), with the remark the player sees; above CREDIT_APPROVAL_LIMIT only with the console admin who approved it",
    async run(io, args) {
      const { db, out, now } = io;
      // Positional first: parseArgs would read a negative amount such as -200 as options.
      const [phone = "", amount = "", ...rest] = args;
      // Only what follows the first two arguments is parsed as options, so the phone and the
      // amount must come first. With --remark typed in front, it would be taken for the phone and
      // refused below.
      const { values } = readOptions(rest, { remark: { type: "string" }, "approved-by": { type: "string" } });
      if (!isPhoneNumber(phone)) throw new UsageError(`${phone} is not a 10-digit mobile number`);
      // null covers both text that is not a whole number and 0, so an adjustment that changes
      // nothing never gets further.
      const points = parseManualPoints(amount);
      if (points === null) throw new UsageError(`${amount} is not a whole number of points other than 0`);
      // Trimmed before the test, so a remark of spaces counts as missing.
      const remark = values.remark?.trim() ?? "";
      if (remark === "")
        throw new UsageError("--remark is required: the player reads it in the wallet history");
      const approvedBy = values["approved-by"];
      // A named approver is checked even when the amount would not need one, because the name goes
      // into the audit entry. Without a name the limit itself is still allowed: at a limit of
      // 1000, 1000 passes and 1001 is refused. A debit of -5000 is below the limit and needs no
      // approver.
      if (approvedBy !== undefined) await checkApprover(io, approvedBy);
      else if (points > io.creditApprovalLimit)
        throw new RefusedError(
          `A credit above ${io.creditApprovalLimit} points (CREDIT_APPROVAL_LIMIT) needs --approved-by <admin>: the console admin, other than you, who approved it`,
        );
      const record = auditedBy(io);
      // With an approver the after part of the audit entry is rebuilt to include the name beside
      // the balance, points and remark; otherwise the domain's entry is used as it came.
      const { balance } = settled(
        await adjustBalance(db, phone, points, remark, io.actor, now(), (trx, done) =>
          record(trx, {
            audit: approvedBy
              ? { ...done.audit, after: { balance: done.balance, points, remark, approvedBy } }
              : done.audit,
          }),
        ),
      );
      // The sign chooses the wording, and a debit is shown as a positive number: -200 prints
      // "Debited 200 points from".
      const verb = points > 0 ? `Credited ${points} points to` : `Debited ${-points} points from`;
      out(`${verb} ${phone} (${remark}); balance ${balance}`);
    },
  },
};

/**
 * The second pair of eyes for a large credit: an enabled admin of the console, never the
 * account of the one running the tool (the OS user the audit trail names).
 */
async function checkApprover(io: OperatorIO, name: string): Promise<void> {
  // An unknown name, another role and a disabled account end in the same refusal. The role test
  // comes first, so disabled is read only on an account that exists.
  const account = await findOperator(io.db, name);
  if (account?.role !== "admin" || account.disabled === 1)
    throw new RefusedError(`--approved-by names no enabled admin of the console: ${name}`);
  // The actor is "cli:" plus the OS user name, so anna running the tool cannot name anna as the
  // approver.
  if (io.actor === `cli:${name}`)
    throw new RefusedError("--approved-by names your own account: another admin approves your credit");
}
