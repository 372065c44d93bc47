import cluster from "node:cluster";
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { AggregatorRegistry, Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import { dateInZone } from "../domain/calendar.ts";
import { bidFigures, pendingFigures } from "../domain/figures.ts";
import type { ConnectionUse } from "../storage/database.ts";
import type { ServiceContext } from "./context.ts";

export interface MetricsOptions {
  token: string;
  /** The database pool's use, where there is a pool. */
  connections: (() => ConnectionUse) | null;
}

// A worker's scrape, asked of the primary and answered with every worker's figures together.
const workersScrape = "vintoro:metrics";

interface ScrapeMessage {
  type: typeof workersScrape;
  id: number;
  text?: string;
  error?: string;
}

function isScrape(message: unknown): message is ScrapeMessage {
  return (
    typeof message === "object" && message !== null && "type" in message && message.type === workersScrape
  );
}

/** In the primary process: answers the workers' scrapes with the figures of all of them. */
export function gatherWorkersMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on("message", (worker, message: unknown) => {
    if (!isScrape(message)) return;
    const answer = (reply: Partial<ScrapeMessage>) =>
      worker.send({ type: workersScrape, id: message.id, ...reply });
    aggregator.clusterMetrics().then(
      (text) => answer({ text }),
      (error: unknown) => answer({ error: error instanceof Error ? error.message : String(error) }),
    );
  });
}

/** In a worker: its registry answers the primary's collection, and a scrape asks the primary. */
function scrapeThroughPrimary(registry: Registry): () => Promise<string> {
  // prom-client answers the primary's collection once an aggregator exists in the worker.
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries(registry);
  const waiting = new Map<number, (message: ScrapeMessage) => void>();
  let next = 0;
  process.on("message", (message: unknown) => {
    if (isScrape(message)) waiting.get(message.id)?.(message);
  });
  return () =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, ({ text, error }) => {
        waiting.delete(id);
        if (text === undefined) reject(new Error(`metrics from the other workers: ${error}`));
        else resolve(text);
      });
      process.send?.({ type: workersScrape, id });
    });
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

// Digests of equal length, so the comparison takes the same time whatever was sent.
function bearerMatches(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization ?? "";
  return timingSafeEqual(digest(header), digest(`Bearer ${token}`));
}

/**
 * GET /metrics in Prometheus' text format, for a holder of the bearer token only: request counts
 * and times per route, today's bids and points per market and session, requests waiting for the
 * operator, the database pool and the process itself.
 */
export function registerMetrics(app: FastifyInstance, ctx: ServiceContext, options: MetricsOptions): void {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const labelNames = ["method", "route", "status"] as const;
  const requests = new Counter({
    name: "vintoro_http_requests_total",
    help: "Requests answered, by route pattern and status",
    labelNames,
    registers: [registry],
  });
  const durations = new Histogram({
    name: "vintoro_http_request_duration_seconds",
    help: "Time from a request's arrival to its answer, by route pattern and status",
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  app.addHook("onResponse", async (request, reply) => {
    // The route's pattern, never the path a client wrote, keeps the label set small.
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? "unmatched",
      status: String(reply.statusCode),
    };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
  });

  // Collected first, so the figures' own queries have not yet taken connections from the pool.
  const { connections } = options;
  if (connections) {
    new Gauge({
      name: "vintoro_database_connections",
      help: "The PostgreSQL pools' connections as the scrape began: open, idle, and queries waiting for one",
      labelNames: ["state"],
      registers: [registry],
      collect() {
        const use = connections();
        this.set({ state: "open" }, use.total);
        this.set({ state: "idle" }, use.idle);
        this.set({ state: "waiting" }, use.waiting);
      },
    });
  }
  const bidsToday = (name: string, help: string, key: "bids" | "points") =>
    new Gauge({
      name,
      help,
      labelNames: ["market", "session"],
      registers: [registry],
      // Every worker reads the same database: one worker's figure is the service's.
      aggregator: "first",
      async collect() {
        this.reset();
        const today = dateInZone(ctx.clock(), ctx.config.marketTimeZone);
        for (const row of await bidFigures(ctx.db, today))
          this.set({ market: row.market, session: row.session }, row[key]);
      },
    });
  bidsToday("vintoro_bids_today", "Bids for today's results (TZ_MARKETS), per market and session", "bids");
  bidsToday("vintoro_bid_points_today", "Points bid for today's results, per market and session", "points");

  const pendingHelp = {
    deposit: "Deposits reported and waiting for the operator's confirmation: count and points",
    withdrawal: "Withdrawals asked for and waiting for the operator: count and points held",
  };
  for (const table of ["deposit", "withdrawal"] as const) {
    new Gauge({
      name: `vintoro_${table}s_pending`,
      help: pendingHelp[table],
      labelNames: ["measure"],
      registers: [registry],
      aggregator: "first",
      async collect() {
        const pending = await pendingFigures(ctx.db, table);
        this.set({ measure: "count" }, pending.count);
        this.set({ measure: "points" }, pending.points);
      },
    });
  }

  const scrape = cluster.isWorker ? scrapeThroughPrimary(registry) : () => registry.metrics();

  app.get("/metrics", async (request, reply) => {
    reply.header("cache-control", "no-store");
    if (!bearerMatches(request, options.token)) {
      reply.header("www-authenticate", 'Bearer realm="metrics"');
      return reply.code(401).send({ success: "0", msg: "Not authorised" });
    }
    reply.type(registry.contentType);
    return scrape();
  });
}
