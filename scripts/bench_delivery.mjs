// What the service really sends for the first screen of the built client (app/dist): the bytes
// on the wire for each encoding a browser may accept, and the Cache-Control each answer carries.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureService } from "./builds.mjs";

const root = new URL("..", import.meta.url).pathname;
const dist = join(root, "app", "dist");
const html = readFileSync(join(dist, "index.html"), "utf8");
const firstScreen = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => `/${m[1]}`);

async function freePort() {
  const server = createServer().listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address();
  server.close();
  return port;
}

/** The answer's size as sent (compressed bytes, not what they unpack to) and its headers. */
function fetchRaw(port, path, acceptEncoding) {
  return new Promise((settle, fail) => {
    const headers = acceptEncoding ? { "accept-encoding": acceptEncoding } : {};
    request({ host: "127.0.0.1", port, path, headers }, (response) => {
      let bytes = 0;
      response.on("data", (chunk) => {
        bytes += chunk.length;
      });
      response.on("end", () => settle({ bytes, headers: response.headers }));
    })
      .on("error", fail)
      .end();
  });
}

const dir = mkdtempSync(join(tmpdir(), "vintoro-bench-"));
const port = await freePort();
const service = spawn(process.execPath, [join(ensureService(), "main.js")], {
  cwd: root,
  env: {
    PATH: process.env.PATH,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATABASE_URL: `sqlite:${join(dir, "bench.sqlite")}`,
    IMAGES_DIR: join(dir, "images"),
    CLIENT_DIR: dist,
    CONSOLE_DIR: join(dir, "no-console"),
    LOG_LEVEL: "silent",
  },
  stdio: ["ignore", "pipe", "inherit"],
});
let out = "";
service.stdout.on("data", (chunk) => {
  out += chunk;
});
while (!out.includes("Vintoro service")) await once(service.stdout, "data");

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const rows = {};
const totals = { br: 0, gzip: 0, identity: 0 };
for (const path of ["/", ...firstScreen]) {
  const row = {};
  let cacheControl;
  for (const encoding of ["br", "gzip", "identity"]) {
    const { bytes, headers } = await fetchRaw(port, path, encoding);
    const asIs = encoding !== "identity" && headers["content-encoding"] !== encoding;
    row[encoding] = `${kb(bytes)}${asIs ? " (sent as is)" : ""}`;
    cacheControl = headers["cache-control"];
    if (path.endsWith(".js")) totals[encoding] += bytes;
  }
  rows[path] = { ...row, "cache-control": cacheControl };
}
service.kill("SIGTERM");
await once(service, "exit");
rmSync(dir, { recursive: true, force: true });

console.log("First screen as the service sends it (bytes on the wire per Accept-Encoding)");
console.table(rows);
console.log(
  `First screen script on the wire: brotli ${kb(totals.br)}, gzip ${kb(totals.gzip)}, uncompressed ${kb(totals.identity)} (goal: brotli ≤ 30 KB)`,
);
