// Builds what the journeys serve into a folder: the client in dist/, the operator's console in
// console/. `node build.mjs <folder>`.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const here = new URL(".", import.meta.url).pathname;

/** The first failing build's exit code, or 0. */
export function buildForJourneys(dataDir) {
  for (const [project, outDir] of [
    ["app", "dist"],
    ["console", "console"],
  ]) {
    const build = spawnSync(
      join(here, "..", "node_modules", ".bin", "vite"),
      ["build", "--outDir", join(dataDir, outDir), "--emptyOutDir", "--logLevel", "warn"],
      { cwd: join(here, "..", project), stdio: "inherit" },
    );
    if (build.status !== 0) return build.status ?? 1;
  }
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dataDir = process.argv[2];
  if (!dataDir) {
    console.error("usage: node e2e/build.mjs <folder>");
    process.exit(2);
  }
  process.exit(buildForJourneys(dataDir));
}
