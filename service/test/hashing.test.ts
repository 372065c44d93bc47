/*
 * Checks the limits on password hashing, from the queue's own places up to the HTTP answers a full
 * queue causes. The first tests take admissions from a `HashingQueue` and pass each admission's
 * `run` to `hashPassword`, so the hash runs in the place that was taken; `hashAlone` serves where
 * no queue is under test. The last suite hands a queue to `testService`, fills it from outside and
 * watches how requests fare. An admission keeps its place until `release` is called, so the order
 * of admitting, signing up and releasing matters.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { type HashingLimits, HashingQueue, type HashSlot, hashAlone } from "../src/domain/hashing.ts";
import { hashPassword, verifyPassword } from "../src/domain/passwords.ts";
import { databaseKinds, post, signUpPlayer, tempDir, testService, threadPriorities } from "./helpers.ts";

const lowThreads = () => threadPriorities().filter(({ nice }) => nice === 19).length;

/** A queue of the test's, its threads ended when the test ends. */
function queueOf(limits: HashingLimits): HashingQueue {
  const queue = new HashingQueue(limits);
  // Registered before the queue is handed out, so it is closed even when an expectation fails.
  onTestFinished(() => queue.close());
  return queue;
}

describe("the password hashing queue", () => {
  it("runs at most `concurrency` hashes at once, each on a thread, and admits `waiting` more", async () => {
    const queue = queueOf({ concurrency: 2, waiting: 1 });
    // Two running plus one waiting make three places, so the fourth `admit` gets null at once
    // instead of something to wait on.
    const admitted = [queue.admit(), queue.admit(), queue.admit()];
    expect(queue.admit()).toBeNull();

    const hashes = await Promise.all(
      admitted.map((admission, i) => (admission ? hashPassword(`pw ${i}`, 2 ** 14, admission.run) : null)),
    );
    expect(hashes).toEqual(Array(3).fill(expect.stringMatching(/^scrypt\$16384\$/)));
    // The third waited for one of the two threads.
    expect(queue.threads).toBe(2);
    admitted[0]?.release();
    admitted[0]?.release();
    // Releasing the same admission twice gives back one place, not two: one new admission fits and
    // the next is refused.
    expect(queue.admit()).not.toBeNull();
    expect(queue.admit()).toBeNull();
  });
});

describe("scrypt at the service's cost", () => {
  it("hashes and checks at N = 2^17, r = 8, p = 1 within the memory ceiling it sets", async () => {
    // scrypt needs about 128 * N * r bytes, here 128 * 131072 * 8 = 128 MiB, well over the 32 MiB
    // Node allows by default, so this would fail without a raised ceiling.
    const hash = await hashPassword("correct horse", 2 ** 17, hashAlone);

    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword("correct horse", hash, hashAlone)).toBe(true);
    expect(await verifyPassword("correct horsf", hash, hashAlone)).toBe(false);
  });

  it.runIf(process.platform === "linux")(
    "hashes on threads of the lowest priority, several at once, and leaves the rest alone",
    async () => {
      const queue = queueOf({ concurrency: 3, waiting: 0 });
      const slots = [queue.admit(), queue.admit(), queue.admit()].map((admission) => {
        if (!admission) throw new Error("no place");
        return admission.run;
      });
      const hashes = await Promise.all(
        ["one", "two", "three"].map((word, i) => hashPassword(word, 1024, slots[i] ?? hashAlone)),
      );

      expect(
        await Promise.all(hashes.map((hash, i) => verifyPassword("two", hash, slots[i] ?? hashAlone))),
      ).toEqual([false, true, false]);
      // At least three, not exactly: any other thread of the process at nice 19 is counted too.
      expect(lowThreads()).toBeGreaterThanOrEqual(3);
      // The process's first thread, the event loop's.
      expect(Number(readFileSync("/proc/self/stat", "utf8").split(") ")[1]?.split(" ")[16])).toBe(0);
    },
  );

  it("reports scrypt's refusal as a failure, and the thread serves the next hash", async () => {
    // scrypt takes only powers of two for N, and 1000 is none; 1024 right after must still work.
    await expect(hashPassword("pw", 1000, hashAlone)).rejects.toThrow(/scrypt/i);
    expect(await verifyPassword("pw", await hashPassword("pw", 1024, hashAlone), hashAlone)).toBe(true);
  });

  it.each([
    ["a cost past 2^20", "scrypt$2147483648$8$1$c2FsdA==$aGFzaA=="],
    ["a cost that is no power of two", "scrypt$100000$8$1$c2FsdA==$aGFzaA=="],
    ["a huge block size", "scrypt$16384$100000$1$c2FsdA==$aGFzaA=="],
    ["a text for the cost", "scrypt$lots$8$1$c2FsdA==$aGFzaA=="],
  ])("takes a stored hash with %s for no match, without the work", async (_case, stored) => {
    let hashed = 0;
    // Counts the hashes asked for, so zero shows that the stored parameters were refused before a
    // slot was used.
    const counted: HashSlot = (task) => {
      hashed++;
      return hashAlone(task);
    };
    expect(await verifyPassword("anything", stored, counted)).toBe(false);
    expect(hashed).toBe(0);
  });
});

describe.each(databaseKinds)("sign-in while the hashing queue is full on %s", (kind) => {
  it("turns sign-ins away with 503, counts nothing, and keeps serving files and wallets", async () => {
    const client = join(tempDir(), "dist");
    mkdirSync(client, { recursive: true });
    writeFileSync(join(client, "index.html"), "<!doctype html><title>Vintoro</title>");
    const hashing = queueOf({ concurrency: 1, waiting: 0 });
    const { app, db } = await testService(kind, {
      env: { CLIENT_DIR: client, AUTH_RATE_PER_NUMBER: "1" },
      hashing,
    });
    // Signing up hashes a password itself, so it has to finish before the only place is taken.
    const player = await signUpPlayer(app);
    const held = hashing.admit();

    const busy = await post(app, "login.php", { phone_number: player.phone, password: "wrong-guess" });
    expect(busy.statusCode).toBe(503);
    expect(busy.json()).toEqual({ success: "0", msg: "The service is busy. Please try again in a moment." });
    expect(busy.headers["retry-after"]).toBe("1");
    expect(
      (
        await post(app, "signup.php", {
          user_name: "Ravi Kumar",
          user_phone: "9000000001",
          user_password: "secret-one",
        })
      ).statusCode,
    ).toBe(503);
    // The refused sign-in had a wrong password, yet no delay was recorded for the number.
    expect(await db.selectFrom("auth_delay").selectAll().execute()).toEqual([]);
    expect((await app.inject({ method: "GET", url: "/" })).statusCode).toBe(200);
    expect(
      (await post(app, "get_wallet.php", { phone_number: player.phone }, player.cookie)).json().success,
    ).toBe("1");

    held?.release();
    expect(
      (await post(app, "login.php", { phone_number: player.phone, password: player.password })).json()
        .success,
    ).toBe("1");
  });
});
