// One service process on the database a DATABASE_URL names, its clock fixed, for the replica test
// to run several of side by side.
import { join } from "node:path";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { openDatabase } from "../src/storage/database.ts";

const [databaseUrl = "", now = "", dir = ""] = process.argv.slice(2);
const config = loadConfig({
  DATABASE_URL: databaseUrl,
  LOG_LEVEL: "silent",
  SCRYPT_COST: "16",
  IMAGES_DIR: join(dir, "images"),
  CLIENT_DIR: join(dir, "no-client"),
});
const { db } = await openDatabase(config.database);
const app = await buildApp({ config, db, clock: () => new Date(now) });
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
console.log(`listening ${typeof address === "object" && address ? address.port : ""}`);
process.once("SIGTERM", async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
});
