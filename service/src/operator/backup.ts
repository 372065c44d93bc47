import { existsSync } from "node:fs";
import { resolve } from "node:path";
import SqliteDatabase from "better-sqlite3";
import type { DatabaseTarget } from "../storage/database.ts";

export interface FileIO {
  out: (line: string) => void;
  err: (line: string) => void;
}

export const fileCommands = {
  backup: {
    usage: "backup <file>",
    summary: "a consistent copy of the live SQLite database, taken while the service runs (a new file)",
  },
  restore: {
    usage: "restore <file>",
    summary: "puts a backup back in place of the SQLite database; only while no service or tool has it open",
  },
} as const;

const postgresAdvice =
  "DATABASE_URL names PostgreSQL: use pg_dump and pg_restore (see docs/operations.md, Backups), not this command";

// All remaining pages in one step: the copy is one read transaction, a snapshot of one moment.
// Smaller steps would restart whenever the service commits meanwhile, and never end under traffic.
const allPages = 0x7fffffff;

function isVintoroDatabase(path: string): boolean {
  const source = new SqliteDatabase(path, { readonly: true, fileMustExist: true });
  try {
    const migrations = source
      .prepare("select count(*) as n from sqlite_master where type = 'table' and name = 'kysely_migration'")
      .get() as { n: number };
    const check = source.pragma("quick_check", { simple: true });
    return migrations.n === 1 && check === "ok";
  } catch (error) {
    // Not a database at all, or one too damaged to read.
    if (error instanceof SqliteDatabase.SqliteError) return false;
    throw error;
  } finally {
    source.close();
  }
}

/** Whether a process other than this one has the database open (the service, another tool). */
function inUse(path: string): boolean {
  const probe = new SqliteDatabase(path, { fileMustExist: true, timeout: 0 });
  try {
    // Exclusive locking mode cannot begin while any other connection holds the WAL database.
    probe.pragma("locking_mode = EXCLUSIVE");
    probe.exec("begin exclusive");
    probe.exec("commit");
    return false;
  } catch (error) {
    if (error instanceof Error && "code" in error && String(error.code).startsWith("SQLITE_BUSY"))
      return true;
    throw error;
  } finally {
    probe.close();
  }
}

/** `backup <file>` and `restore <file>`; answers the exit code. */
export async function runFileCommand(
  name: keyof typeof fileCommands,
  args: readonly string[],
  database: DatabaseTarget,
  { out, err }: FileIO,
): Promise<number> {
  const [file, ...rest] = args;
  if (file === undefined || file === "" || rest.length > 0) {
    err(`Usage: npm run operator -- ${fileCommands[name].usage}`);
    return 1;
  }
  if (database.kind !== "sqlite" || database.path === ":memory:") {
    err(database.kind === "postgres" ? postgresAdvice : "There is no file to copy for an in-memory database");
    return 1;
  }
  const live = resolve(database.path);
  const other = resolve(file);
  if (other === live) {
    err(`${file} is the live database itself`);
    return 1;
  }
  if (!existsSync(live) && name === "backup") {
    err(`No database at ${database.path} to back up`);
    return 1;
  }

  if (name === "backup") {
    if (existsSync(other)) {
      err(`${file} exists already; name a new file, so no backup is overwritten`);
      return 1;
    }
    const source = new SqliteDatabase(live, { fileMustExist: true });
    try {
      const { totalPages } = await source.backup(other, { progress: () => allPages });
      out(`Backed up ${database.path} to ${file} (${totalPages} pages)`);
      return 0;
    } finally {
      source.close();
    }
  }

  if (!existsSync(other) || !isVintoroDatabase(other)) {
    err(`${file} is not a sound Vintoro SQLite backup; nothing was changed`);
    return 1;
  }
  if (existsSync(live) && inUse(live)) {
    err(`${database.path} is open in another process (the service, or an operator command): stop it first`);
    return 1;
  }
  // Copied page by page into the live file through SQLite, which also clears any write-ahead
  // log the old database left, so nothing of it mixes with the restored pages.
  const source = new SqliteDatabase(other, { readonly: true, fileMustExist: true });
  try {
    const { totalPages } = await source.backup(live, { progress: () => allPages });
    out(`Restored ${database.path} from ${file} (${totalPages} pages)`);
    return 0;
  } finally {
    source.close();
  }
}
