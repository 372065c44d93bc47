// The service under load on the given database with its clock fixed, beside a bare Fastify route
// that answers a constant JSON: the ceiling the service's figures are compared with. A fourth
// argument above 1 runs the service in that many worker processes.
import cluster from "node:cluster";
import { writeFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { join } from "node:path";
import fastifyCookie from "@fastify/cookie";
import fastifyFormbody from "@fastify/formbody";
import Fastify, { type FastifyInstance } from "fastify";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { openDatabase } from "../src/storage/database.ts";
import type { Db } from "../src/storage/schema.ts";
import { superviseWorkers } from "../src/workers.ts";

const [databaseUrl = "", now = "", dir = "", workerCount = "1"] = process.argv.slice(2);
const workers = Number(workerCount);

const port = async (app: FastifyInstance) => {
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  return typeof address === "object" && address ? address.port : 0;
};

async function startService(): Promise<{ service: FastifyInstance; db: Db }> {
  // Production's scrypt cost and hashing queue; limits loose enough that every sign-in is checked.
  const config = loadConfig({
    ...process.env,
    DATABASE_URL: databaseUrl,
    LOG_LEVEL: "warn",
    IMAGES_DIR: join(dir, "images"),
    CLIENT_DIR: join(dir, "client"),
    AUTH_RATE_PER_ADDRESS: "100000",
    AUTH_RATE_PER_NUMBER: "100000",
    CONNECTIONS_PER_ADDRESS: "1000",
    WORKERS: String(workers),
  });
  const { db } = await openDatabase(config.database);
  return { service: await buildApp({ config, db, clock: () => new Date(now) }), db };
}

/** On SIGTERM: `first`, then the servers and the database close and the process ends. */
function stopOnTerm(db: Db, servers: FastifyInstance[], first = async () => {}): void {
  process.once("SIGTERM", async () => {
    await first();
    await Promise.all(servers.map((server) => server.close()));
    await db.destroy();
    process.exit(0);
  });
}

function bareRoute(): FastifyInstance {
  const bare = Fastify();
  bare.post("/bare", async () => ({ success: "1", msg: "constant" }));
  // The same answer to a request shaped as the wallet's, its cookie and form read: what Fastify
  // itself costs for such requests, before any work of the service's. In a scope of its own, so
  // the cookie's hook leaves the first route bare.
  bare.register(async (scope) => {
    await scope.register(fastifyFormbody);
    await scope.register(fastifyCookie);
    scope.post("/bare_form", async (request) => ({
      success: "1",
      msg: `${Object.keys(request.cookies).length} ${Object.keys(request.body as object).length}`,
    }));
  });
  return bare;
}

if (workers > 1 && cluster.isPrimary) {
  // The workers share one port as the service's do; the bare route stays one process, the floor.
  const bare = bareRoute();
  const barePort = await port(bare);
  superviseWorkers(workers, {
    listening: (servicePort) => console.log(`listening ${servicePort} ${barePort}`),
    stopped: () => bare.close(),
    log: (message) => console.error(message),
  });
} else if (cluster.isWorker) {
  const { service, db } = await startService();
  await port(service);
  stopOnTerm(db, [service]);
} else {
  const { service, db } = await startService();
  const bare = bareRoute();
  const listening = `listening ${await port(service)} ${await port(bare)}`;

  // BENCH_PROFILE: the CPU profile of the service under load, from here to the end; start-up is
  // left out, so what it shows is the requests' own work.
  const profileDir = process.env.BENCH_PROFILE;
  const profiler = new Session();
  if (profileDir) {
    profiler.connect();
    await profiler.post("Profiler.enable");
    await profiler.post("Profiler.start");
  }
  console.log(listening);

  stopOnTerm(db, [service, bare], async () => {
    if (!profileDir) return;
    const { profile } = await profiler.post("Profiler.stop");
    writeFileSync(join(profileDir, `service-${process.pid}.cpuprofile`), JSON.stringify(profile));
  });
}
