import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import helmet from "helmet";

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
function contentSecurityDirectives(pages: readonly string[]): Record<string, string[]> {
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...inlineHashes(pages, "script")],
    "style-src": ["'self'", ...inlineHashes(pages, "style")],
    "img-src": ["'self'", "data:"],
    "connect-src": ["'self'"],
    "font-src": ["'self'"],
    "manifest-src": ["'self'"],
    "worker-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

/**
 * Security headers on every page and answer, the same for all of them, by helmet. Its middleware is
 * made once here: @fastify/helmet makes it again for every request, its policy parsed each time.
 */
export function registerSecurityHeaders(app: FastifyInstance, pages: readonly string[]): void {
  const setHeaders = helmet({
    // Helmet's own defaults would add sources (https: styles, 'unsafe-inline'): the policy is ours alone.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(pages) },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: { policy: "same-origin" },
    crossOriginResourcePolicy: { policy: "same-origin" },
    originAgentCluster: true,
    // The Referer of a request to this service stays, for the cross-site check; other sites get none.
    referrerPolicy: { policy: "same-origin" },
    // Set below, over HTTPS only.
    strictTransportSecurity: false,
    xContentTypeOptions: true,
    xDnsPrefetchControl: { allow: false },
    xDownloadOptions: true,
    xFrameOptions: { action: "deny" },
    xPermittedCrossDomainPolicies: { permittedPolicies: "none" },
    // "0": the old browsers' XSS filter could itself be abused; the policy above does its work.
    xXssProtection: true,
  });
  app.addHook("onRequest", (request, reply, done) => {
    // Helmet's middleware sets its headers and calls back at once, with no error to pass on.
    setHeaders(request.raw, reply.raw, () => {});
    // Only an answer that came over HTTPS may pin the site to HTTPS.
    if (request.protocol === "https") reply.header("strict-transport-security", "max-age=31536000");
    done();
  });
}
