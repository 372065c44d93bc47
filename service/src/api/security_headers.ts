import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import fastifyHelmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

/**
 * The policy's sources for the `<style>` blocks of these pages (the client's first screen
 * inlines its look): each block's hash, so no other inline style is allowed.
 */
export function inlineStyleHashes(pages: readonly string[]): string[] {
  return pages
    .filter(existsSync)
    .flatMap((page) =>
      [...readFileSync(page, "utf8").matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
        ([, css = ""]) => `'sha256-${createHash("sha256").update(css).digest("base64")}'`,
      ),
    );
}

/**
 * Security headers on every page and answer. The built client loads only its own files (its
 * entry, stylesheet and registerSW.js are files, no inline script; its one inline style block is
 * allowed by hash) and talks only to this origin.
 * Its components' `style` props (a badge's colour, an avatar's size) need no 'unsafe-inline':
 * Preact sets them through the CSSOM, which the policy does not govern.
 */
export async function registerSecurityHeaders(app: FastifyInstance, pages: readonly string[]): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", ...inlineStyleHashes(pages)],
        imgSrc: ["'self'", "data:"],
        connectSrc: ["'self'"],
        fontSrc: ["'self'"],
        manifestSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: "deny" },
    // The Referer of a request to this service stays, for the cross-site check; other sites get none.
    referrerPolicy: { policy: "same-origin" },
    // Only an answer that came over HTTPS may pin the site to HTTPS.
    hsts: false,
  });
  app.addHook("onRequest", async (request, reply) => {
    if (request.protocol === "https") reply.header("strict-transport-security", "max-age=31536000");
  });
}
