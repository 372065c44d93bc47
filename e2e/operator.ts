// The operator's tool for the journeys: the tool's own commands on the journey database, on the
// journey service's clock (see serve.ts), so "today" is the journey date even past midnight.
import { ConfigError, loadConfig } from "../service/src/config.ts";
import { runOperator } from "../service/src/operator/commands.ts";
import { openDatabase } from "../service/src/storage/database.ts";
import { journeyClock } from "./clock.ts";

async function main(argv: string[]): Promise<number> {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    return 1;
  }
  const { db } = await openDatabase(config.database);
  try {
    return await runOperator(argv, {
      db,
      out: console.log,
      err: console.error,
      timeZone: config.marketTimeZone,
      imagesDir: config.imagesDir,
      now: journeyClock(),
      actor: "cli:journey",
      accounts: { scryptCost: config.scryptCost, adminTotp: config.operator.adminTotp },
      creditApprovalLimit: config.credits.approvalLimit,
      readStdin: async () => "",
    });
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
