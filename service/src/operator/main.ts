import { userInfo } from "node:os";
import { ConfigError, loadConfig } from "../config.ts";
import { databaseFailure } from "../startup.ts";
import { holdsSchema, openDatabase, shownTarget } from "../storage/database.ts";
import type { Db } from "../storage/schema.ts";
import { isDatabaseBusy, toolLockWait } from "../storage/sqlite.ts";
import { runFileCommand } from "./backup.ts";
import { busyMessage, helpText, isHelpRequest, runOperator } from "./commands.ts";

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks).toString("utf8");
}

async function main(args: string[]): Promise<number> {
  // --create, before the command: a database that does not exist yet may be made.
  const create = args[0] === "--create";
  const argv = create ? args.slice(1) : args;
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
  const [name = ""] = argv;
  // These work on the database's file, not through a connection to its schema.
  if (name === "backup" || name === "restore") {
    return runFileCommand(name, argv.slice(1), config.database, { out: console.log, err: console.error });
  }
  const shown = shownTarget(config.database);
  let db: Db;
  try {
    if (!create && !(await holdsSchema(config.database))) {
      console.error(
        `No Vintoro database at ${shown} (DATABASE_URL); check the address, or run the command with --create first to make one`,
      );
      return 1;
    }
    ({ db } = await openDatabase(config.database, toolLockWait));
  } catch (error) {
    if (!isDatabaseBusy(error) && !isDatabaseBusy(error instanceof Error ? error.cause : null)) {
      console.error(databaseFailure(error, config.database));
      return 1;
    }
    console.error(busyMessage);
    return 1;
  }
  // On standard error, so what a command prints stays its own.
  console.error(`Database: ${shown}`);
  try {
    return await runOperator(argv, {
      db,
      out: console.log,
      err: console.error,
      timeZone: config.marketTimeZone,
      imagesDir: config.imagesDir,
      now: () => new Date(),
      actor: `cli:${userInfo().username}`,
      accounts: { scryptCost: config.scryptCost, adminTotp: config.operator.adminTotp },
      creditApprovalLimit: config.credits.approvalLimit,
      readStdin,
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
