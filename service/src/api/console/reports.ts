/*
 * Settles the range a console report covers, in the markets' zone, has reportRangeRefusal check
 * it, and only then asks dailyReport for the figures.
 */
import { consoleRoutes } from "@vintoro/common";
import { dateInZone, isCalendarDate } from "../../domain/calendar.ts";
import { dailyReport, reportRangeRefusal } from "../../domain/reports.ts";
import type { ServiceContext } from "../context.ts";
import { type ConsoleEndpoint, consoleEndpoint, refused } from "./guard.ts";

const defaultDays = 30;

function daysBefore(day: string, count: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - count * 86_400_000).toISOString().slice(0, 10);
}

/** The report from `from` to `to` (yyyy-mm-dd); the last 30 days unless told. */
export function report(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.reports> {
  return consoleEndpoint(consoleRoutes.reports, async ({ reply, input }) => {
    const zone = ctx.config.marketTimeZone;
    const now = ctx.clock();
    const to = input.to || dateInZone(now, zone);
    // Both ends count, so 30 days reach back 29: a `to` of 2024-05-30 gives 2024-05-01. A `to`
    // that is no date leaves an absent `from` empty, as daysBefore would throw on it before the
    // refusal could be sent.
    const from = input.from || (isCalendarDate(to) ? daysBefore(to, defaultDays - 1) : "");
    const invalid = reportRangeRefusal(from, to);
    if (invalid) return refused(reply, invalid, 400);
    return dailyReport(ctx.db, from, to, zone);
  });
}
