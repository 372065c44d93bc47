import { ConfigError, loadConfig } from "../config.ts";
import { openDatabase } from "../storage/database.ts";
import type { Db } from "../storage/schema.ts";
import { isDatabaseBusy, toolLockWait } from "../storage/sqlite_lock.ts";
import { busyMessage, helpText, isHelpRequest, runOperator } from "./commands.ts";

async function main(argv: string[]): Promise<number> {
  if (isHelpRequest(argv)) {
    for (const line of helpText()) console.log(line);
    return 0;
  }
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    return 1;
  }
  let db: Db;
  try {
    ({ db } = await openDatabase(config.database, toolLockWait));
  } catch (error) {
    if (!isDatabaseBusy(error) && !isDatabaseBusy(error instanceof Error ? error.cause : null)) throw error;
    console.error(busyMessage);
    return 1;
  }
  try {
    return await runOperator(argv, {
      db,
      out: console.log,
      err: console.error,
      timeZone: config.marketTimeZone,
      imagesDir: config.imagesDir,
      now: () => new Date(),
    });
  } finally {
    await db.destroy();
  }
}

// Piping the output into `head` closes it early; that is no failure of the command.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code !== "EPIPE") throw error;
});
process.exitCode = await main(process.argv.slice(2));
