import type { Compilable, CompiledQuery, QueryResult } from "kysely";
import type { Db } from "./schema.ts";

// Stands for a value while the query is built; NUL never reaches a query from a request.
const slotMark = "\u0000slot:";
const standIn = (index: number) => `${slotMark}${index}`;

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each parameter, the index of the value it takes, or undefined where it is constant. */
  slots: (number | undefined)[];
}

function compileWithStandIns<R>(built: Compilable<R>): Compiled<R> {
  const query = built.compile();
  const slots = query.parameters.map((parameter) =>
    typeof parameter === "string" && parameter.startsWith(slotMark)
      ? Number(parameter.slice(slotMark.length))
      : undefined,
  );
  return { query, slots };
}

/**
 * Runs a query of a database outside any transaction straight on its connections, or answers
 * undefined where Kysely's path must take it; see `runDirectly`.
 */
export type DirectRun = <R>(query: CompiledQuery<R>) => Promise<QueryResult<R>> | undefined;

const directRuns = new WeakMap<Db, DirectRun>();

/**
 * Lets the fixed queries of `db` itself (not of its transactions, which are other objects) skip
 * Kysely's executor: its connection handling, a few promises and a weak set's entry per query
 * cost some 6 to 9 µs of the process's time per query.
 */
export function runDirectly(db: Db, run: DirectRun): void {
  directRuns.set(db, run);
}

async function runCompiled<R>(
  db: Db,
  { query, slots }: Compiled<R>,
  values: readonly unknown[],
): Promise<R[]> {
  const parameters = new Array<unknown>(slots.length);
  for (let i = 0; i < slots.length; i++) {
    const index = slots[i];
    parameters[i] = index === undefined ? query.parameters[i] : values[index];
  }
  const compiled: CompiledQuery<R> = { ...query, parameters };
  return (await (directRuns.get(db)?.<R>(compiled) ?? db.executeQuery<R>(compiled))).rows;
}

// A database and its transactions share the dialect's adapter: what is compiled for one serves all.
const adapterOf = (db: Db): object => db.getExecutor().adapter;

// The fixed queries' texts, each with a name of its own: on PostgreSQL a connection then parses
// and plans each once and runs it by name after (the session's lookup cost the server 550 µs of
// CPU parsed every time, 230 µs by name). Not a query that selects `*`: once another process's
// migration added a column, it would return other columns than it was prepared with, which
// PostgreSQL refuses ("cached plan must not change result type").
const statementNames = new Map<string, string>();

function nameStatement(text: string): void {
  if (!text.includes("*") && !statementNames.has(text))
    statementNames.set(text, `fixed_${statementNames.size + 1}`);
}

/** The name a fixed query's text is prepared under, where a connection prepares them. */
export function statementName(text: string): string | undefined {
  return statementNames.get(text);
}

/**
 * A query of one fixed shape, built and compiled once per dialect and then run with new values:
 * on the paths every request takes, Kysely's building and compiling cost as much as running the
 * query. `build` is called once, with a stand-in for each of its values, so it must only place
 * them in the query (a `where`, a `set`), never compute with them.
 */
export function fixedQuery<R, V extends unknown[]>(
  build: (db: Db, ...values: V) => Compilable<R>,
): (db: Db, ...values: V) => Promise<R[]> {
  const compiled = new WeakMap<object, Compiled<R>>();
  const standIns = Array.from({ length: build.length - 1 }, (_, i) => standIn(i)) as V;
  return (db, ...values) => {
    let fixed = compiled.get(adapterOf(db));
    if (!fixed) {
      fixed = compileWithStandIns(build(db, ...standIns));
      compiled.set(adapterOf(db), fixed);
      nameStatement(fixed.query.sql);
    }
    return runCompiled(db, fixed, values);
  };
}

// Row counts whose insert stays compiled; a submission of more rows than any before adds one.
const cachedRowCounts = 64;

/**
 * An insert of a list of rows with these columns, compiled once per dialect and row count, which
 * spares Kysely's work on every value of every row. `build` gets stand-in rows and must only pass
 * them to `values`.
 */
export function fixedInsert<Row extends object, R>(
  columns: readonly (keyof Row & string)[],
  build: (db: Db, rows: Row[]) => Compilable<R>,
): (db: Db, rows: readonly Row[]) => Promise<R[]> {
  const compiled = new WeakMap<object, Map<number, Compiled<R>>>();
  const compile = (db: Db, count: number) => {
    const rows = Array.from(
      { length: count },
      (_, row) =>
        Object.fromEntries(columns.map((column, i) => [column, standIn(row * columns.length + i)])) as Row,
    );
    return compileWithStandIns(build(db, rows));
  };
  return (db, rows) => {
    let byCount = compiled.get(adapterOf(db));
    if (!byCount) {
      byCount = new Map();
      compiled.set(adapterOf(db), byCount);
    }
    let fixed = byCount.get(rows.length);
    if (!fixed) {
      fixed = compile(db, rows.length);
      if (byCount.size >= cachedRowCounts) byCount.clear();
      byCount.set(rows.length, fixed);
    }
    const values = new Array<unknown>(rows.length * columns.length);
    let i = 0;
    for (const row of rows) for (const column of columns) values[i++] = row[column];
    return runCompiled(db, fixed, values);
  };
}
