import { seedIfEmpty } from "../seed/load.ts";
import { buildApp } from "./app.ts";
import { type Config, ConfigError, loadConfig } from "./config.ts";
import { dateInZone } from "./domain/markets.ts";
import { sandboxCreditsRefusal } from "./domain/sandbox.ts";
import { databaseFailure, deleteExpired, listenFailure, stop } from "./startup.ts";
import { describeTarget, openDatabase } from "./storage/database.ts";

function readConfig(): Config {
  try {
    return loadConfig(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    stop(error.message);
  }
}

const config = readConfig();
const { db, connections } = await openDatabase(config.database).catch((error: unknown) =>
  stop(databaseFailure(error, config.database)),
);
const sandboxRefusal = await sandboxCreditsRefusal(db, config);
if (sandboxRefusal) stop(sandboxRefusal);
const now = new Date();
const seeded = await seedIfEmpty(db, {
  imagesDir: config.imagesDir,
  today: dateInZone(now, config.marketTimeZone),
  now,
});

const app = await buildApp({ config, db, connections });
// Expired sessions and devices would otherwise stay in the database for good.
const sweepExpired = () =>
  deleteExpired(db, new Date()).catch((error: unknown) =>
    app.log.error({ err: error }, "deleting expired sessions failed"),
  );
await sweepExpired();
const dailySweep = setInterval(sweepExpired, 86_400_000);
dailySweep.unref();
app.addHook("onClose", async () => clearInterval(dailySweep));
// The address is announced once the service really listens on it.
await app
  .listen({ port: config.port, host: config.host })
  .catch((error: unknown) => stop(listenFailure(error, config)));

const shownHost = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
const simulated = config.payments === "sandbox" ? " with simulated money (PAYMENTS=sandbox)" : "";
console.log(
  `Vintoro service${simulated}: http://${shownHost}:${config.port}/ (listening on ${config.host}:${config.port})`,
);
console.log(
  `Database: ${describeTarget(config.database)}${seeded ? " (was empty: demo content loaded)" : ""}`,
);
console.log(
  `Payments: ${config.payments}${config.payments === "sandbox" ? " (simulated, no real money)" : " (real UPI)"}`,
);

// Stop taking requests, finish those under way, then close the database. A terminal's Ctrl-C
// reaches the service both directly and through npm start: later signals change nothing.
let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0));
  });
}
