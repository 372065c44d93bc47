// npm test. The unit suites, the typecheck, the lint and the journeys' builds need nothing of each
// other and run side by side, each step's output in one block; the journeys then run on those
// builds, once all of them passed.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const journeysDir = mkdtempSync(join(tmpdir(), "vintoro-e2e-"));

function step(command, args, env = process.env) {
  return spawnSync(command, args, { cwd: root, stdio: "inherit", env }).status ?? 1;
}

let code = step("node", [
  "scripts/parallel.mjs",
  "npm run unit",
  "npm run typecheck",
  "npm run lint",
  `node e2e/build.mjs ${JSON.stringify(journeysDir)}`,
]);
if (code === 0) {
  code = step("node", ["scripts/parallel.mjs", "npm run e2e"], {
    ...process.env,
    E2E_PREPARED_DIR: journeysDir,
  });
}
rmSync(journeysDir, { recursive: true, force: true });
process.exit(code);
