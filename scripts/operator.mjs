// npm run operator: the compiled operator's tool, compiled first when its sources changed.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { ensureService } from "./builds.mjs";

const dist = ensureService();
const tool = spawnSync(
  process.execPath,
  ["--enable-source-maps", join(dist, "operator.js"), ...process.argv.slice(2)],
  {
    stdio: "inherit",
  },
);
process.exit(tool.status ?? 1);
