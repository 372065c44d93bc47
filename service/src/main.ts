import { seedIfEmpty } from "../seed/load.ts";
import { buildApp } from "./app.ts";
import { type Config, ConfigError, loadConfig } from "./config.ts";
import { dateInZone } from "./domain/markets.ts";
import { describeTarget, openDatabase } from "./storage/database.ts";

function readConfig(): Config {
  try {
    return loadConfig(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Vintoro service cannot start: ${error.message}`);
    process.exit(1);
  }
}

const config = readConfig();
const { db } = await openDatabase(config.database);
const now = new Date();
const seeded = await seedIfEmpty(db, {
  imagesDir: config.imagesDir,
  today: dateInZone(now, config.marketTimeZone),
  now,
});

const shownHost = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
console.log(
  `Vintoro service: http://${shownHost}:${config.port}/ (listening on ${config.host}:${config.port})`,
);
console.log(
  `Database: ${describeTarget(config.database)}${seeded ? " (was empty: demo content loaded)" : ""}`,
);
console.log(
  `Payments: ${config.payments}${config.payments === "sandbox" ? " (simulated, no real money)" : " (real UPI)"}`,
);

const app = await buildApp({ config, db });
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0));
  });
}
await app.listen({ port: config.port, host: config.host });
