// The client, the console and the service are built once and run as built: each is rebuilt only
// when its build is missing or older than its sources (or, for the client, built for another
// payment mode).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const root = new URL("..", import.meta.url).pathname;

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function olderThan(built, sources) {
  const present = sources.map((p) => join(root, p)).filter(existsSync);
  return !existsSync(built) || statSync(built).mtimeMs < Math.max(...present.map(newestMtime));
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The client is built for the service's payment mode; a build for another mode is rebuilt.
const payments = process.env.VITE_PAYMENTS ?? (process.env.PAYMENTS === "upi" ? "upi" : "sandbox");

/** Builds a workspace's pages when the build is missing, older than its sources or made with other settings. */
function buildIfStale(folder, workspace, settings, servedFrom) {
  const dir = join(root, folder);
  if (!existsSync(join(dir, "index.html"))) return;
  // A service pointed at another build serves that one.
  if (servedFrom && resolve(root, servedFrom) !== resolve(dir, "dist")) return;
  const stamp = join(dir, "dist", ".build-settings");
  // Both bundle the shared rules too.
  const sources = ["index.html", "src", "public", "vite.config.ts"].map((p) => join(folder, p));
  const stale =
    olderThan(join(dir, "dist", "index.html"), [...sources, "common/src", "scripts/vite_precompress.ts"]) ||
    !existsSync(stamp) ||
    readFileSync(stamp, "utf8") !== settings;
  if (!stale) return;
  console.log(`Building ${folder}…`);
  run("npm", ["run", "build", "-w", workspace], { ...process.env, VITE_PAYMENTS: payments });
  writeFileSync(stamp, settings);
}

/** Builds the client (app/dist) and the operator's console (console/dist) when needed. */
export function ensurePages() {
  buildIfStale("app", "@vintoro/app", JSON.stringify({ payments }), process.env.CLIENT_DIR);
  buildIfStale("console", "@vintoro/console", "{}", process.env.CONSOLE_DIR);
}

/** Compiles the service and the operator's tool (service/dist) when needed; returns the folder. */
export function ensureService() {
  const dist = join(root, "service", "dist");
  if (
    olderThan(join(dist, "main.js"), [
      "service/src",
      "service/seed",
      "common/src",
      "scripts/build-service.mjs",
    ])
  ) {
    console.error("Compiling the service…");
    run(process.execPath, [join(root, "scripts", "build-service.mjs")]);
  }
  return dist;
}
