// Where the bench runs the service: a SQLite file, or a schema of its own in a PostgreSQL database.
import { join } from "node:path";
import { openDatabase } from "../src/storage/database.ts";
import type { Db } from "../src/storage/schema.ts";
import { schemaUrl, withSchemaLock } from "../test/postgres_schemas.ts";

export interface Place {
  label: string;
  /** Whether the service may run in several processes there: PostgreSQL only. */
  workers: boolean;
  /** The DATABASE_URL the service is started with. */
  url: string;
  open(): Promise<Db>;
  drop(): Promise<void>;
}

export function sqlitePlace(dir: string): Place {
  const path = join(dir, "bench.sqlite");
  return {
    label: "SQLite (WAL)",
    workers: false,
    url: `sqlite:${path}`,
    open: async () => (await openDatabase({ kind: "sqlite", path })).db,
    drop: async () => {},
  };
}

/**
 * A schema of its own in the given PostgreSQL database, dropped afterwards; made and dropped under
 * the test suites' schema lock, so a bench beside a test run on one database breaks neither's migrations.
 */
export function postgresPlace(base: string, name = "bench"): Place {
  const schema = `${name}_${process.pid}`;
  const url = schemaUrl(base, schema);
  return {
    label: "PostgreSQL",
    workers: true,
    url,
    open: () =>
      withSchemaLock(base, "shared", async (admin) => {
        await admin.query(`create schema ${schema}`);
        return (await openDatabase({ kind: "postgres", url })).db;
      }),
    drop: () =>
      withSchemaLock(base, "alone", async (admin) => {
        await admin.query(`drop schema if exists ${schema} cascade`);
      }),
  };
}

/** The PostgreSQL database the bench may fill a schema of, if one is named. */
export const benchPostgresUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
