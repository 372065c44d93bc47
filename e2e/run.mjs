// Browser journeys need a Chromium. Without one they are skipped loudly, except where
// REQUIRE_BROWSER=1 (CI), where a missing browser is a failure.
import { spawnSync } from "node:child_process";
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
const run = spawnSync("npx", ["playwright", "test", "--pass-with-no-tests", ...process.argv.slice(2)], {
  cwd: new URL(".", import.meta.url).pathname,
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(run.status ?? 1);
