import cluster, { type Worker } from "node:cluster";

export interface WorkerEvents {
  /** Every worker listens, on this port. */
  listening(port: number): void;
  /** What the service does itself once its last worker has stopped (closing the database). */
  stopped(): Promise<void>;
  log(message: string): void;
}

/**
 * Runs `count` copies of this program as workers that share the service's port. The primary
 * process accepts the connections and hands them round: a worker busy with requests would
 * accept only one new connection per turn of its event loop. A worker that dies after it
 * listened is replaced; one that stops before (a port in use) stops the service.
 */
export function superviseWorkers(count: number, events: WorkerEvents): void {
  let closing = false;
  let exitCode = 0;
  let listening = 0;
  const live = new Set<Worker>();
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    void events.stopped().then(() => process.exit(exitCode));
  };

  const start = () => {
    const worker = cluster.fork();
    let listened = false;
    live.add(worker);
    worker.once("listening", (address) => {
      listened = true;
      // The first worker alone finds out whether the port is free; the others follow it.
      if (++listening === 1) for (let i = 1; i < count; i++) start();
      if (listening === count) events.listening(address.port);
    });
    worker.once("exit", (code, signal) => {
      live.delete(worker);
      // A worker that stopped cleanly had a signal of its own (a terminal's Ctrl-C reaches every
      // process at once): the primary's comes too, and nothing is started meanwhile.
      if (closing || code === 0) {
        if (live.size === 0) finish();
        return;
      }
      if (!listened) {
        // The worker said why; the others stop with it rather than serve short-handed.
        stopAll(1);
        return;
      }
      events.log(`worker ${worker.process.pid} stopped (${signal ?? `code ${code}`}); starting another`);
      start();
    });
  };

  const stopAll = (code: number) => {
    closing = true;
    exitCode = code;
    if (live.size === 0) finish();
    for (const worker of live) worker.process.kill("SIGTERM");
  };

  // A terminal's Ctrl-C reaches the workers too; each finishes its requests whichever signal comes first.
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => closing || stopAll(0));
  start();
}
