import { existsSync } from "node:fs";
import { join } from "node:path";
import zlib from "node:zlib";
import fastifyCompress from "@fastify/compress";
import fastifyCookie from "@fastify/cookie";
import fastifyFormbody from "@fastify/formbody";
import fastifyRateLimit from "@fastify/rate-limit";
import { GetHomeCardModelSchema, WalletModelSchema } from "@vintoro/common";
import Fastify, { type FastifyInstance } from "fastify";
import type { DestinationStream } from "pino";
import { changePasswordEndpoint, getProfile, login, logout, signup } from "./api/accounts.ts";
import { answeredAs } from "./api/answer_schema.ts";
import { setBid } from "./api/bids.ts";
import { capConnectionsPerAddress } from "./api/connections.ts";
import { registerConsoleApi } from "./api/console/routes.ts";
import { getGameChart, getGames, getRates, getSlider, quizList, quizQuestions } from "./api/content.ts";
import type { ServiceContext } from "./api/context.ts";
import { getOpenDeposits, setDepositUtr } from "./api/deposits.ts";
import { answerClientError, answerUnroutable, registerRefusals } from "./api/framework_refusals.ts";
import { registerHealth } from "./api/health.ts";
import { getBidHistory, getRequestHistory, getWalletHistory, getWinReport } from "./api/histories.ts";
import { registerMetrics } from "./api/metrics.ts";
import { addAmount, withdrawRequest } from "./api/money.ts";
import { getNotices, setNoticeSeen } from "./api/notices.ts";
import { setPayoutAddressEndpoint } from "./api/payout_address.ts";
import { getPlayLimits, setPlayLimitsEndpoint } from "./api/play_limits.ts";
import { registerLoadShedding } from "./api/pressure.ts";
import { trustedPeer, trustProxyOption } from "./api/proxies.ts";
import { perAddressLimit } from "./api/rate_limit.ts";
import { refusalBody } from "./api/refusals.ts";
import { refuseCrossSite } from "./api/same_origin.ts";
import { registerSecurityHeaders } from "./api/security_headers.ts";
import { serveFolder } from "./api/static_files.ts";
import { getWallet } from "./api/wallet.ts";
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
  /** The process's password hashing queue; one by the config's limits when absent. */
  hashing?: HashingQueue;
  /** The database pool's use, for /metrics; none when absent. */
  connections?: (() => ConnectionUse) | null;
}

// Forms are small; a bid list is the largest body the client sends, about 190 bytes a bid, and
// the bid entry screen sets no count: a submission of 600 bids still fits its own limit.
const bodyLimit = 64 * 1024;
const bidListLimit = 128 * 1024;

export async function buildApp({
  config,
  db,
  clock = () => new Date(),
  logStream,
  hashing,
  connections = null,
}: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit,
    trustProxy: trustProxyOption(config.trustProxy),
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
    frameworkErrors: answerUnroutable,
    clientErrorHandler: answerClientError,
  });

  capConnectionsPerAddress(app.server, config.connections.perAddress, trustedPeer(config.trustProxy));

  registerRefusals(app, isDatabaseBusy);

  await registerSecurityHeaders(app, [join(config.clientDir, "index.html")]);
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
  // Before every other route, so the request figures count them all.
  if (config.metricsToken) registerMetrics(app, ctx, { token: config.metricsToken, connections });
  registerHealth(app, db, sheddingLoad);
  await app.register(fastifyFormbody);
  await app.register(fastifyCookie);
  await app.register(fastifyRateLimit, { global: false });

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

  await app.register(
    async (api) => {
      // Hooks of this scope run for every route in it, however its path was spelled (a
      // percent-encoded one routes here too), and for its unknown paths.
      api.addHook("onRequest", (_request, reply, done) => {
        reply.header("cache-control", "no-store");
        done();
      });
      api.addHook("onRequest", refuseCrossSite);
      api.setNotFoundHandler((_request, reply) => reply.code(404).send(refusalBody(404)));
      registerPlayerApi(api, ctx);
    },
    { prefix: "/application_api" },
  );
  await registerConsoleApi(app, ctx);

  return app;
}

function registerPlayerApi(api: FastifyInstance, ctx: ServiceContext): void {
  const { config } = ctx;
  api.post("/login.php", { preHandler: perAddressLimit(api, config, "login") }, login(ctx));
  api.post("/signup.php", { preHandler: perAddressLimit(api, config, "signup") }, signup(ctx));
  api.post("/logout.php", logout(ctx));
  api.post("/change_password.php", changePasswordEndpoint(ctx));
  api.post("/get_profile.php", getProfile(ctx));
  // The two answers every screen asks for most, written by their contract's schema.
  api.post("/get_wallet.php", answeredAs(WalletModelSchema), getWallet(ctx));
  api.post("/get_games.php", answeredAs(GetHomeCardModelSchema), getGames(ctx));
  api.post("/get_game_chart.php", getGameChart(ctx));
  api.post("/get_rates.php", getRates(ctx));
  api.post("/get_slider.php", getSlider(ctx));
  api.post("/quiz_list.php", quizList(ctx));
  api.post("/quiz_questions.php", quizQuestions(ctx));
  api.post("/set_bid_new.php", { bodyLimit: bidListLimit }, setBid(ctx));
  api.post("/add_amount.php", addAmount(ctx));
  api.post("/withdraw_request.php", withdrawRequest(ctx));
  api.post("/set_payout_address.php", setPayoutAddressEndpoint(ctx));
  api.post("/get_open_deposits.php", getOpenDeposits(ctx));
  api.post("/set_deposit_utr.php", setDepositUtr(ctx));
  api.post("/get_bid_history.php", getBidHistory(ctx));
  api.post("/get_win_report.php", getWinReport(ctx));
  api.post("/get_wallet_history.php", getWalletHistory(ctx));
  api.post("/get_request_history.php", getRequestHistory(ctx));
  api.post("/get_notices.php", getNotices(ctx));
  api.post("/get_play_limits.php", getPlayLimits(ctx));
  api.post("/set_play_limits.php", setPlayLimitsEndpoint(ctx));
  api.post("/set_notice_seen.php", setNoticeSeen(ctx));
}
