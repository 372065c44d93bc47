/*
 * Lists the texts kept in the sandbox outbox, and stops or resumes the sending of codes to a
 * number. Block and unblock share one function that differs by a flag, and phone numbers are
 * checked before the database is used.
 */
import { setCodeSendingBlocked } from "../domain/code_records.ts";
import { isPhoneNumber } from "../domain/players.ts";
import { listOutbox } from "../domain/sms.ts";
import {
  type Command,
  type OperatorIO,
  positionals,
  readOptions,
  settled,
  table,
  UsageError,
  wholeNumber,
} from "./tool.ts";

/**
 * Serves as the default limit and is also quoted in the command's summary, so the help follows a
 * change here.
 */
const shownTexts = 50;

function phoneArgument(args: string[]): string {
  const [number = ""] = positionals(args, 1);
  if (!isPhoneNumber(number)) throw new UsageError(`${number} is not a 10-digit mobile number`);
  return number;
}

async function block(io: OperatorIO, args: string[], blocked: boolean): Promise<void> {
  const number = phoneArgument(args);
  // The state is set even if it was already so; wasBlocked tells the earlier one, which only
  // changes the wording.
  const { wasBlocked } = settled(
    await setCodeSendingBlocked(io.db, { number, blocked, actor: io.actor, now: io.now() }),
  );
  const already = wasBlocked === blocked ? " (it already was)" : "";
  io.out(
    blocked
      ? `No codes are sent to ${number} any more${already}; its requests are answered as before`
      : `Codes are sent to ${number} again${already}`,
  );
}

export const smsCommands: Record<string, Command> = {
  "sms list": {
    usage: "sms list [--number <phone>] [--limit N]",
    summary: `the texts SMS=sandbox kept instead of sending, newest first (the ${shownTexts} newest unless --limit says)`,
    async run({ db, out }, args) {
      const { values } = readOptions(args, { number: { type: "string" }, limit: { type: "string" } });
      const { number } = values;
      if (number !== undefined && !isPhoneNumber(number))
        throw new UsageError(`${number} is not a 10-digit mobile number`);
      const limit = values.limit === undefined ? shownTexts : wholeNumber(values.limit);
      // Written as a negated range so that NaN, which fails both comparisons, would be refused
      // too.
      if (!(limit >= 1 && limit <= 10000)) throw new UsageError("--limit is a whole number from 1 to 10000");
      // Asks for one text more than will be shown, to learn whether others remain without counting
      // them. With a limit of 50, a 51st row is cut off below and triggers the closing note.
      const messages = await listOutbox(db, { number, limit: limit + 1 });
      if (messages.length === 0) {
        return out(`No texts${number ? ` to ${number}` : ""} in the outbox (only SMS=sandbox keeps them)`);
      }
      // One line a text: its line breaks written as \n.
      const rows = messages
        .slice(0, limit)
        .map((m) => [m.phone_number, m.created_at, m.text.replace(/\r?\n/g, "\\n")]);
      for (const line of table([["NUMBER", "TIME", "TEXT"], ...rows])) out(line);
      // Exactly 50 texts at a limit of 50 print no note, since nothing was left out.
      if (messages.length > limit) out(`(the ${limit} newest shown; --limit shows more)`);
    },
  },
  "sms block": {
    usage: "sms block <phone>",
    summary: "send no more codes to a number (abuse); its requests are answered as before",
    run: (io, args) => block(io, args, true),
  },
  "sms unblock": {
    usage: "sms unblock <phone>",
    summary: "send codes to a blocked number again",
    run: (io, args) => block(io, args, false),
  },
};
