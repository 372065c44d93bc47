import { existsSync } from "node:fs";
import { join } from "node:path";
import zlib from "node:zlib";
import fastifyCompress from "@fastify/compress";
import fastifyCookie from "@fastify/cookie";
import fastifyFormbody from "@fastify/formbody";
import fastifyRateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import type { DestinationStream } from "pino";
import { capConnectionsPerAddress } from "./api/connections.ts";
import { registerConsoleApi } from "./api/console/routes.ts";
import type { ServiceContext } from "./api/context.ts";
import { registerHealth } from "./api/health.ts";
import { registerMetrics } from "./api/metrics.ts";
import { registerOpenApi } from "./api/openapi.ts";
import { registerPlayerApi } from "./api/player_api.ts";
import { trustedPeer, trustProxyOption } from "./api/proxies.ts";
import { refusalBody } from "./api/refusals.ts";
import { registerSecurityHeaders } from "./api/security_headers.ts";
import { serveFolder } from "./api/static_files.ts";
import type { Config } from "./config.ts";
import { HashingQueue } from "./domain/hashing.ts";
import { PublishedCache } from "./domain/published.ts";
import { createSms } from "./domain/sms.ts";
import type { ConnectionUse } from "./storage/database.ts";
import type { Db } from "./storage/schema.ts";
import { isDatabaseBusy } from "./storage/sqlite_lock.ts";

export interface BuildOptions {
  config: Config;
  db: Db;
  clock?: () => Date;
  /** Where log lines go; standard output when absent. */
  logStream?: DestinationStream;
  /** The process's password hashing queue; one by the config's limits when absent. */
  hashing?: HashingQueue;
  /** The database pool's use, for /metrics; none when absent. */
  connections?: (() => ConnectionUse) | null;
}

// Forms are small; a bid list, the largest body the client sends, has a limit of its own.
const bodyLimit = 64 * 1024;

export async function buildApp({
  config,
  db,
  clock = () => new Date(),
  logStream,
  hashing = new HashingQueue(config.hashing),
  connections = null,
}: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit,
    trustProxy: trustProxyOption(config.trustProxy),
    // A field's schema says "a text": a number is not one, as every endpoint has always read it.
    ajv: { customOptions: { coerceTypes: false } },
    // A client that sends its request or headers slowly, or idles on a kept-alive connection,
    // is cut off; Node checks the first two once a second.
    requestTimeout: config.connections.requestTimeoutSeconds * 1000,
    connectionTimeout: config.connections.requestTimeoutSeconds * 1000,
    keepAliveTimeout: config.connections.keepAliveSeconds * 1000,
    http: {
      headersTimeout: config.connections.headersTimeoutSeconds * 1000,
      connectionsCheckingInterval: 1000,
    },
    logger: {
      level: config.logLevel,
      redact: {
        paths: [
          "req.headers.cookie",
          "req.headers.authorization",
          'res.headers["set-cookie"]',
          "req.body.password",
          "req.body.user_password",
          "req.body.old_password",
          "req.body.new_password",
        ],
        censor: "[redacted]",
      },
      ...(logStream ? { stream: logStream } : {}),
    },
    // A malformed URL (bad percent-encoding) is the caller's fault, not ours.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.code(400).send(refusalBody(400));
    },
  });

  capConnectionsPerAddress(app.server, config.connections.perAddress, trustedPeer(config.trustProxy));

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    // 503 is the hashing queue turning a sign-in away, or SQLite's lock still held by another
    // program after the service's wait: a refusal that changed nothing, not a failure.
    const code = isDatabaseBusy(error) ? 503 : (error.statusCode ?? 500);
    const status = (code >= 400 && code < 500) || code === 503 ? code : 500;
    if (status === 500) {
      request.log.error({ err: error, req: request }, "request failed");
      return reply.code(500).send({ success: "0", msg: "Something went wrong. Please try again." });
    }
    request.log.info({ code: error.code, status }, "request refused");
    return reply.code(status).send(refusalBody(status));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusalBody(404)));

  registerSecurityHeaders(app, [join(config.clientDir, "index.html")]);
  const ctx: ServiceContext = {
    config,
    db,
    clock,
    hashing,
    published: new PublishedCache(db),
    sms: createSms(config.sms, { db, clock, log: app.log }),
  };
  // Before every other route, so the request figures count them all.
  if (config.metricsToken) registerMetrics(app, ctx, { token: config.metricsToken, connections });
  registerHealth(app, db);
  await app.register(fastifyFormbody);
  await app.register(fastifyCookie);
  await app.register(fastifyRateLimit, { global: false });
  // Before the APIs, so that it sees their routes.
  await registerOpenApi(app);

  // Answers the build has no compressed copy of (histories above all) are compressed as they go;
  // request bodies are never inflated, so the body limit keeps its meaning.
  await app.register(fastifyCompress, {
    globalDecompression: false,
    threshold: 1024,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  if (existsSync(config.clientDir)) await serveFolder(app, config.clientDir, "/", { hashedAssets: true });
  if (existsSync(config.consoleDir)) {
    await serveFolder(app, config.consoleDir, "/operator/", { hashedAssets: true });
    app.get("/operator", (_request, reply) => reply.redirect("/operator/"));
  }
  await serveFolder(app, config.imagesDir, "/image/", { hashedAssets: false });

  await registerPlayerApi(app, ctx);
  await registerConsoleApi(app, ctx);

  return app;
}
