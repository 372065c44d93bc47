import { type MigrationProvider, Migrator, sql } from "kysely";
import { initial } from "./migrations/0001_initial.ts";
import { money } from "./migrations/0002_money.ts";
import { requestGuards } from "./migrations/0003_request_guards.ts";
import { signInGuards } from "./migrations/0004_sign_in_guards.ts";
import { boundedWork } from "./migrations/0005_bounded_work.ts";
import { operatorConsole } from "./migrations/0006_operator_console.ts";
import { payouts } from "./migrations/0007_payouts.ts";
import { playerDeposits } from "./migrations/0009_player_deposits.ts";
import { slideText } from "./migrations/0010_slide_text.ts";
import { ledgerBids } from "./migrations/0011_ledger_bids.ts";
import { resultNotices } from "./migrations/0012_result_notices.ts";
import { playLimits } from "./migrations/0013_play_limits.ts";
import { contentVersion } from "./migrations/0014_content_version.ts";
import { winCreditsIndexed } from "./migrations/0015_win_credits_indexed.ts";
import { operatorControls } from "./migrations/0016_operator_controls.ts";
import { noticeSeen } from "./migrations/0017_notice_seen.ts";
import { consoleWords } from "./migrations/0018_console_words.ts";
import { cashDesk } from "./migrations/0019_cash_desk.ts";
import { smsCodes } from "./migrations/0020_sms_codes.ts";
import type { DialectKind } from "./migrations/shared.ts";
import type { Db } from "./schema.ts";

export type { DialectKind } from "./migrations/shared.ts";

// Migrations live in code, in order, so a build carries its schema with it. A new one is a file of
// its own under migrations/, named by its key and appended here; one that has run anywhere never changes.
export function migrationProvider(kind: DialectKind): MigrationProvider {
  return {
    getMigrations: async () => ({
      "0001_initial": initial(kind),
      "0002_money": money(kind),
      "0003_request_guards": requestGuards(),
      "0004_sign_in_guards": signInGuards(),
      "0005_bounded_work": boundedWork(),
      "0006_operator_console": operatorConsole(kind),
      "0007_payouts": payouts(),
      "0009_player_deposits": playerDeposits(),
      "0010_slide_text": slideText(),
      "0011_ledger_bids": ledgerBids(),
      "0012_result_notices": resultNotices(kind),
      "0013_play_limits": playLimits(),
      "0014_content_version": contentVersion(kind),
      "0015_win_credits_indexed": winCreditsIndexed(),
      "0016_operator_controls": operatorControls(kind),
      "0017_notice_seen": noticeSeen(),
      "0018_console_words": consoleWords(),
      "0019_cash_desk": cashDesk(),
      "0020_sms_codes": smsCodes(kind),
    }),
  };
}

export async function migrateToLatest(db: Db, kind: DialectKind): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one; name ours,
  // so another schema's tables (a second service, parallel test runs) are never taken for them.
  const migrationTableSchema =
    kind === "postgres"
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
      : undefined;
  const migrator = new Migrator({ db, provider: migrationProvider(kind), migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName ?? "unknown";
    throw new Error(`Migration ${failed} failed`, { cause: error });
  }
}
