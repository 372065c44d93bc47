import { type CodeRecordView, consoleRoutes, type NumberCodes } from "@vintoro/common";
import { type CodeRecord, codeActivity, setCodeSendingBlocked } from "../../domain/code_records.ts";
import { deadReason } from "../../domain/codes.ts";
import { isPhoneNumber } from "../../domain/players.ts";
import { refuse } from "../../domain/result.ts";
import { listOutbox } from "../../domain/sms.ts";
import type { ServiceContext } from "../context.ts";
import { type ConsoleEndpoint, consoleEndpoint, refused } from "./guard.ts";

const outboxPageSize = 50;
const codesShown = 20;

const notANumber = (phone: string) => refuse(`${phone} is not a 10-digit mobile number`);

/**
 * The sandbox's texts, newest first, all of them or one number's. Outside the sandbox the service
 * keeps no outbox: the answer names the mode and lists nothing, not even texts an earlier sandbox left.
 */
export function smsOutbox(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.smsOutbox> {
  return consoleEndpoint(consoleRoutes.smsOutbox, async ({ reply, input }) => {
    const { phone, before } = input;
    if (phone !== "" && !isPhoneNumber(phone)) return refused(reply, notANumber(phone));
    const { mode } = ctx.sms;
    if (mode !== "sandbox") return { mode, texts: [], next: null };
    const rows = await listOutbox(ctx.db, {
      number: phone || undefined,
      beforeId: /^[1-9][0-9]{0,15}$/.test(before) ? Number(before) : undefined,
      limit: outboxPageSize + 1,
    });
    const page = rows.slice(0, outboxPageSize);
    return {
      mode,
      texts: page.map((row) => ({
        id: row.id,
        phone: row.phone_number,
        text: row.text,
        sentAt: row.created_at,
      })),
      next: rows.length > outboxPageSize ? (page.at(-1)?.id ?? null) : null,
    };
  });
}

function codeView(record: CodeRecord, now: Date): CodeRecordView {
  // An unused code's tries were all wrong ones; a used code is "used" before its tries count.
  const dead = deadReason(
    { used_at: record.usedAt, expires_at: record.expiresAt, tries: record.wrongTries },
    now,
  );
  return {
    id: record.id,
    purpose: record.purpose,
    address: record.address,
    requestedAt: record.requestedAt,
    expiresAt: record.expiresAt,
    delivery: record.delivery,
    wrongTries: record.wrongTries,
    usedAt: record.usedAt,
    state: dead ?? "open",
  };
}

async function numberCodes(ctx: ServiceContext, phone: string): Promise<NumberCodes> {
  const activity = await codeActivity(ctx.db, phone, codesShown + 1);
  const now = ctx.clock();
  return {
    phone,
    mode: ctx.sms.mode,
    blocked: activity.blocked,
    sent: activity.sent,
    wrongTries: activity.wrongTries,
    codes: activity.codes.slice(0, codesShown).map((record) => codeView(record, now)),
    more: activity.codes.length > codesShown,
  };
}

/**
 * What a number was sent: for a cashier too, who answers the player saying no code came or the
 * code was refused. Never a code: the outbox, which holds them, is an admin's.
 */
export function smsCodes(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.smsCodes> {
  return consoleEndpoint(consoleRoutes.smsCodes, async ({ reply, input }) => {
    const { phone } = input;
    if (!isPhoneNumber(phone)) return refused(reply, notANumber(phone));
    return numberCodes(ctx, phone);
  });
}

/** Stops (or allows again) code sending to a number, for abuse; audited in the change's transaction. */
export function smsBlock(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.smsBlock> {
  return consoleEndpoint(consoleRoutes.smsBlock, async ({ reply, actor, input }) => {
    const { phone } = input;
    if (input.blocked !== "1" && input.blocked !== "0")
      return refused(reply, refuse("blocked is 1 (block code sending) or 0 (allow it again)"), 400);
    const blocked = input.blocked === "1";
    const outcome = await setCodeSendingBlocked(ctx.db, { number: phone, blocked, actor, now: ctx.clock() });
    if (!outcome.ok) return refused(reply, outcome);
    const already = outcome.wasBlocked === blocked ? " (it already was)" : "";
    const message = blocked
      ? `Code sending to ${phone} is blocked${already}: no texts go to it, and its requests are answered as before`
      : `Codes are sent to ${phone} again${already}`;
    return { message, codes: await numberCodes(ctx, phone) };
  });
}
