import { existsSync } from "node:fs";
import { join } from "node:path";
import zlib from "node:zlib";
import fastifyCompress from "@fastify/compress";
import fastifyCookie from "@fastify/cookie";
import fastifyFormbody from "@fastify/formbody";
import fastifyRateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance } from "fastify";
import type { DestinationStream } from "pino";
import { capConnectionsPerAddress } from "./api/connections.ts";
import { registerConsoleApi } from "./api/console/routes.ts";
import type { ServiceContext } from "./api/context.ts";
import { answerClientError, answerUnroutable, registerRefusals } from "./api/framework_refusals.ts";
import { registerHealth } from "./api/health.ts";
import { registerMetrics } from "./api/metrics.ts";
import { registerOpenApi } from "./api/openapi.ts";
import { registerPlayerApi } from "./api/player_api.ts";
import { registerLoadShedding } from "./api/pressure.ts";
import { trustedPeer, trustProxyOption } from "./api/proxies.ts";
import { registerSecurityHeaders } from "./api/security_headers.ts";
import { serveFolder } from "./api/static_files.ts";
import { type LogFormat, terminalLog } from "./api/terminal_log.ts";
import type { Config } from "./config.ts";
import { HashingQueue } from "./domain/hashing.ts";
import { PublishedCache } from "./domain/published.ts";
import { createSms } from "./domain/sms.ts";
import { type ConnectionUse, isDatabaseBusy } from "./storage/database.ts";
import type { Db } from "./storage/schema.ts";

export interface BuildOptions {
  config: Config;
  db: Db;
  clock?: () => Date;
  /** Where log lines go; standard output when absent. */
  logStream?: DestinationStream;
  /** JSON lines unless told otherwise. */
  logFormat?: LogFormat;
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
  logFormat = "json",
  hashing,
  connections = null,
}: BuildOptions): Promise<FastifyInstance> {
  const terminal = logFormat === "pretty" ? await terminalLog(logStream) : null;
  const stream = terminal?.stream ?? logStream;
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
          "req.body.code",
        ],
        censor: "[redacted]",
      },
      ...(stream ? { stream } : {}),
    },
    ...(terminal ? { logController: terminal.logController } : {}),
    frameworkErrors: answerUnroutable,
    clientErrorHandler: answerClientError,
  });

  capConnectionsPerAddress(app.server, config.connections.perAddress, trustedPeer(config.trustProxy));

  registerRefusals(app, isDatabaseBusy);

  registerSecurityHeaders(app, [join(config.clientDir, "index.html")]);
  const sheddingLoad = await registerLoadShedding(app, config.overload);
  // A queue the caller gave stays the caller's to close.
  const queue = hashing ?? new HashingQueue(config.hashing);
  if (!hashing) app.addHook("onClose", () => queue.close());
  const ctx: ServiceContext = {
    config,
    db,
    clock,
    hashing: queue,
    published: new PublishedCache(db),
    sms: createSms(config.sms, { db, clock, log: app.log }),
  };
  // Texts dispatched after their answers are sent and recorded before the database closes.
  app.addHook("onClose", () => ctx.sms.settled());
  // Before every other route, so the request figures count them all.
  if (config.metricsToken) registerMetrics(app, ctx, { token: config.metricsToken, connections });
  registerHealth(app, db, sheddingLoad);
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
