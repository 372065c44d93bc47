// Once per run: migrates one SQLite file, which every test's SQLite database is a copy of
// (helpers.ts): a copy takes a fraction of the migrations' time. The file goes when the run ends.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../src/storage/database.ts";

/** Names the migrated file for the workers, which inherit it. */
export const sqliteTemplateVariable = "TEST_SQLITE_TEMPLATE";

export async function setup(): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), "vintoro-test-template-"));
  const path = join(dir, "migrated.sqlite");
  // Closing checkpoints the log into the file, so the file alone holds the whole database.
  await (await openDatabase({ kind: "sqlite", path })).db.destroy();
  process.env[sqliteTemplateVariable] = path;
  return () => rmSync(dir, { recursive: true, force: true });
}
