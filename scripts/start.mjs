// npm start: build the client when its build is missing or older than its sources, then run the service.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const app = join(root, "app");

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const builtIndex = join(app, "dist", "index.html");
if (existsSync(join(app, "index.html"))) {
  const sources = ["index.html", "src", "public", "vite.config.ts"]
    .map((p) => join(app, p))
    .filter(existsSync);
  const newestSource = Math.max(...sources.map(newestMtime));
  if (!existsSync(builtIndex) || statSync(builtIndex).mtimeMs < newestSource) {
    console.log("Building the client…");
    const build = spawnSync("npm", ["run", "build", "-w", "@vintoro/app"], { cwd: root, stdio: "inherit" });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
}

const tsx = join(root, "node_modules", ".bin", "tsx");
const service = spawn(tsx, [join(root, "service", "src", "main.ts")], { cwd: root, stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => service.kill(signal));
service.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
