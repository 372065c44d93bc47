// The service for the browser journeys: a fresh database, the built client, and the journeys'
// clock (clock.ts), so market timing is the same on every run.
import { seedIfEmpty } from "../service/seed/load.ts";
import { buildApp } from "../service/src/app.ts";
import { loadConfig } from "../service/src/config.ts";
import { dateInZone } from "../service/src/domain/markets.ts";
import { openDatabase } from "../service/src/storage/database.ts";
import { journeyClock } from "./clock.ts";

const config = loadConfig(process.env);
const clock = journeyClock();

const { db } = await openDatabase(config.database);
await seedIfEmpty(db, {
  imagesDir: config.imagesDir,
  today: dateInZone(clock(), config.marketTimeZone),
  now: clock(),
});
const app = await buildApp({ config, db, clock });
await app.listen({ port: config.port, host: "127.0.0.1" });
