import type { Compilable, CompiledQuery } from "kysely";
import type { Db } from "./schema.ts";

// Stands for a value while the query is built; NUL never reaches a query from a request.
const slotMark = "\u0000slot:";

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each parameter, the index of the value it takes, or undefined where it is constant. */
  slots: (number | undefined)[];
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
  // By the dialect's adapter, which a database and its transactions share.
  const compiled = new WeakMap<object, Compiled<R>>();
  const compile = (db: Db): Compiled<R> => {
    const standIns = Array.from({ length: build.length - 1 }, (_, i) => `${slotMark}${i}`) as V;
    const query = build(db, ...standIns).compile();
    const slots = query.parameters.map((parameter) =>
      typeof parameter === "string" && parameter.startsWith(slotMark)
        ? Number(parameter.slice(slotMark.length))
        : undefined,
    );
    return { query, slots };
  };
  return async (db, ...values) => {
    const adapter = db.getExecutor().adapter;
    let fixed = compiled.get(adapter);
    if (!fixed) {
      fixed = compile(db);
      compiled.set(adapter, fixed);
    }
    const { query, slots } = fixed;
    const parameters = query.parameters.map((constant, i) => {
      const index = slots[i];
      return index === undefined ? constant : values[index];
    });
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
