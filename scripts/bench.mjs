// npm run bench: figures, never assertions. The client's bundle sizes (gzip and brotli, as a
// phone would fetch them): the first screen, the whole app and each route's own chunk; how soon
// a phone paints the first screen (Lighthouse); the service's throughput comes from service/bench
// when that exists.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const root = new URL("..", import.meta.url).pathname;
const dist = join(root, "app", "dist");

// The manifest maps each source file to its chunk, so each route's own chunk can be named.
const build = spawnSync("npm", ["run", "build", "-w", "@vintoro/app", "--", "--manifest"], {
  cwd: root,
  stdio: "ignore",
});
if (build.status !== 0) {
  console.error("client build failed");
  process.exit(1);
}

const gz = (path) => gzipSync(readFileSync(path), { level: 9 }).length;
const br = (path) =>
  brotliCompressSync(readFileSync(path), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const sizes = (paths) => ({
  gzip: kb(paths.reduce((total, path) => total + gz(path), 0)),
  brotli: kb(paths.reduce((total, path) => total + br(path), 0)),
});

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

// What the first screen loads: the page (the build puts the entry's styles in it), its entry
// script and their preloads.
const page = join(dist, "index.html");
const html = readFileSync(page, "utf8");
const firstScreen = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => join(dist, m[1]));
const all = files(dist).filter((p) => /\.(js|css)$/.test(p) && !p.endsWith("sw.js") && !/workbox-/.test(p));
const only = (paths, ext) => paths.filter((path) => path.endsWith(ext));

console.log("Client bundle (gzip -9, brotli 11)");
console.table({
  "first screen JS": sizes(only(firstScreen, ".js")),
  "page with its styles": sizes([page]),
  "first screen": sizes([page, ...firstScreen]),
  "whole app JS": sizes(only(all, ".js")),
  "whole app CSS": sizes(only(all, ".css")),
});

// Each route: its own chunk (script and styles) and, with the shared chunks it needs that the
// first screen has not loaded, what a tap on it would fetch had nothing been prefetched.
const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
const routesSource = readFileSync(join(root, "app", "src", "routes.ts"), "utf8");
const screenOf = new Map(); // const name -> source file, for screens defined outside the table
for (const [, name, source] of routesSource.matchAll(
  /const (\w+) = lazy\([\s\S]*?import\("\.\/([^"]+)"\)/g,
)) {
  screenOf.set(name, `src/${source}`);
}
const routeRows = {};
// The table's entries, each from its name to the next entry's.
const starts = [...routesSource.matchAll(/^ {2}(\w+): route\b/gm)];
const entries = starts.map((match, i) => [match[1], routesSource.slice(match.index, starts[i + 1]?.index)]);
for (const [name, body] of entries) {
  const source = /import\("\.\/([^"]+)"\)/.exec(body)?.[1];
  const key = source ? `src/${source}` : screenOf.get(/screen: (\w+)/.exec(body)?.[1] ?? "");
  const chunk = key && manifest[key];
  if (!chunk) continue;
  const own = [chunk.file, ...(chunk.css ?? [])].map((file) => join(dist, file));
  const seen = new Set();
  const needed = (entry) => {
    for (const file of [entry.file, ...(entry.css ?? [])]) seen.add(join(dist, file));
    for (const next of entry.imports ?? [])
      if (!seen.has(join(dist, manifest[next].file))) needed(manifest[next]);
  };
  needed(chunk);
  const cold = [...seen].filter((path) => !firstScreen.includes(path));
  routeRows[name] = {
    "own gzip": sizes(own).gzip,
    "own brotli": sizes(own).brotli,
    "cold tap gzip": sizes(cold).gzip,
  };
}
console.log("Each route's chunk");
console.table(routeRows);

// The operator's console: what its sign-in page loads first (goal: under 80 KB of JS, gzip); each
// page's own chunk comes when it is opened.
const consoleDist = join(root, "console", "dist");
const consoleBuild = spawnSync("npm", ["run", "build", "-w", "@vintoro/console"], {
  cwd: root,
  stdio: "ignore",
});
if (consoleBuild.status === 0) {
  const consoleHtml = readFileSync(join(consoleDist, "index.html"), "utf8");
  const consoleFirst = [...consoleHtml.matchAll(/(?:src|href)="\/operator\/([^"]+\.(?:js|css))"/g)].map((m) =>
    join(consoleDist, m[1]),
  );
  const consoleAll = files(join(consoleDist, "assets")).filter((p) => /\.(js|css)$/.test(p));
  console.log("Operator console (gzip -9, brotli 11)");
  console.table({
    "first load JS": sizes(only(consoleFirst, ".js")),
    "first load CSS": sizes(only(consoleFirst, ".css")),
    "whole console JS": sizes(only(consoleAll, ".js")),
  });
} else {
  console.error("console build failed");
}

spawnSync(process.execPath, [join(root, "scripts", "bench_delivery.mjs")], { cwd: root, stdio: "inherit" });
spawnSync(process.execPath, [join(root, "scripts", "bench_lcp.mjs")], { cwd: root, stdio: "inherit" });

const serviceBench = join(root, "service", "bench", "main.ts");
if (existsSync(serviceBench)) {
  spawnSync(join(root, "node_modules", ".bin", "tsx"), [serviceBench], { cwd: root, stdio: "inherit" });
}
