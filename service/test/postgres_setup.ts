// Once per run: names the run's schemas, migrates the reference they are compared with, and
// drops them all at the end (postgres_schemas.ts).
import {
  abandonedSchemas,
  dropSchemas,
  migratedSchema,
  referenceSchema,
  runName,
  runVariable,
  schemasLike,
  withSchemaLock,
} from "./postgres_schemas.ts";

export async function setup(): Promise<(() => Promise<void>) | undefined> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) return undefined;
  const run = runName(process.pid);
  // Set before the workers start, which inherit it.
  process.env[runVariable] = run;
  await withSchemaLock(base, "alone", async (admin) => {
    await dropSchemas(admin, await abandonedSchemas(admin));
    await (await migratedSchema(base, referenceSchema(run), admin)).destroy();
  });
  return () =>
    withSchemaLock(base, "alone", async (admin) => dropSchemas(admin, await schemasLike(admin, `${run}_`)));
}
