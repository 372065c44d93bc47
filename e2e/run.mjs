// Browser journeys need a Chromium. Without one they are skipped loudly, except where
// REQUIRE_BROWSER=1 (CI), where a missing browser is a failure. Each run builds the client and
// the console and gets a fresh database, all in a folder of its own, so runs side by side never
// serve a half-written build; the folder goes when the run ends.
import { spawn, spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";

const chromium = findChromium();
if (!chromium) {
  const line = "!!! No Chromium found (PATH or CHROMIUM_PATH): browser journeys SKIPPED !!!";
  if (process.env.REQUIRE_BROWSER === "1") {
    console.error(`${line}\nREQUIRE_BROWSER=1, so this is a failure.`);
    process.exit(1);
  }
  console.warn(line);
  process.exit(0);
}

const here = new URL(".", import.meta.url).pathname;
const runId = String(process.pid);
const dataDir = join(tmpdir(), `vintoro-e2e-${runId}`);
const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(new Date());
const clockStart = String(Date.now());

/** Builds `project` into `outDir` of the run's folder; resolves to the build's exit code. */
function build(project, outDir) {
  const vite = spawn(
    join(here, "..", "node_modules", ".bin", "vite"),
    ["build", "--outDir", join(dataDir, outDir), "--emptyOutDir", "--logLevel", "warn"],
    { cwd: join(here, "..", project), stdio: "inherit" },
  );
  return new Promise((resolve) => vite.on("close", (code) => resolve(code ?? 1)));
}

// The client in dist/, the operator's console in console/, side by side.
const built = (await Promise.all([build("app", "dist"), build("console", "console")])).find(
  (code) => code !== 0,
);
if (built !== undefined) {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(built);
}

const run = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  cwd: here,
  stdio: "inherit",
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_RUN_ID: runId,
    E2E_DATA_DIR: dataDir,
    E2E_DATE: today,
    E2E_CLOCK_START: clockStart,
  },
});
rmSync(dataDir, { recursive: true, force: true });
process.exit(run.status ?? 1);
