/*
 * Exercises password hashing from the queue up to HTTP: how many pieces the queue admits and runs,
 * what scrypt accepts and which threads do its work, and what sign-in answers while the queue is
 * full. The queue test uses promises it settles by hand, so the time a hash takes plays no part.
 * The thread test reads Linux's /proc after its hashes have started the threads. The sign-in test
 * hands the service a queue of its own and keeps the only place taken until the end, once for each
 * database kind.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { HashingQueue } from "../src/domain/hashing.ts";
import { hashPassword, verifyPassword } from "../src/domain/passwords.ts";
import { databaseKinds, post, signUpPlayer, tempDir, testService, threadPriorities } from "./helpers.ts";

/**
 * spawnSync does not throw when the program is missing: status is then null and this is false.
 */
const hasChrt = spawnSync("chrt", ["--version"]).status === 0;

/** Work the test finishes when it likes, noting how many pieces ran at once. */
function heldWork() {
  // Oldest first, so finishOne ends the pieces in the order they started, and does nothing when
  // none is running.
  const releases: (() => void)[] = [];
  let running = 0;
  let most = 0;
  const work = () =>
    new Promise<void>((resolve) => {
      // Counts this piece before comparing, so two pieces running together give 2.
      most = Math.max(most, ++running);
      releases.push(() => {
        running--;
        resolve();
      });
    });
  // Functions rather than values, because the counters change after this object is returned.
  return { work, finishOne: () => releases.shift()?.(), most: () => most, running: () => running };
}

describe("the password hashing queue", () => {
  it("runs at most `concurrency` pieces at once and admits `waiting` more, in order", async () => {
    const queue = new HashingQueue({ concurrency: 2, waiting: 1 });
    const held = heldWork();
    // Two running and one waiting make three places, so the fourth admission below is null.
    const admitted = [queue.admit(), queue.admit(), queue.admit()];
    expect(queue.admit()).toBeNull();

    const done = admitted.map((admission) => admission?.run(held.work));
    // Lets pending promise callbacks run, so that whatever the queue is willing to start has
    // started.
    await new Promise((resolve) => setImmediate(resolve));
    expect(held.running()).toBe(2);
    held.finishOne();
    await done[0];
    admitted[0]?.release();
    expect(queue.admit()).not.toBeNull();
    // The second and third pieces end here. Had the third not started once the first was done, the
    // second call would find nothing to finish and Promise.all would hang.
    held.finishOne();
    held.finishOne();
    await Promise.all(done);
    expect(held.most()).toBe(2);
  });
});

describe("scrypt at the service's cost", () => {
  it("hashes and checks at N = 2^17, r = 8, p = 1 within the memory ceiling it sets", async () => {
    // scrypt needs about 128 * N * r bytes, here 128 * 131072 * 8 = 128 MiB. Node refuses more
    // than 32 MiB unless maxmem is raised, so this fails if the ceiling does not follow the cost.
    const hash = await hashPassword("correct horse", 2 ** 17);

    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword("correct horse", hash)).toBe(true);
    expect(await verifyPassword("correct horsf", hash)).toBe(false);
  });

  it.runIf(process.platform === "linux")(
    "hashes on threads of the lowest priority, several at once, and leaves the rest alone",
    async () => {
      // Three hashes asked for together, so that three threads are needed at once.
      const hashes = await Promise.all(["one", "two", "three"].map((word) => hashPassword(word, 1024)));

      expect(await Promise.all(hashes.map((hash) => verifyPassword("two", hash)))).toEqual([
        false,
        true,
        false,
      ]);
      // 19 is the weakest nice value Linux has. The filter finds the hashing threads by it, as
      // their names are not read.
      const low = threadPriorities().filter(({ nice }) => nice === 19);
      expect(low.length).toBeGreaterThanOrEqual(3);
      // Linux's idle policy (5), where util-linux's chrt is there to set it.
      if (hasChrt) for (const { policy } of low) expect(policy).toBe(5);
      // The process's first thread, the event loop's.
      expect(Number(readFileSync("/proc/self/stat", "utf8").split(") ")[1]?.split(" ")[16])).toBe(0);
    },
  );

  it("reports scrypt's refusal as a failure, and the thread serves the next hash", async () => {
    // N must be a power of two: 1000 is refused, while 1024 = 2^10 passes on the next line.
    await expect(hashPassword("pw", 1000)).rejects.toThrow(/scrypt/i);
    expect(await verifyPassword("pw", await hashPassword("pw", 1024))).toBe(true);
  });

  // Each row spoils one field. 2147483648 is 2^31, a power of two but too large; 100000 lies
  // between 2^16 and 2^17; a block size of 100000 at N = 16384 would ask for about 210 GB.
  it.each([
    ["a cost past 2^20", "scrypt$2147483648$8$1$c2FsdA==$aGFzaA=="],
    ["a cost that is no power of two", "scrypt$100000$8$1$c2FsdA==$aGFzaA=="],
    ["a huge block size", "scrypt$16384$100000$1$c2FsdA==$aGFzaA=="],
    ["a text for the cost", "scrypt$lots$8$1$c2FsdA==$aGFzaA=="],
  ])("takes a stored hash with %s for no match, without the work", async (_case, stored) => {
    expect(await verifyPassword("anything", stored)).toBe(false);
  });
});

describe.each(databaseKinds)("sign-in while the hashing queue is full on %s", (kind) => {
  it("turns sign-ins away with 503, counts nothing, and keeps serving files and wallets", async () => {
    const client = join(tempDir(), "dist");
    mkdirSync(client, { recursive: true });
    writeFileSync(join(client, "index.html"), "<!doctype html><title>Vintoro</title>");
    // With no waiting places, a single admission fills this queue.
    const hashing = new HashingQueue({ concurrency: 1, waiting: 0 });
    const { app, db } = await testService(kind, {
      env: { CLIENT_DIR: client, AUTH_RATE_PER_NUMBER: "1" },
      hashing,
    });
    // Must come before the admission below, since signing up hashes a password and would be turned
    // away too.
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
    // The password was wrong, yet no delay is recorded, because it was never checked.
    expect(await db.selectFrom("auth_delay").selectAll().execute()).toEqual([]);
    expect((await app.inject({ method: "GET", url: "/" })).statusCode).toBe(200);
    expect(
      (await post(app, "get_wallet.php", { phone_number: player.phone }, player.cookie)).json().success,
    ).toBe("1");

    // The same player gets in as soon as the place is free, so the 503 left nothing behind that
    // blocks the number.
    held?.release();
    expect(
      (await post(app, "login.php", { phone_number: player.phone, password: player.password })).json()
        .success,
    ).toBe("1");
  });
});
