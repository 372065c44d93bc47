// What the service really sends for the first screen of the built client (app/dist): the bytes
// on the wire for each encoding a browser may accept, and the Cache-Control each answer carries.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { dist, startBuiltService } from "./bench_service.mjs";

const html = readFileSync(join(dist, "index.html"), "utf8");
const firstScreen = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => `/${m[1]}`);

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
const { port, stop } = await startBuiltService(dir);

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
await stop();
rmSync(dir, { recursive: true, force: true });

console.log("First screen as the service sends it (bytes on the wire per Accept-Encoding)");
console.table(rows);
console.log(
  `First screen script on the wire: brotli ${kb(totals.br)}, gzip ${kb(totals.gzip)}, uncompressed ${kb(totals.identity)} (goal: brotli ≤ 30 KB)`,
);
