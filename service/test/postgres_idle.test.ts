import { sql } from "kysely";
import pg from "pg";
import { describe, expect, it, onTestFinished } from "vitest";
import { databaseKinds, post, testService } from "./helpers.ts";

describe.runIf(databaseKinds.includes("postgres"))("an idle PostgreSQL connection the server ends", () => {
  it("is reported and replaced, and the service answers on", async () => {
    const reported: Error[] = [];
    let heard = () => {};
    const ended = new Promise<void>((resolve) => {
      heard = resolve;
    });
    const { app, db } = await testService("postgres", {
      seed: true,
      onIdleError: (error) => {
        reported.push(error);
        heard();
      },
    });
    const before = (await post(app, "get_games.php")).json();
    // Queries one at a time keep one connection in the pool; this is it, idle once answered.
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);

    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    onTestFinished(() => admin.end());
    await admin.query("select pg_terminate_backend($1)", [rows[0]?.pid]);
    await ended;

    expect(reported.map((error) => error.message)).toEqual([
      "terminating connection due to administrator command",
    ]);
    const after = await post(app, "get_games.php");
    expect(after.statusCode).toBe(200);
    expect(after.json()).toEqual(before);
  });
});
