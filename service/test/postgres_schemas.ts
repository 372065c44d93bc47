// PostgreSQL test databases are schemas of TEST_DATABASE_URL's database. Migrating one takes about
// 300 ms, and Kysely's migrator lets one schema migrate at a time, so a schema is migrated once
// per worker and emptied for the next test instead: a test still starts from exactly what the
// migrations build, and any schema that differs from that is dropped and made anew.
import pg from "pg";
import { type IdleConnectionError, openDatabase } from "../src/storage/database.ts";
import type { Db } from "../src/storage/schema.ts";

/** The global setup names the run here: its schemas are `<run>_…`, so runs side by side never meet. */
export const runVariable = "TEST_DATABASE_RUN";
const runPattern = /^test_(\d+)_/;

export function runName(pid: number): string {
  return `test_${pid}`;
}

/** The schema the run's global setup migrates, that every handed-out schema is compared with. */
export function referenceSchema(run: string): string {
  return `${run}_reference`;
}

/**
 * The URL of `base` with `schema` as the search path, so every query of the service lands there.
 * A commit there does not wait for the disk: a test's rows need not outlive a power cut.
 */
export function schemaUrl(base: string, schema: string): string {
  const url = new URL(base);
  url.searchParams.set("options", `-c search_path=${schema} -c synchronous_commit=off`);
  return url.toString();
}

const lockId = 472019;

/**
 * Kysely's migrator reads the catalog of every schema and fails when another schema is dropped
 * meanwhile; migrating and opening hold the lock shared, dropping holds it alone (`alone`).
 */
export async function withSchemaLock<T>(
  base: string,
  mode: "shared" | "alone",
  work: (admin: pg.Client) => Promise<T>,
): Promise<T> {
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(
      mode === "shared" ? "select pg_advisory_lock_shared($1)" : "select pg_advisory_lock($1)",
      [lockId],
    );
    return await work(admin);
  } finally {
    await admin.end();
  }
}

/** Drops `schemas` from a session that holds the lock shared, taking it alone meanwhile. */
async function dropWhileShared(admin: pg.Client, schemas: readonly string[]): Promise<void> {
  await admin.query("select pg_advisory_unlock_shared($1)", [lockId]);
  await admin.query("select pg_advisory_lock($1)", [lockId]);
  await dropSchemas(admin, schemas);
  await admin.query("select pg_advisory_unlock($1)", [lockId]);
  await admin.query("select pg_advisory_lock_shared($1)", [lockId]);
}

/** One at a time: a schema's drop locks each of its objects, and many at once overflow the lock table. */
export async function dropSchemas(admin: pg.Client, schemas: readonly string[]): Promise<void> {
  for (const schema of schemas) await admin.query(`drop schema if exists ${quoted(schema)} cascade`);
}

export async function schemasLike(admin: pg.Client, prefix: string): Promise<string[]> {
  const { rows } = await admin.query<{ name: string }>(
    "select nspname as name from pg_namespace where starts_with(nspname, $1) order by nspname",
    [prefix],
  );
  return rows.map((row) => row.name);
}

/** Schemas of runs whose process is gone (stopped before their teardown), on this machine. */
export async function abandonedSchemas(admin: pg.Client): Promise<string[]> {
  return (await schemasLike(admin, "test_")).filter((schema) => {
    const pid = Number(runPattern.exec(schema)?.[1]);
    return Number.isSafeInteger(pid) && pid > 0 && !isRunning(pid);
  });
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Creates `schema` and opens it, which runs the real migrations. */
export async function migratedSchema(
  base: string,
  schema: string,
  admin: pg.Client,
  onIdleError?: IdleConnectionError,
): Promise<Db> {
  await admin.query(`create schema ${quoted(schema)}`);
  return openSchema(base, schema, onIdleError);
}

async function openSchema(base: string, schema: string, onIdleError?: IdleConnectionError): Promise<Db> {
  return (await openDatabase({ kind: "postgres", url: schemaUrl(base, schema) }, undefined, onIdleError)).db;
}

// Every object the migrations make, one line each: relations, columns, defaults, constraints,
// indexes, triggers and functions, with their definitions; never the schema's own name, so two
// schemas compare. NOT NULL is read as a column's, never as a constraint.
const itemsQuery = `
  select replace(item, format('%I.', $1::text), '') as item from (
    select format('relation %s %s', c.relname, c.relkind) as item
      from pg_class c where c.relnamespace = $1::regnamespace
    union all
    select format('column %s %s %s %s %s %s', c.relname, a.attnum, a.attname,
                  format_type(a.atttypid, a.atttypmod), a.attnotnull, a.attidentity)
      from pg_attribute a join pg_class c on c.oid = a.attrelid
      where c.relnamespace = $1::regnamespace and a.attnum > 0 and not a.attisdropped
    union all
    select format('default %s %s %s', c.relname, d.adnum, pg_get_expr(d.adbin, d.adrelid))
      from pg_attrdef d join pg_class c on c.oid = d.adrelid where c.relnamespace = $1::regnamespace
    union all
    select format('constraint %s %s %s', c.relname, k.conname, pg_get_constraintdef(k.oid))
      from pg_constraint k join pg_class c on c.oid = k.conrelid
      where k.connamespace = $1::regnamespace and k.contype <> 'n'
    union all
    select format('index %s', pg_get_indexdef(i.indexrelid))
      from pg_index i join pg_class c on c.oid = i.indexrelid where c.relnamespace = $1::regnamespace
    union all
    select format('trigger %s %s', t.tgenabled, pg_get_triggerdef(t.oid))
      from pg_trigger t join pg_class c on c.oid = t.tgrelid
      where c.relnamespace = $1::regnamespace and not t.tgisinternal
    union all
    select format('function %s %s', p.proname, p.prosrc) from pg_proc p where p.pronamespace = $1::regnamespace
  ) as items
  order by item collate "C"`;

export async function schemaItems(admin: pg.Client, schema: string): Promise<string[]> {
  const { rows } = await admin.query<{ item: string }>(itemsQuery, [schema]);
  return rows.map((row) => row.item);
}

export async function shapeOf(admin: pg.Client, schema: string): Promise<string> {
  return (await schemaItems(admin, schema)).join("\n");
}

// A table a test wrote to: it has pages (even of rolled-back rows), row estimates, or an identity
// that has handed out a number (an insert refused by a check). A guarded table has triggers of its
// own (the audit trail's refuses a truncate).
const stateQuery = `
  select format('%I.%I', $1::text, c.relname) as "table",
         pg_relation_size(c.oid) > 0 or c.reltuples <> -1 or exists (
           select from pg_depend d
             join pg_class s on s.oid = d.objid
             join pg_sequences q on q.schemaname = $1 and q.sequencename = s.relname
             where d.refobjid = c.oid and d.classid = 'pg_class'::regclass and d.deptype in ('a', 'i')
               and q.last_value is not null
         ) as written,
         exists (select from pg_trigger t where t.tgrelid = c.oid and not t.tgisinternal) as guarded
    from pg_class c
    where c.relnamespace = $1::regnamespace and c.relkind = 'r' and not starts_with(c.relname, 'kysely_')`;

interface TableState {
  table: string;
  written: boolean;
  guarded: boolean;
}

/**
 * Brings `schema` back to what the migrations made (`shape`) by truncating the tables tests wrote
 * to, or says it cannot (its objects or statistics differ).
 */
async function emptied(admin: pg.Client, schema: string, shape: string): Promise<boolean> {
  if ((await shapeOf(admin, schema)) !== shape) return false;
  const { rows } = await admin.query<TableState>(stateQuery, [schema]);
  const written = rows.filter((row) => row.written).map((row) => row.table);
  if (written.length > 0) {
    // The shape says every trigger was enabled, as the migrations left it; so it is again after.
    const guarded = rows.filter((row) => row.guarded).map((row) => row.table);
    await admin.query("begin");
    await admin.query("set local synchronous_commit = off");
    for (const table of guarded) await admin.query(`alter table ${table} disable trigger user`);
    await admin.query(`truncate ${written.join(", ")} restart identity cascade`);
    for (const table of guarded) await admin.query(`alter table ${table} enable trigger user`);
    await admin.query("commit");
  }
  // Statistics survive a truncate. Looked for once the tables are empty, so that a database-wide
  // analyze (a test may run one) can have added none since.
  const { rows: analyzed } = await admin.query("select from pg_stats where schemaname = $1 limit 1", [
    schema,
  ]);
  return analyzed.length === 0;
}

/**
 * The schemas of one worker slot (vitest's pool id): a slot runs one test file at a time, so the
 * slot's schemas that this file holds no handle to are free, whatever file used them last.
 */
export class SchemaPool {
  // Promises, so tests that start together list the slot and read the reference once.
  #free: Promise<string[]> | undefined;
  #shape: Promise<string> | undefined;

  constructor(
    private readonly base: string,
    private readonly run: string,
    private readonly slot: string,
  ) {}

  /**
   * A migrated schema with no rows, the database opened on it, and `release`, which empties the
   * schema for the next test as soon as this one is done: statistics taken while it waits then
   * find no rows.
   */
  async take(onIdleError?: IdleConnectionError): Promise<{ db: Db; release: () => Promise<void> }> {
    return withSchemaLock(this.base, "shared", async (admin) => {
      const prefix = `${this.run}_${this.slot}_`;
      this.#free ??= schemasLike(admin, prefix);
      this.#shape ??= shapeOf(admin, referenceSchema(this.run));
      const [free, shape] = [await this.#free, await this.#shape];
      const release = (schema: string) => () =>
        withSchemaLock(this.base, "shared", async (later) => {
          if (await emptied(later, schema, shape)) free.push(schema);
          else await dropWhileShared(later, [schema]);
        });
      // Checked again, for what happened since it was given back (a database-wide analyze).
      for (let schema = free.pop(); schema !== undefined; schema = free.pop()) {
        if (await emptied(admin, schema, shape)) {
          return { db: await openSchema(this.base, schema, onIdleError), release: release(schema) };
        }
        await dropWhileShared(admin, [schema]);
      }
      const schema = `${prefix}${Math.random().toString(36).slice(2, 10)}`;
      return { db: await migratedSchema(this.base, schema, admin, onIdleError), release: release(schema) };
    });
  }

  /**
   * A schema with nothing in it, for a test whose own processes run the migrations, and `drop`.
   * The lock is held shared meanwhile, so no schema is dropped under those migrations.
   */
  async empty(): Promise<{ url: string; drop: () => Promise<void> }> {
    const admin = new pg.Client({ connectionString: this.base });
    await admin.connect();
    const schema = `${this.run}_empty_${Math.random().toString(36).slice(2, 10)}`;
    try {
      await admin.query("select pg_advisory_lock_shared($1)", [lockId]);
      await admin.query(`create schema ${quoted(schema)}`);
    } catch (error) {
      await admin.end();
      throw error;
    }
    const drop = async () => {
      try {
        await dropWhileShared(admin, [schema]);
      } finally {
        await admin.end();
      }
    };
    return { url: schemaUrl(this.base, schema), drop };
  }
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
