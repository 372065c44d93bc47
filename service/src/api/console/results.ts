import { consoleRoutes, type InputOf, type Session } from "@vintoro/common";
import { declarationAudit, recordAudit } from "../../domain/audit.ts";
import { dayBoard } from "../../domain/board.ts";
import { dateInZone, isCalendarDate } from "../../domain/calendar.ts";
import { previewDeclaration } from "../../domain/declaration_preview.ts";
import { liveExposure } from "../../domain/exposure.ts";
import { recoverOverpayments, standingOverpayments } from "../../domain/overpayments.ts";
import { refuse } from "../../domain/result.ts";
import { type Declaration, declareResult } from "../../domain/settlement.ts";
import type { ServiceContext } from "../context.ts";
import { type ConsoleEndpoint, consoleEndpoint, refused } from "./guard.ts";

function clockOf(ctx: ServiceContext) {
  return { now: ctx.clock(), timeZone: ctx.config.marketTimeZone };
}

/** The day a request names, or today in the markets' zone; null for a text that is no date. */
function dayOf(ctx: ServiceContext, text: string): string | null {
  // Today follows the markets' time zone, not the server's, so the default day changes at the
  // markets' midnight.
  if (text === "") return dateInZone(ctx.clock(), ctx.config.marketTimeZone);
  return isCalendarDate(text) ? text : null;
}

/**
 * The spelling must match exactly: "open" gives null just as an empty text does.
 */
function sessionOf(text: string): Session | null {
  return text === "Open" || text === "Close" ? text : null;
}

export function board(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.board> {
  return consoleEndpoint(consoleRoutes.board, async ({ input, reply }) => {
    const date = dayOf(ctx, input.date);
    if (date === null) return refused(reply, refuse(`${input.date} is not a date like 2024-05-10`), 400);
    const clock = clockOf(ctx);
    return {
      date,
      today: dateInZone(clock.now, clock.timeZone),
      markets: await dayBoard(ctx.db, date, clock),
    };
  });
}

/** The declaration a console request describes, or why it describes none. */
function declarationOf(
  ctx: ServiceContext,
  form: InputOf<typeof consoleRoutes.resultsPreview>,
): Declaration | string {
  const session = sessionOf(form.session);
  const date = dayOf(ctx, form.date);
  if (session === null) return "The session is Open or Close";
  if (date === null) return `${form.date} is not a date like 2024-05-10`;
  return { marketName: form.market, session, pana: form.pana, date, force: form.force === "1" };
}

export function preview(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.resultsPreview> {
  return consoleEndpoint(consoleRoutes.resultsPreview, async (call) => {
    const declaration = declarationOf(ctx, call.input);
    if (typeof declaration === "string") return refused(call.reply, refuse(declaration), 400);
    const outcome = await previewDeclaration(ctx.db, declaration, clockOf(ctx));
    if (!outcome.ok) return refused(call.reply, outcome);
    const { ok: _, ...view } = outcome;
    return view;
  });
}

/**
 * Declares through the settlement the tool uses; a result that cannot be drawn yet needs the
 * console's second confirmation (force), as the tool's --force.
 */
export function declare(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.resultsDeclare> {
  return consoleEndpoint(consoleRoutes.resultsDeclare, async (call) => {
    const declaration = declarationOf(ctx, call.input);
    if (typeof declaration === "string") return refused(call.reply, refuse(declaration), 400);
    const clock = clockOf(ctx);
    const outcome = await declareResult(ctx.db, declaration, clock, {
      onSettled: (trx, declared) =>
        recordAudit(trx, { ...declarationAudit(declaration, declared), actor: call.actor, at: clock.now }),
    });
    if (!outcome.ok) {
      // 409: declaring it needs the second confirmation the preview asked for.
      return refused(call.reply, outcome, "forceable" in outcome ? 409 : 422);
    }
    const { previous, settled, won, paid, overpaid } = outcome;
    return { previous, settled, won, paid, overpaid };
  });
}

export function exposure(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.exposure> {
  return consoleEndpoint(consoleRoutes.exposure, async ({ input, reply }) => {
    const session = sessionOf(input.session);
    const date = dayOf(ctx, input.date);
    if (session === null || date === null) return refused(reply, refuse("Name a session and a day"), 400);
    const marketName = input.market;
    const outcome = await liveExposure(ctx.db, marketName, date, session);
    if (!outcome.ok) return refused(reply, outcome);
    const { ok: _, ...table } = outcome;
    return { marketName, session, date, ...table };
  });
}

/** Who the market's day over-paid under its result as it stands, and by how much. */
export function overpayments(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.resultsOverpaid> {
  return consoleEndpoint(consoleRoutes.resultsOverpaid, async ({ input, reply }) => {
    const date = dayOf(ctx, input.date);
    if (date === null) return refused(reply, refuse(`${input.date} is not a date like 2024-05-10`), 400);
    const marketName = input.market;
    const outcome = await standingOverpayments(ctx.db, marketName, date);
    if (!outcome.ok) return refused(reply, outcome);
    return { marketName, date, players: outcome.players };
  });
}

/**
 * Takes back what the market's day over-paid one player (`phone`), or every over-paid player who
 * holds points, each in a transaction of its own with its debit lines and its audit entry.
 */
export function recover(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.resultsRecover> {
  return consoleEndpoint(consoleRoutes.resultsRecover, async ({ input, reply, actor }) => {
    const date = dayOf(ctx, input.date);
    if (date === null) return refused(reply, refuse(`${input.date} is not a date like 2024-05-10`), 400);
    const marketName = input.market;
    const now = ctx.clock();
    const done = await recoverOverpayments(
      ctx.db,
      { marketName, date, phone: input.phone || null },
      now,
      (trx, recovered) => recordAudit(trx, { ...recovered.audit, actor, at: now }),
    );
    if (!done.ok) return refused(reply, done);
    return { marketName, date, players: done.players, message: done.lines.join(". ") };
  });
}
