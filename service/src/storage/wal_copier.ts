import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

// How often the thread copies what the WAL holds beyond the database. Under full load the log
// grows by some 25 MB a second, so each copy is a few hundred KB; a copy with nothing to do reads
// the log's header only.
const everyMs = 5;

// Plain JavaScript run by the thread as it stands: the service runs both under tsx and compiled,
// and the thread must load the same way in both. A passive checkpoint never waits for a lock.
const threadSource = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
let database;
try {
  database = new Database(workerData.path, { fileMustExist: true });
} catch (error) {
  // The driver's own error class crosses to the parent without its message.
  throw new Error(error.message);
}
let reported = false;
const timer = setInterval(() => {
  try {
    database.pragma("wal_checkpoint(PASSIVE)");
  } catch (error) {
    if (!reported) parentPort.postMessage(String(error?.message ?? error));
    reported = true;
  }
}, workerData.everyMs);
parentPort.on("message", () => {
  clearInterval(timer);
  database.close();
  parentPort.close();
});
`;

export interface WalCopier {
  /** Ends the copying and closes the thread's connection. */
  stop(): Promise<void>;
}

/**
 * Copies the WAL of the file at `path` into the database from a thread of its own, so that
 * commits need not: SQLite's own copying runs inside the commit that passes its mark, which then
 * holds up the process for the disk's syncs. `onLost` runs if the thread fails or ends by itself,
 * so that the commits can take the copying back.
 */
export function startWalCopier(path: string, onLost: (reason: string) => void): WalCopier {
  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  const thread = new Worker(threadSource, { eval: true, workerData: { driver, path, everyMs } });
  let stopping = false;
  let lost = false;
  const exited = new Promise<void>((resolve) => thread.once("exit", () => resolve()));
  const lose = (reason: string) => {
    if (stopping || lost) return;
    lost = true;
    onLost(reason);
  };
  // The thread goes on trying; one failure said is enough to find the cause.
  thread.on("message", (message) => console.error(`Copying the WAL into the database failed: ${message}`));
  // An error ends the thread: its exit follows.
  thread.on("error", (error) => lose(error.message));
  thread.on("exit", (code) => lose(`its thread ended with code ${code}`));
  // An idle process need not stay alive for it.
  thread.unref();
  return {
    stop() {
      if (!stopping && !lost) {
        // Kept alive until the thread has closed its connection.
        thread.ref();
        thread.postMessage("stop");
      }
      stopping = true;
      return exited;
    },
  };
}
