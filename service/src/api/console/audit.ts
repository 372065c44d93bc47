import { Readable } from "node:stream";
import { type AuditEntryView, type AuditPage, csvText } from "@vintoro/common";
import { type AuditFilter, listAudit } from "../../domain/audit.ts";
import { dateInZone, wallClockInZone } from "../../domain/calendar.ts";
import type { AuditEntry } from "../../storage/schema.ts";
import type { ServiceContext } from "../context.ts";
import type { ConsoleHandler } from "./guard.ts";

const pageSize = 100;

function entryView(entry: AuditEntry): AuditEntryView {
  const parse = (text: string | null): unknown => (text === null ? null : JSON.parse(text));
  return { ...entry, before: parse(entry.before), after: parse(entry.after) };
}

function filterOf(query: (name: string) => string): Omit<AuditFilter, "limit"> {
  const before = query("before");
  return {
    actor: query("actor"),
    action: query("action"),
    subject: query("subject"),
    beforeId: /^[1-9][0-9]{0,15}$/.test(before) ? Number(before) : undefined,
  };
}

/** The trail newest first, a page at a time, by actor, action or part of the subject. */
export function auditList(ctx: ServiceContext): ConsoleHandler {
  return async ({ query }): Promise<AuditPage> => {
    const entries = await listAudit(ctx.db, { ...filterOf(query), limit: pageSize + 1 });
    const page = entries.slice(0, pageSize);
    return {
      entries: page.map(entryView),
      next: entries.length > pageSize ? (page.at(-1)?.id ?? null) : null,
    };
  };
}

// Read in pages as it is written out, so a long trail never sits in memory whole.
const csvPageSize = 1000;

/**
 * Every entry the filters match, newest first, as CSV: the whole trail an auditor asked for, not
 * only the pages the console has shown. Times are wall-clock times in the markets' zone.
 */
export function auditCsv(ctx: ServiceContext): ConsoleHandler {
  return async ({ query, reply }) => {
    const zone = ctx.config.marketTimeZone;
    const filter = filterOf(query);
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
  };
}
