import type { Config } from "./config.ts";
import { deleteExpiredDevices } from "./domain/devices.ts";
import { deleteExpiredSessions } from "./domain/sessions.ts";
import { type DatabaseTarget, describeTarget, maskDatabaseUrl, urlPassword } from "./storage/database.ts";
import type { Db } from "./storage/schema.ts";

/** One line that says why, and exit code 1: a start-up failure is the operator's to fix, no stack. */
export function stop(reason: string): never {
  console.error(`Vintoro service cannot start: ${reason}`);
  process.exit(1);
}

function codeOf(error: unknown): string | undefined {
  return error instanceof Error && "code" in error && typeof error.code === "string" ? error.code : undefined;
}

// A failed migration wraps the driver's error, and a refused connection to a name with two
// addresses is an AggregateError with no message of its own: the innermost words say what happened.
function reasonOf(error: unknown): string {
  if (error instanceof AggregateError && error.message === "") return reasonOf(error.errors[0]);
  if (error instanceof Error && error.cause !== undefined) return reasonOf(error.cause);
  if (error instanceof Error) return error.message || codeOf(error) || error.name;
  return String(error);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function databaseFailure(error: unknown, target: DatabaseTarget): string {
  let reason = reasonOf(error);
  if (target.kind === "postgres") {
    reason = reason.split(target.url).join(maskDatabaseUrl(target.url));
    const written = urlPassword(target.url);
    for (const password of [written, safeDecode(written)]) {
      if (password) reason = reason.split(password).join("***");
    }
  }
  return `the database that DATABASE_URL names (${describeTarget(target)}) cannot be opened: ${reason}`;
}

export function listenFailure(error: unknown, config: Config): string {
  const { port, host } = config;
  switch (codeOf(error)) {
    case "EADDRINUSE":
      return `PORT ${port} is already in use on ${host}: stop the program using it or set PORT to a free port`;
    case "EACCES":
      return `PORT ${port} needs more privileges than the service has: set PORT to a port above 1023`;
    case "EADDRNOTAVAIL":
    case "ENOTFOUND":
      return `HOST ${host} is not an address of this machine: set HOST to one (0.0.0.0 for all)`;
    default:
      return `cannot listen on HOST ${host}, PORT ${port}: ${reasonOf(error)}`;
  }
}

/** Deletes sessions and trusted devices that have expired; the service does this at start and daily. */
export async function deleteExpired(db: Db, now: Date): Promise<void> {
  await deleteExpiredSessions(db, now);
  await deleteExpiredDevices(db, now);
}
