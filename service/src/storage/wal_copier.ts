import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

// The least time between two copies. Under full load the log grows by some 25 MB a second, so
// each copy is a few hundred KB.
const everyMs = 5;

// The shared words: whether a commit added to the log since the last copy, and whether to stop.
const pending = 0;
const stop = 1;

// Plain JavaScript run by the thread as it stands: the service runs both under tsx and compiled,
// and the thread must load the same way in both. A passive checkpoint never waits for a lock.
// The thread sleeps until a commit wakes it, so an idle process spends nothing on it; a timer
// waking it every 5 ms cost some 7% of a core in each idle process.
const threadSource = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const state = new Int32Array(workerData.state);
const [pending, stop] = [${pending}, ${stop}];
let database;
try {
  database = new Database(workerData.path, { fileMustExist: true });
} catch (error) {
  // The driver's own error class crosses to the parent without its message.
  throw new Error(error.message);
}
const checkpoint = database.prepare("pragma wal_checkpoint(PASSIVE)");
let reported = false;
for (;;) {
  Atomics.wait(state, pending, 0);
  // The commits of the next few milliseconds join this copy; a stop cuts the pause short.
  Atomics.wait(state, stop, 0, workerData.everyMs);
  if (Atomics.load(state, stop)) break;
  // Cleared before the copy: a commit meanwhile asks for the next one.
  Atomics.store(state, pending, 0);
  try {
    checkpoint.all();
  } catch (error) {
    if (!reported) parentPort.postMessage(String(error?.message ?? error));
    reported = true;
  }
}
database.close();
`;

export interface WalCopier {
  /** Says that a commit added to the log: the thread copies it within a few milliseconds. */
  committed(): void;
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
  // Pending at first: what the log holds already is copied too.
  const state = new Int32Array(new SharedArrayBuffer(8));
  state[pending] = 1;
  const thread = new Worker(threadSource, {
    eval: true,
    workerData: { driver, path, everyMs, state: state.buffer },
  });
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
    committed() {
      // Only the first commit after a copy need wake the thread.
      if (Atomics.compareExchange(state, pending, 0, 1) === 0) Atomics.notify(state, pending);
    },
    stop() {
      if (!stopping && !lost) {
        // Kept alive until the thread has closed its connection.
        thread.ref();
        Atomics.store(state, stop, 1);
        Atomics.store(state, pending, 1);
        Atomics.notify(state, pending);
        Atomics.notify(state, stop);
      }
      stopping = true;
      return exited;
    },
  };
}
