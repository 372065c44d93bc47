/** Runs one piece of password work (an scrypt call) within the places the service allows. */
export type HashSlot = <T>(work: () => Promise<T>) => Promise<T>;

/** One request's place in the queue: its hashing runs through `run`; `release` gives the place back. */
export interface Admission {
  run: HashSlot;
  release(): void;
}

/**
 * Bounds password hashing, which holds a core and scrypt's memory while it runs: at most
 * `concurrency` hashes run at once; up to `waiting` more requests wait for one, and any request
 * beyond that is turned away at once rather than queued for seconds.
 */
export class HashingQueue {
  readonly #concurrency: number;
  readonly #places: number;
  #admitted = 0;
  #running = 0;
  readonly #waiters: (() => void)[] = [];

  constructor(limits: { concurrency: number; waiting: number }) {
    this.#concurrency = limits.concurrency;
    this.#places = limits.concurrency + limits.waiting;
  }

  /** A place for one request's hashing, or null when every place is taken. */
  admit(): Admission | null {
    if (this.#admitted >= this.#places) return null;
    this.#admitted++;
    let released = false;
    return {
      run: (work) => this.#run(work),
      release: () => {
        if (released) return;
        released = true;
        this.#admitted--;
      },
    };
  }

  async #run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#running < this.#concurrency) this.#running++;
    // A finished hash hands its thread to the next waiter directly, so none can overtake it.
    else await new Promise<void>((resolve) => this.#waiters.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.#waiters.shift();
      if (next) next();
      else this.#running--;
    }
  }
}
