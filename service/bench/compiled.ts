import { execFileSync } from "node:child_process";
import { join } from "node:path";

const repository = new URL("../..", import.meta.url).pathname;
let built: string | undefined;

/**
 * The bench's service (serve.ts) compiled as production runs the service, built on first use:
 * through tsx it answered about a tenth fewer requests. Run with `node`, after the flags below.
 */
export function compiledServe(): string[] {
  if (!built) {
    execFileSync(process.execPath, ["scripts/build-service.mjs", "bench"], {
      cwd: repository,
      stdio: "inherit",
    });
    built = join(repository, "service", "bench", "dist", "serve.js");
  }
  return ["--enable-source-maps", built];
}
