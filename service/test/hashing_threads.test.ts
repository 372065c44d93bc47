/*
 * Checks that an idle hashing thread survives 59 seconds and ends at 60, by moving a fake clock
 * and counting the threads of nice 19.
 */
import { expect, it, vi } from "vitest";
import { hashPassword } from "../src/domain/passwords.ts";
import { threadPriorities } from "./helpers.ts";

const lowThreads = () => threadPriorities().filter(({ nice }) => nice === 19).length;

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

// Alone in its file: every hashing thread of this module starts under the test's clock.
it.runIf(process.platform === "linux")("ends a hashing thread after a minute without work", async () => {
  // setImmediate stays real, because nextTurn depends on it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    await hashPassword("pw", 1024);
    const idle = lowThreads();
    vi.advanceTimersByTime(59_000);
    await nextTurn();
    expect(lowThreads()).toBe(idle);

    vi.advanceTimersByTime(1_000);
    // The thread ends in real time, so this polls, with a bound in case it never does.
    for (let turns = 0; lowThreads() === idle && turns < 10_000; turns++) await nextTurn();
    expect(lowThreads()).toBeLessThan(idle);
  } finally {
    vi.useRealTimers();
  }
});
