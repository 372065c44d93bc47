import { randomBytes, type ScryptOptions, timingSafeEqual } from "node:crypto";
import { Worker } from "node:worker_threads";

// OWASP's first scrypt choice: N = 2^17 (SCRYPT_COST), r = 8, p = 1, about 128 MiB per hash.
const keyLength = 32;
const blockSize = 8;
const parallelism = 1;

// A stored hash names its own cost; one beyond these (a damaged row) would claim gigabytes.
const ceilings = { N: 2 ** 20, r: 16, p: 16 };

interface Cost {
  N: number;
  r: number;
  p: number;
}

// scrypt runs on threads of its own at the lowest priority: Linux keeps a nice value and a
// scheduling policy per thread. Nice 19 yields the CPU to the event loop; Linux's idle policy
// (set by util-linux's chrt, where there is one) also gives it up at once to a database process
// that wakes for a query, instead of after the scheduler's slice.
const threadSource = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
try { require("node:os").setPriority(19); } catch {}
try {
  const thread = require("node:fs").readlinkSync("/proc/thread-self").split("/").pop();
  require("node:child_process").execFileSync("chrt", ["--idle", "--pid", "0", thread], { stdio: "ignore" });
} catch {}
parentPort.on("message", ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface ThreadAnswer {
  key?: Uint8Array;
  error?: string;
}

// Threads are started as more hashes run at once (the hashing queue bounds that), and end after
// a minute without work: each holds about 10 MB.
const idleThreads = new Map<Worker, NodeJS.Timeout>();
const idleMs = 60_000;

function takeThread(): Worker {
  for (const [thread, ending] of idleThreads) {
    clearTimeout(ending);
    idleThreads.delete(thread);
    return thread;
  }
  return new Worker(threadSource, { eval: true });
}

function rest(thread: Worker): void {
  thread.unref();
  const ending = setTimeout(() => {
    idleThreads.delete(thread);
    void thread.terminate();
  }, idleMs);
  ending.unref();
  idleThreads.set(thread, ending);
}

function runOnThread(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const thread = takeThread();
  // A busy thread keeps the process alive until its answer comes; an idle one does not.
  thread.ref();
  return new Promise((resolve, reject) => {
    const lost = (error: unknown) => {
      thread.off("message", answered);
      reject(
        error instanceof Error ? error : new Error(`password hashing thread stopped (${String(error)})`),
      );
    };
    const answered = ({ key, error }: ThreadAnswer) => {
      thread.off("error", lost).off("exit", lost);
      rest(thread);
      if (key) resolve(Buffer.from(key.buffer, key.byteOffset, key.byteLength));
      else reject(new Error(error ?? "password hashing failed"));
    };
    thread.once("message", answered).once("error", lost).once("exit", lost);
    thread.postMessage({ password, salt, keyLength, options });
  });
}

function derive(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
  // scrypt uses 128·r·(N + 2) bytes for its table and 128·r·p for its blocks; Node's default
  // ceiling (32 MiB) is below N = 2^17, so the ceiling is exactly what this cost needs.
  const maxmem = 128 * cost.r * (cost.N + 2 + cost.p);
  return runOnThread(password, salt, { ...cost, maxmem });
}

/** "scrypt$N$r$p$salt$hash": the cost travels with the hash, so it can change for new ones. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: cost, r: blockSize, p: parallelism });
  return ["scrypt", cost, blockSize, parallelism, salt.toString("base64"), key.toString("base64")].join("$");
}

function storedCost(n: string, r: string, p: string): Cost | null {
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const within = (value: number, ceiling: number) =>
    Number.isInteger(value) && value >= 1 && value <= ceiling;
  const powerOfTwo = (cost.N & (cost.N - 1)) === 0 && cost.N >= 2;
  return powerOfTwo && within(cost.N, ceilings.N) && within(cost.r, ceilings.r) && within(cost.p, ceilings.p)
    ? cost
    : null;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || !salt || !hash) return false;
  const cost = storedCost(n, r, p);
  if (!cost) return false;
  const expected = Buffer.from(hash, "base64");
  const key = await derive(password, Buffer.from(salt, "base64"), cost);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
