// Shared by the Playwright config and the journeys: where the journey service runs and its data.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const runId = process.env.E2E_RUN_ID ?? "local";

// Each run gets its own port, so two runs on one machine do not meet.
export const port = 18000 + (Number.parseInt(runId, 10) % 1000 || 181);
export const baseURL = `http://127.0.0.1:${port}`;
// run.mjs names the folder (Playwright's processes may see another temporary folder).
export const dataDir = process.env.E2E_DATA_DIR ?? join(tmpdir(), `vintoro-e2e-${runId}`);
export const databaseUrl = `sqlite:${join(dataDir, "e2e.sqlite")}`;
// run.mjs compiles the journeys' tools (operator.ts, report_deposit.ts, request_code.ts) there,
// beside the service's packages, so each call starts in a fraction of tsx's time.
export const toolsDir =
  process.env.E2E_TOOLS_DIR ??
  fileURLToPath(new URL(`../service/node_modules/.cache/vintoro-e2e-${runId}`, import.meta.url));

export const marketTimeZone = "Asia/Kolkata";

/**
 * The journeys run on today's date in Kolkata, fixed once per run by run.mjs; the times of day
 * are fixed, so market timing is the same every run.
 */
export const journeyDate =
  process.env.E2E_DATE ?? new Intl.DateTimeFormat("en-CA", { timeZone: marketTimeZone }).format(new Date());

/** When the run began (wall time): the service's and the operator's clocks both count from it. */
export const clockStart = process.env.E2E_CLOCK_START ?? String(Date.now());

/** The service's clock starts here: 07:00 in Kolkata, before every demo market opens. */
export const serviceStart = new Date(`${journeyDate}T07:00:00+05:30`).toISOString();

export const serviceEnv = {
  PORT: String(port),
  DATABASE_URL: databaseUrl,
  IMAGES_DIR: join(dataDir, "images"),
  CLIENT_DIR: join(dataDir, "dist"),
  CONSOLE_DIR: join(dataDir, "console"),
  TZ_MARKETS: marketTimeZone,
  E2E_NOW: serviceStart,
  E2E_CLOCK_START: clockStart,
  LOG_LEVEL: "warn",
  // Journeys sign up many players from one address; the cost only slows the run.
  SCRYPT_COST: "1024",
  // Browsers, builds and the tool share the machine with the service: a slow turn of its event
  // loop here is theirs, not an overload to shed.
  MAX_EVENT_LOOP_DELAY_MS: "0",
  AUTH_RATE_PER_ADDRESS: "10000",
  SMS_PER_ADDRESS_HOURLY: "10000",
};
