/*
 * Checks the security headers on answers of many kinds: pages, files, API and console answers,
 * refusals and the health check. A small client page is written to a temporary directory and
 * served by an in-process service, which is then asked through inject. One helper picks the
 * security headers out of an answer for an exact comparison, and another splits the content
 * security policy into directives so that single ones can be examined. The later tests change the
 * page or the proxy setting to see the policy's hashes and the HTTPS header follow.
 */
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { InjectOptions, LightMyRequestResponse } from "fastify";
import { describe, expect, it } from "vitest";
import { post, tempDir, testService } from "./helpers.ts";
import { refusedRequests } from "./refused_requests.ts";

// A page of files only: module entry, stylesheet and the service worker's registration.
const indexHtml = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index.css">
<link rel="manifest" href="/manifest.webmanifest"><script id="vite-plugin-pwa:register-sw" src="/registerSW.js" defer></script>
</head><body><div id="app"></div></body></html>`;

/**
 * The page is written before the service is created, so it is in place whenever the service reads
 * it. The caller's env is spread after CLIENT_DIR and can override it; the database stays empty
 * unless a test asks for the seed.
 */
async function serviceWithClient(
  env: Record<string, string> = {},
  page = indexHtml,
  options = { seed: false },
) {
  const client = join(tempDir(), "dist");
  mkdirSync(client, { recursive: true });
  writeFileSync(join(client, "index.html"), page);
  return testService("sqlite", { env: { CLIENT_DIR: client, ...env }, seed: options.seed });
}

/**
 * Turns "img-src 'self' data:; object-src 'none'" into img-src => "'self' data:" and object-src =>
 * "'none'". Without the header the map holds one entry under an empty name, so looking up a
 * directive gives undefined.
 */
function policy(response: LightMyRequestResponse): Map<string, string> {
  const header = String(response.headers["content-security-policy"] ?? "");
  return new Map(
    header.split(";").map((directive) => {
      const [name = "", ...sources] = directive.trim().split(/\s+/);
      return [name, sources.join(" ")] as const;
    }),
  );
}

// The whole set every answer carries over plain HTTP, as the service has always sent it.
const everyAnswer = {
  "content-security-policy":
    "default-src 'self';script-src 'self';style-src 'self';img-src 'self' data:;connect-src 'self';" +
    "font-src 'self';manifest-src 'self';worker-src 'self';object-src 'none';base-uri 'self';" +
    "form-action 'self';frame-ancestors 'none'",
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-resource-policy": "same-origin",
  "origin-agent-cluster": "?1",
  "referrer-policy": "same-origin",
  "x-content-type-options": "nosniff",
  "x-dns-prefetch-control": "off",
  "x-download-options": "noopen",
  "x-frame-options": "DENY",
  "x-permitted-cross-domain-policies": "none",
  "x-xss-protection": "0",
};
/**
 * Holds more names than everyAnswer on purpose: a header from the extra four that turns up in an
 * answer becomes an additional key and breaks the exact comparison.
 */
const securityHeaderNames = [
  ...Object.keys(everyAnswer),
  "cross-origin-embedder-policy",
  "content-security-policy-report-only",
  "strict-transport-security",
  "permissions-policy",
];

/**
 * Keeps just the listed names that are present, so ordinary headers such as the content type do
 * not disturb the comparison.
 */
function securityHeaders(response: LightMyRequestResponse): Record<string, unknown> {
  return Object.fromEntries(
    securityHeaderNames
      .filter((name) => name in response.headers)
      .map((name) => [name, response.headers[name]]),
  );
}

describe("security headers", () => {
  // Each row is a label, the request and the status it should get. The shared list of refused
  // requests is appended, so a request added there is checked for its headers here too.
  it.each<[string, InjectOptions, number]>([
    ["the client's page", { method: "GET", url: "/" }, 200],
    ["a picture", { method: "GET", url: "/image/slide-1.png" }, 200],
    ["a missing file", { method: "GET", url: "/nothing-here.js" }, 404],
    ["an API answer", { method: "POST", url: "/application_api/get_rates.php" }, 200],
    [
      "a request of another site",
      { method: "POST", url: "/application_api/get_wallet.php", headers: { origin: "https://evil.example" } },
      403,
    ],
    ["a console answer", { method: "GET", url: "/operator/api/me" }, 401],
    ["the health check", { method: "GET", url: "/healthz" }, 200],
    ...refusedRequests.map(([name, request, status]): [string, InjectOptions, number] => [
      name,
      request,
      status,
    ]),
  ])("are the same on %s", async (_case, request, status) => {
    // Seeded, because the picture row expects a file that the seed puts in place.
    const { app } = await serviceWithClient({}, indexHtml, { seed: true });
    const response = await app.inject(request);

    // Checked first, so that a row cannot pass on the headers of some other answer than the one it
    // is named after.
    expect(response.statusCode).toBe(status);
    expect(securityHeaders(response)).toEqual(everyAnswer);
  });

  it.each([
    ["the client's page", () => ({ method: "GET" as const, url: "/" })],
    ["an API answer", () => ({ method: "POST" as const, url: "/application_api/get_rates.php" })],
    ["a missing file", () => ({ method: "GET" as const, url: "/nothing-here.js" })],
  ])("are on %s", async (_case, request) => {
    const { app } = await serviceWithClient();
    const response = await app.inject(request());

    // Turned into a plain object because toMatchObject then compares the named directives and
    // ignores the others.
    expect(Object.fromEntries(policy(response))).toMatchObject({
      "default-src": "'self'",
      "script-src": "'self'",
      "style-src": "'self'",
      "img-src": "'self' data:",
      "connect-src": "'self'",
      "object-src": "'none'",
      "frame-ancestors": "'none'",
    });
    expect(response.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "same-origin",
    });
    expect(response.headers["strict-transport-security"]).toBeUndefined();
  });

  it("allow no inline script, and the client's page holds none", async () => {
    const { app } = await serviceWithClient();
    const scripts = policy(await app.inject({ method: "GET", url: "/" })).get("script-src") ?? "";
    // Reads the client's source page from the app directory, not the indexHtml sample that the
    // service is given here.
    const page = readFileSync(new URL("../../app/index.html", import.meta.url), "utf8");

    // Any of these sources would let some inline script run, or in the case of unsafe-eval, code
    // built from strings.
    expect(scripts).not.toMatch(/unsafe-inline|unsafe-eval|nonce-|sha256-/);
    // Matches an opening script tag that has no src attribute: <script type="module"> would be
    // found, <script src="/a.js"> is passed over. With no match at all the result is null.
    expect(page.match(/<script(?![^>]*\ssrc=)[^>]*>/g)).toBeNull();
    // Handler attributes such as onclick= count as inline script too, and a policy of 'self' would
    // block them.
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });

  it("allow the built page's own inline style and script blocks by their hashes, and nothing else inline", async () => {
    // As the build writes it: the splash screen's look, and the entry's loader after the logo.
    const css = "html,body{margin:0}";
    const loader = `(()=>{const script=document.createElement("script");script.src="/assets/index.js"})()`;
    const page = `<!doctype html><html><head><style>${css}</style></head><body><div id="app"></div>
<script>${loader}</script><script type="module" src="/assets/later.js"></script></body></html>`;
    const { app } = await serviceWithClient({}, page);
    const sources = policy(await app.inject({ method: "GET", url: "/" }));
    // A policy hash covers the exact text between the tags, line breaks and spaces included, so
    // the expected value is computed from the bare block without its tags.
    const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

    // Exact equality also shows that the second script, which is loaded by src, adds no entry of
    // its own.
    expect(sources.get("script-src")).toBe(`'self' ${hash(loader)}`);
    expect(sources.get("style-src")).toBe(`'self' ${hash(css)}`);
  });

  it("pin the site to HTTPS only in answers that came over HTTPS", async () => {
    // With the proxy trusted, x-forwarded-proto decides whether a request counts as HTTPS. The
    // second request goes to the same service without that header and so counts as plain HTTP.
    const { app } = await serviceWithClient({ TRUST_PROXY: "1" });
    const secure = await app.inject({ method: "GET", url: "/", headers: { "x-forwarded-proto": "https" } });
    const plain = await post(app, "get_rates.php");

    // The value is in seconds: 365 days of 86400 seconds each.
    expect(secure.headers["strict-transport-security"]).toBe("max-age=31536000");
    expect(plain.headers["strict-transport-security"]).toBeUndefined();
  });
});
