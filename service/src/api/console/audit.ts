import { Readable } from "node:stream";
import { type AuditEntryView, consoleRoutes, csvText, type InputOf } from "@vintoro/common";
import type { FastifyReply } from "fastify";
import { type AuditFilter, listAudit } from "../../domain/audit.ts";
import { dateInZone, wallClockInZone } from "../../domain/calendar.ts";
import type { AuditEntry } from "../../storage/schema.ts";
import type { ServiceContext } from "../context.ts";
import type { Endpoint } from "../route_table.ts";
import { type ConsoleEndpoint, consoleEndpoint } from "./guard.ts";

const pageSize = 100;

function entryView(entry: AuditEntry): AuditEntryView {
  // The states are stored as JSON text; null means none was recorded and is passed through.
  const parse = (text: string | null): unknown => (text === null ? null : JSON.parse(text));
  return { ...entry, before: parse(entry.before), after: parse(entry.after) };
}

function filterOf(query: InputOf<typeof consoleRoutes.audit>): Omit<AuditFilter, "limit"> {
  const { actor, action, subject, before } = query;
  return { actor, action, subject, beforeId: /^[1-9][0-9]{0,15}$/.test(before) ? Number(before) : undefined };
}

/** The trail newest first, a page at a time, by actor, action or part of the subject. */
export function auditList(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.audit> {
  return consoleEndpoint(consoleRoutes.audit, async ({ input }) => {
    const entries = await listAudit(ctx.db, { ...filterOf(input), limit: pageSize + 1 });
    const page = entries.slice(0, pageSize);
    return {
      entries: page.map(entryView),
      next: entries.length > pageSize ? (page.at(-1)?.id ?? null) : null,
    };
  });
}

// Read in pages as it is written out, so a long trail never sits in memory whole.
const csvPageSize = 1000;

/**
 * Every entry the filters match, newest first, as CSV: the whole trail an auditor asked for, not
 * only the pages the console has shown. Times are wall-clock times in the markets' zone.
 */
export function auditCsv(ctx: ServiceContext): Endpoint<typeof consoleRoutes.auditCsv, FastifyReply> {
  return {
    handler: async (request, reply) => {
      const zone = ctx.config.marketTimeZone;
      const filter = filterOf(request.query);
      async function* lines() {
        yield csvText([[`When (${zone})`, "Who", "Action", "Subject", "Before", "After"]]);
        for (let beforeId = filter.beforeId; ; ) {
          const page = await listAudit(ctx.db, { ...filter, beforeId, limit: csvPageSize });
          yield csvText(
            page.map((e) => [
              wallClockInZone(new Date(e.at), zone),
              e.actor,
              e.action,
              e.subject,
              e.before ?? "",
              e.after ?? "",
            ]),
          );
          if (page.length < csvPageSize) return;
          beforeId = page.at(-1)?.id;
        }
      }
      return reply
        .type("text/csv; charset=utf-8")
        .header("content-disposition", `attachment; filename="audit-${dateInZone(ctx.clock(), zone)}.csv"`)
        .send(Readable.from(lines()));
    },
  };
}
