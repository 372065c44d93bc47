import type { ScryptOptions } from "node:crypto";
import { Piscina } from "piscina";

/** One scrypt call, as a hashing thread runs it. */
export interface ScryptTask {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  options: ScryptOptions;
}

/** Runs one scrypt call on a hashing thread; the key it derived. */
export type HashSlot = (task: ScryptTask) => Promise<Uint8Array>;

/** One request's place in the queue: its hashing runs through `run`; `release` gives the place back. */
export interface Admission {
  run: HashSlot;
  release(): void;
}

export interface HashingLimits {
  /** Hashes at once: each holds a thread and scrypt's memory while it runs. */
  concurrency: number;
  /** Requests that may wait for a thread beyond those. */
  waiting: number;
}

// The service runs from its TypeScript sources under tsx and compiled to JavaScript in production,
// where the build puts this thread's file beside the code that starts it.
const sources = import.meta.url.endsWith(".ts");
const threadFile = new URL(sources ? "./hash_worker.ts" : "./hash_worker.js", import.meta.url).href;
// A thread inherits its process's loader, but a process not started by tsx (the test runner) has
// none for a TypeScript file.
const threadLoader =
  sources && !process.execArgv.includes("tsx") ? [...process.execArgv, "--import", "tsx"] : undefined;

// An idle thread still holds its memory; it ends after a minute without work.
const idleMs = 60_000;
// scrypt yields the CPU to the event loop and the database: Linux keeps a nice value per thread.
const lowestPriority = 19;

function hashingThreads(concurrency: number, queue: number): Piscina<ScryptTask, Uint8Array> {
  return new Piscina({
    filename: threadFile,
    execArgv: threadLoader,
    minThreads: 0,
    maxThreads: concurrency,
    maxQueue: queue,
    idleTimeout: idleMs,
    niceIncrement: lowestPriority,
  });
}

let alone: Piscina<ScryptTask, Uint8Array> | undefined;

/** Hashing one at a time, for a program that hashes now and then and serves no one (the operator's tool). */
export const hashAlone: HashSlot = (task) => {
  alone ??= hashingThreads(1, Number.POSITIVE_INFINITY);
  return alone.run(task);
};

/**
 * Bounds password hashing, which holds a core and scrypt's memory while it runs: at most
 * `concurrency` hashes run at once, on threads of their own; up to `waiting` more requests wait
 * for one, and any request beyond that is turned away at once rather than queued for seconds. A
 * request takes its place before it reads or counts anything, so one turned away changed nothing.
 */
export class HashingQueue {
  readonly #places: number;
  #admitted = 0;
  readonly #threads: Piscina<ScryptTask, Uint8Array>;

  constructor({ concurrency, waiting }: HashingLimits) {
    this.#places = concurrency + waiting;
    // Each admitted request runs one hash at a time, so the places bound the queue already.
    this.#threads = hashingThreads(concurrency, this.#places);
  }

  /** A place for one request's hashing, or null when every place is taken. */
  admit(): Admission | null {
    if (this.#admitted >= this.#places) return null;
    this.#admitted++;
    let released = false;
    return {
      run: (task) => this.#threads.run(task),
      release: () => {
        if (released) return;
        released = true;
        this.#admitted--;
      },
    };
  }

  /** The hashing threads started and not yet ended. */
  get threads(): number {
    return this.#threads.threads.length;
  }

  /** Ends the threads once the hashes under way are done. */
  close(): Promise<void> {
    return this.#threads.close();
  }
}
