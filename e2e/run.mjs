// Browser journeys need a Chromium. Without one they are skipped loudly, except where
// REQUIRE_BROWSER=1 (CI), where a missing browser is a failure. Each run builds the client and
// the console and gets a fresh database, all in a folder of its own, so runs side by side never
// serve a half-written build; it compiles the journeys' tools beside the service's packages,
// which they import. Both folders go when the run ends.
import { spawn, spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build as bundle } from "rolldown";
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
const toolsDir = join(here, "..", "service", "node_modules", ".cache", `vintoro-e2e-${runId}`);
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

/** Compiles the tools the journeys run many times; resolves to an exit code. */
async function buildTools() {
  try {
    await bundle({
      cwd: join(here, ".."),
      input: {
        operator: "e2e/operator.ts",
        report_deposit: "e2e/report_deposit.ts",
        request_code: "e2e/request_code.ts",
        // Started by file name as a thread of its own, beside the code that starts it.
        hash_worker: "service/src/domain/hash_worker.ts",
      },
      platform: "node",
      external: (id) => /^[@a-z]/i.test(id) && !id.startsWith("@vintoro/"),
      output: { dir: toolsDir, format: "esm", sourcemap: true, cleanDir: true },
      logLevel: "warn",
    });
    return 0;
  } catch (error) {
    console.error(error);
    return 1;
  }
}

function removeBuilds() {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(toolsDir, { recursive: true, force: true });
}

// The client in dist/, the operator's console in console/ and the tools, side by side.
const built = (await Promise.all([build("app", "dist"), build("console", "console"), buildTools()])).find(
  (code) => code !== 0,
);
if (built !== undefined) {
  removeBuilds();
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
    E2E_TOOLS_DIR: toolsDir,
    E2E_DATE: today,
    E2E_CLOCK_START: clockStart,
  },
});
removeBuilds();
process.exit(run.status ?? 1);
