import pg from "pg";
import { describe, it, onTestFinished } from "vitest";
import { openDatabase } from "../src/storage/database.ts";
import { databaseKinds, emptyPostgresSchema } from "./helpers.ts";
import { runVariable } from "./postgres_schemas.ts";

describe.runIf(databaseKinds.includes("postgres"))("migrations on PostgreSQL", () => {
  it("are not failed by another schema of the database being dropped meanwhile", async () => {
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    onTestFinished(() => admin.end());
    let done = false;
    // Another program's schemas, made and dropped for as long as the migrations run.
    const churn = (async () => {
      for (let i = 0; !done; i++) {
        const schema = `${process.env[runVariable]}_churn_${i}`;
        await admin.query(
          `create schema ${schema}; create table ${schema}.t (id serial primary key, a text, b text)`,
        );
        await admin.query(`drop schema ${schema} cascade`);
      }
    })();
    try {
      // The first opening runs every migration; each one after still looks for the migrator's tables.
      const url = await emptyPostgresSchema();
      for (let i = 0; i < 6; i++) {
        const { db } = await openDatabase({ kind: "postgres", url });
        await db.destroy();
      }
    } finally {
      done = true;
      await churn;
    }
  }, 60_000);
});
