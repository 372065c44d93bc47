import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";

/**
 * The policy's sources for the inline `<style>` or `<script>` blocks (bare tags, no attributes) of
 * these pages (the client's first screen inlines its look and its entry's loader): each block's
 * hash, so no other inline style or script is allowed.
 */
export function inlineHashes(pages: readonly string[], tag: "style" | "script"): string[] {
  const block = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, "g");
  return pages
    .filter(existsSync)
    .flatMap((page) =>
      [...readFileSync(page, "utf8").matchAll(block)].map(
        ([, text = ""]) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`,
      ),
    );
}

/**
 * The built client loads only its own files (its inline style block and its entry's inline loader
 * are allowed by hash) and talks only to this origin.
 * Its components' `style` props (a badge's colour, an avatar's size) need no 'unsafe-inline':
 * Preact sets them through the CSSOM, which the policy does not govern.
 */
function contentSecurityPolicy(pages: readonly string[]): string {
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...inlineHashes(pages, "script")],
    ["style-src", "'self'", ...inlineHashes(pages, "style")],
    ["img-src", "'self'", "data:"],
    ["connect-src", "'self'"],
    ["font-src", "'self'"],
    ["manifest-src", "'self'"],
    ["worker-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
    ["frame-ancestors", "'none'"],
  ];
  return directives.map((directive) => directive.join(" ")).join(";");
}

/**
 * Security headers on every page and answer, the same for all of them, so they are put together
 * once at start rather than for each request.
 */
export function registerSecurityHeaders(app: FastifyInstance, pages: readonly string[]): void {
  const headers = {
    "content-security-policy": contentSecurityPolicy(pages),
    "cross-origin-opener-policy": "same-origin",
    "cross-origin-resource-policy": "same-origin",
    "origin-agent-cluster": "?1",
    // The Referer of a request to this service stays, for the cross-site check; other sites get none.
    "referrer-policy": "same-origin",
    "x-content-type-options": "nosniff",
    "x-dns-prefetch-control": "off",
    "x-download-options": "noopen",
    "x-frame-options": "DENY",
    "x-permitted-cross-domain-policies": "none",
    // The old browsers' XSS filter could itself be abused; the policy above does its work.
    "x-xss-protection": "0",
  };
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(headers);
    // Only an answer that came over HTTPS may pin the site to HTTPS.
    if (request.protocol === "https") reply.header("strict-transport-security", "max-age=31536000");
    done();
  });
}
