/*
 * Serves the console's audit trail, filtered and paged by entry id.
 */
import type { AuditEntryView, AuditPage } from "@vintoro/common";
import { listAudit } from "../../domain/audit.ts";
import type { AuditEntry } from "../../storage/schema.ts";
import type { ServiceContext } from "../context.ts";
import type { ConsoleHandler } from "./guard.ts";

const pageSize = 100;

function entryView(entry: AuditEntry): AuditEntryView {
  // The states are stored as JSON text; null means none was recorded and is passed through.
  const parse = (text: string | null): unknown => (text === null ? null : JSON.parse(text));
  return { ...entry, before: parse(entry.before), after: parse(entry.after) };
}

/** The trail newest first, a page at a time, by actor, action or part of the subject. */
export function auditList(ctx: ServiceContext): ConsoleHandler {
  return async ({ query }): Promise<AuditPage> => {
    const before = query("before");
    const entries = await listAudit(ctx.db, {
      actor: query("actor"),
      action: query("action"),
      subject: query("subject"),
      beforeId: /^[1-9][0-9]{0,15}$/.test(before) ? Number(before) : undefined,
      limit: pageSize + 1,
    });
    // One row beyond the page was requested. If 101 come back, more follow and `next` is the 100th
    // row's id; with 100 or fewer it is null.
    const page = entries.slice(0, pageSize);
    return {
      entries: page.map(entryView),
      next: entries.length > pageSize ? (page.at(-1)?.id ?? null) : null,
    };
  };
}
