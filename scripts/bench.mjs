// npm run bench: figures, never assertions. The client's bundle sizes; the service's throughput
// comes from service/bench when that exists.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

const root = new URL("..", import.meta.url).pathname;
const dist = join(root, "app", "dist");

const build = spawnSync("npm", ["run", "build", "-w", "@vintoro/app"], { cwd: root, stdio: "ignore" });
if (build.status !== 0) {
  console.error("client build failed");
  process.exit(1);
}

const gz = (path) => gzipSync(readFileSync(path), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

// What the first screen loads: the entry script and stylesheet of index.html and their preloads.
const html = readFileSync(join(dist, "index.html"), "utf8");
const firstScreen = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => join(dist, m[1]));
const sum = (paths, ext) => paths.filter((p) => p.endsWith(ext)).reduce((total, p) => total + gz(p), 0);
const all = files(dist).filter((p) => /\.(js|css)$/.test(p) && !p.endsWith("sw.js") && !/workbox-/.test(p));

console.log("Client bundle (gzip -9)");
console.table({
  "first screen JS": kb(sum(firstScreen, ".js")),
  "first screen CSS": kb(sum(firstScreen, ".css")),
  "whole app JS": kb(sum(all, ".js")),
  "whole app CSS": kb(sum(all, ".css")),
});
for (const path of all) console.log(`  ${relative(dist, path).padEnd(48)} ${kb(gz(path))}`);

const serviceBench = join(root, "service", "bench", "main.ts");
if (existsSync(serviceBench)) {
  spawnSync(join(root, "node_modules", ".bin", "tsx"), [serviceBench], { cwd: root, stdio: "inherit" });
}
