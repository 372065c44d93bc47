// npm start: build the client and the console when a build is missing or older than its sources, then run the service.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

// The client is built for the service's payment mode; a build for another mode is rebuilt.
const payments = process.env.VITE_PAYMENTS ?? (process.env.PAYMENTS === "upi" ? "upi" : "sandbox");

/** Builds a workspace's pages when the build is missing, older than its sources or made with other settings. */
function buildIfStale(folder, workspace, settings) {
  const dir = join(root, folder);
  if (!existsSync(join(dir, "index.html"))) return;
  const builtIndex = join(dir, "dist", "index.html");
  const stamp = join(dir, "dist", ".build-settings");
  // Both bundle the shared rules too.
  const sources = [
    ...["index.html", "src", "public", "vite.config.ts"].map((p) => join(dir, p)),
    join(root, "common", "src"),
  ].filter(existsSync);
  const newestSource = Math.max(...sources.map(newestMtime));
  const stale =
    !existsSync(builtIndex) ||
    statSync(builtIndex).mtimeMs < newestSource ||
    !existsSync(stamp) ||
    readFileSync(stamp, "utf8") !== settings;
  if (!stale) return;
  console.log(`Building ${folder}…`);
  const build = spawnSync("npm", ["run", "build", "-w", workspace], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, VITE_PAYMENTS: payments },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(stamp, settings);
}

buildIfStale("app", "@vintoro/app", JSON.stringify({ payments }));
// The operator's console, served at /operator/.
buildIfStale("console", "@vintoro/console", "{}");

const tsx = join(root, "node_modules", ".bin", "tsx");
// libuv sizes its thread pool once, when Node starts: scrypt and file reads share it, so the
// service gets room for both (HASH_CONCURRENCY stays below it).
const env = { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || "8" };
const service = spawn(tsx, [join(root, "service", "src", "main.ts")], { cwd: root, stdio: "inherit", env });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => service.kill(signal));
service.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
