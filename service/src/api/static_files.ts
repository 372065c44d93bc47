import { join, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyError, FastifyInstance } from "fastify";
import { refusalBody } from "./refusals.ts";

export interface FolderOptions {
  /** The folder's `assets/` holds only files named by their content (a Vite build's). */
  hashedAssets: boolean;
}

const immutable = "public, max-age=31536000, immutable";
// Everything else (index.html, the service worker, pictures) is checked again on each use.
const revalidate = "no-cache";

/**
 * Serves a folder at `prefix`: a file's brotli or gzip copy (`name.br`, `name.gz`) when the
 * browser accepts it, content-named assets cached for a year, the rest revalidated.
 */
export async function serveFolder(
  app: FastifyInstance,
  root: string,
  prefix: string,
  { hashedAssets }: FolderOptions,
): Promise<void> {
  const assets = join(resolve(root), "assets") + sep;
  await app.register(async (folder) => {
    // A path the folder refuses (one climbing out of it, a NUL, a folder without an index) is
    // simply not there: 404 rather than 403.
    folder.setErrorHandler<FastifyError>((error, _request, reply) => {
      if (error.statusCode !== undefined && error.statusCode < 500)
        return reply.code(404).send(refusalBody(404));
      throw error;
    });
    await folder.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      list: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header("cache-control", hashedAssets && path.startsWith(assets) ? immutable : revalidate);
      },
    });
  });
}
