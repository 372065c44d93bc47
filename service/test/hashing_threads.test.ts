/*
 * Checks that a hashing thread outlives its last job by a minute and then ends, by counting
 * threads at nice 19 while the timeouts are faked.
 */
import { expect, it, vi } from "vitest";
import { HashingQueue } from "../src/domain/hashing.ts";
import { hashPassword } from "../src/domain/passwords.ts";
import { threadPriorities } from "./helpers.ts";

const lowThreads = () => threadPriorities().filter(({ nice }) => nice === 19).length;

/**
 * `setImmediate` is left real, so each turn lets real events arrive while the faked timeouts stand
 * still.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

// Alone in its file: every hashing thread of this module starts under the test's clock.
it.runIf(process.platform === "linux")("ends a hashing thread after a minute without work", async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const queue = new HashingQueue({ concurrency: 1, waiting: 0 });
  try {
    const admission = queue.admit();
    if (!admission) throw new Error("no place");
    await hashPassword("pw", 1024, admission.run);
    admission.release();
    const idle = lowThreads();
    vi.advanceTimersByTime(59_000);
    await nextTurn();
    expect(lowThreads()).toBe(idle);

    vi.advanceTimersByTime(1_000);
    // The thread need not be gone the moment the timer fires, so it gets up to 10,000 turns.
    for (let turns = 0; lowThreads() === idle && turns < 10_000; turns++) await nextTurn();
    expect(lowThreads()).toBeLessThan(idle);
  } finally {
    vi.useRealTimers();
    await queue.close();
  }
});
