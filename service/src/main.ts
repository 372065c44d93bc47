/*
 * Starts the service: reads the configuration, opens the database, then takes one of two paths.
 * With several workers, the primary prepares the data, sweeps expired rows and supervises, while
 * each worker builds the app and listens. With one process, that process does both jobs. The
 * configuration and database handle are module-level values the functions below rely on, so they
 * must be set before any of those functions is called.
 */
import cluster from "node:cluster";
import { seedIfEmpty } from "../seed/load.ts";
import { gatherWorkersMetrics } from "./api/metrics.ts";
import { logFormatFor } from "./api/terminal_log.ts";
import { buildApp } from "./app.ts";
import { type Config, ConfigError, loadConfig } from "./config.ts";
import { dateInZone } from "./domain/markets.ts";
import { sandboxCreditsRefusal } from "./domain/sandbox.ts";
import { describeSms } from "./domain/sms.ts";
import { databaseFailure, deleteExpired, listenFailure, stop } from "./startup.ts";
import { describeTarget, openDatabase } from "./storage/database.ts";
import { superviseWorkers } from "./workers.ts";

/**
 * Only a ConfigError ends as a plain message; anything else is rethrown with its stack, since it
 * is not a mistake in the settings.
 */
function readConfig(): Config {
  try {
    return loadConfig(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    stop(error.message);
  }
}

const config = readConfig();
const isWorker = cluster.isWorker;
const { db, connections } = await openDatabase(config.database).catch((error: unknown) =>
  stop(databaseFailure(error, config.database)),
);

/**
 * What the service checks and prepares once, before any request: the primary's work when there
 * are workers.
 */
async function prepare(): Promise<boolean> {
  // This check comes before seeding, so a refused start loads no demo content.
  const sandboxRefusal = await sandboxCreditsRefusal(db, config);
  if (sandboxRefusal) stop(sandboxRefusal);
  // One instant serves both the market date and the timestamp, so the two cannot fall on different
  // sides of midnight.
  const now = new Date();
  return seedIfEmpty(db, {
    imagesDir: config.imagesDir,
    today: dateInZone(now, config.marketTimeZone),
    now,
  });
}

// Expired sessions and devices would otherwise stay in the database for good.
async function sweepDaily(log: (error: unknown) => void): Promise<() => void> {
  // The catch belongs to the sweep itself: a failed deletion is logged, and neither stops the
  // start-up that awaits the first run nor leaves a rejection unhandled in the timer.
  const sweep = () => deleteExpired(db, new Date()).catch(log);
  await sweep();
  // 86,400,000 ms is 24 hours, counted from the end of the first sweep.
  const timer = setInterval(sweep, 86_400_000);
  // The timer alone must not keep the process alive.
  timer.unref();
  return () => clearInterval(timer);
}

function announce(port: number, seeded: boolean): void {
  // A wildcard address is good for listening but not for opening in a browser, so the link shows
  // localhost; the same line still prints the configured host.
  const shownHost = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  const simulated = config.payments === "sandbox" ? " with simulated money (PAYMENTS=sandbox)" : "";
  const processes = config.workers > 1 ? `, ${config.workers} workers` : "";
  console.log(
    `Vintoro service${simulated}: http://${shownHost}:${port}/ (listening on ${config.host}:${port}${processes})`,
  );
  console.log(
    `Database: ${describeTarget(config.database)}${seeded ? " (was empty: demo content loaded)" : ""}`,
  );
  console.log(
    `Payments: ${config.payments}${config.payments === "sandbox" ? " (simulated, no real money)" : " (real UPI)"}`,
  );
  const codesHidden =
    config.sms.mode === "sandbox" && config.payments === "upi"
      ? "; with real payments the app is not shown the codes"
      : "";
  console.log(`SMS: ${describeSms(config.sms)}${codesHidden}`);
}

// With workers set to 4, the primary enters here and its four workers take the else branch; with
// 1, the single process takes the else branch as a non-worker.
if (config.workers > 1 && !isWorker) {
  const seeded = await prepare();
  const stopSweeping = await sweepDaily((error) => console.error("Deleting expired sessions failed:", error));
  if (config.metricsToken) gatherWorkersMetrics();
  superviseWorkers(config.workers, {
    listening: (port) => announce(port, seeded),
    // The sweep timer is cleared before the database closes, so no later sweep starts on a closed
    // handle.
    stopped: async () => {
      stopSweeping();
      await db.destroy();
    },
    log: (message) => console.error(`Vintoro service: ${message}`),
  });
} else {
  // A worker skips the preparation because the primary finished it before starting any.
  const seeded = isWorker ? false : await prepare();
  const app = await buildApp({
    config,
    db,
    connections,
    logFormat: logFormatFor(process.stdout.isTTY === true, process.env.NODE_ENV),
  });
  if (!isWorker) {
    const stopSweeping = await sweepDaily((error) =>
      app.log.error({ err: error }, "deleting expired sessions failed"),
    );
    app.addHook("onClose", async () => stopSweeping());
  }
  // The address is announced once the service really listens on it.
  await app
    .listen({ port: config.port, host: config.host })
    .catch((error: unknown) => stop(listenFailure(error, config)));
  // The port is read from the socket because a configured port of 0 lets the system choose one.
  // The address can also be a string or null, and then the configured port is shown.
  const address = app.server.address();
  if (!isWorker) announce(typeof address === "object" && address ? address.port : config.port, seeded);

  // Stop taking requests, finish those under way, then close the database. A terminal's Ctrl-C
  // reaches the service both directly and through npm start: later signals change nothing. A
  // worker whose primary is gone gets no connections any more, and stops too.
  let closing = false;
  // The order matters: requests under way still need the database, so it is destroyed only after
  // the app has closed.
  const close = () => {
    if (closing) return;
    closing = true;
    void app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0));
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, close);
  if (isWorker) process.on("disconnect", close);
}
