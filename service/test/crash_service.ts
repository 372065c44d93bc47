// The service on a SQLite file with its clock fixed, for the crash test to kill mid-flight.
import { join } from "node:path";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { openDatabase } from "../src/storage/database.ts";

const [path = "", now = "", dir = ""] = process.argv.slice(2);
const config = loadConfig({
  DATABASE_URL: `sqlite:${path}`,
  LOG_LEVEL: "silent",
  IMAGES_DIR: join(dir, "images"),
  CLIENT_DIR: join(dir, "no-client"),
});
const { db } = await openDatabase(config.database);
const app = await buildApp({ config, db, clock: () => new Date(now) });
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
console.log(`listening ${typeof address === "object" && address ? address.port : ""}`);
