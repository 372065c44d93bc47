// The service for the browser journeys: a fresh database, the built client, and a clock that
// starts at E2E_NOW and runs on from there, so market timing is the same on every run.
import { seedIfEmpty } from "../service/seed/load.ts";
import { buildApp } from "../service/src/app.ts";
import { loadConfig } from "../service/src/config.ts";
import { dateInZone } from "../service/src/domain/markets.ts";
import { openDatabase } from "../service/src/storage/database.ts";

const config = loadConfig(process.env);
const start = Date.now();
const base = Date.parse(process.env.E2E_NOW ?? new Date().toISOString());
const clock = () => new Date(base + (Date.now() - start));

const { db } = await openDatabase(config.database);
await seedIfEmpty(db, {
  imagesDir: config.imagesDir,
  today: dateInZone(clock(), config.marketTimeZone),
  now: clock(),
});
const app = await buildApp({ config, db, clock });
await app.listen({ port: config.port, host: "127.0.0.1" });
