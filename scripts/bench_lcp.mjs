// How soon the built client (app/dist) paints its first screen on a phone: Lighthouse's mobile
// run (its simulated slow network and CPU, a phone's screen) against the compiled service, beside
// a bare page holding only the same logo, served by a bare Fastify on this machine in the same
// run. That page is the floor: no client can paint its logo sooner. Figures only; LCP_RUNS sets
// how many runs of each (median shown, 5 by default); LCP_THROTTLING=devtools slows the run itself
// down instead of simulating a phone from an unthrottled run (Lighthouse's default, "simulate").
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launch } from "chrome-launcher";
import Fastify from "fastify";
import lighthouse from "lighthouse";
import { dist, freePort, startBuiltService } from "./bench_service.mjs";

const root = new URL("..", import.meta.url).pathname;
const runs = Number(process.env.LCP_RUNS ?? 5);
const throttlingMethod = process.env.LCP_THROTTLING ?? "simulate";
const fromService = createRequire(join(root, "service", "package.json"));
const { default: fastifyStatic } = await import(fromService.resolve("@fastify/static"));

const dir = mkdtempSync(join(tmpdir(), "vintoro-lcp-"));

// The floor: the logo, centred and sized as the splash screen shows it, and nothing else. Its empty
// icon link keeps the browser from asking for /favicon.ico, a request the floor would otherwise
// make before its paint in some runs and not in others.
const floorDir = join(dir, "floor");
mkdirSync(join(floorDir, "images"), { recursive: true });
copyFileSync(join(dist, "images", "trivonLogo.png"), join(floorDir, "images", "trivonLogo.png"));
writeFileSync(
  join(floorDir, "index.html"),
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>Floor</title>
<style>html,body{margin:0;height:100%;background:#b8b039}body{display:flex;align-items:center;justify-content:center}img{width:min(64vw,260px);height:auto}</style>
</head><body><img src="images/trivonLogo.png" alt="Logo" width="600" height="240"></body></html>`,
);
const floor = Fastify();
await floor.register(fastifyStatic, { root: floorDir });
const floorPort = await freePort();
await floor.listen({ port: floorPort, host: "127.0.0.1" });

const { port, stop } = await startBuiltService(dir);

const chrome = await launch({
  chromePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
  chromeFlags: [
    "--headless=new",
    "--no-sandbox",
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ],
});

/** One Lighthouse mobile run (its defaults), performance only. */
async function measure(url) {
  const { lhr } = await lighthouse(url, {
    port: chrome.port,
    onlyCategories: ["performance"],
    throttlingMethod,
    output: "json",
    logLevel: "error",
  });
  const value = (id) => lhr.audits[id].numericValue;
  return {
    lcp: value("largest-contentful-paint"),
    fcp: value("first-contentful-paint"),
    tbt: value("total-blocking-time"),
  };
}

const pages = { floor: `http://127.0.0.1:${floorPort}/`, client: `http://127.0.0.1:${port}/` };
const results = { floor: [], client: [] };
try {
  // Taken in turns, so a busy moment of the machine weighs on both alike.
  for (let run = 0; run < runs; run++) {
    for (const [name, url] of Object.entries(pages)) results[name].push(await measure(url));
  }
} finally {
  await chrome.kill();
  await stop();
  await floor.close();
  rmSync(dir, { recursive: true, force: true });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${Math.round(value).toLocaleString("en-US")} ms`;
const floorLcp = median(results.floor.map((r) => r.lcp));
const rows = {};
for (const [name, list] of Object.entries(results)) {
  const lcp = median(list.map((r) => r.lcp));
  rows[name] = {
    LCP: ms(lcp),
    FCP: ms(median(list.map((r) => r.fcp))),
    TBT: ms(median(list.map((r) => r.tbt))),
    "LCP / floor": (lcp / floorLcp).toFixed(2),
  };
}
console.log(
  `First screen, Lighthouse mobile (${throttlingMethod} throttling), median of ${runs} (goal: LCP ≤ 1.2 × the floor)`,
);
console.table(rows);
