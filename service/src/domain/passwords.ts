import { randomBytes, timingSafeEqual } from "node:crypto";
import type { HashSlot } from "./hashing.ts";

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

async function derive(password: string, salt: Buffer, cost: Cost, run: HashSlot): Promise<Buffer> {
  // scrypt uses 128·r·(N + 2) bytes for its table and 128·r·p for its blocks; Node's default
  // ceiling (32 MiB) is below N = 2^17, so the ceiling is exactly what this cost needs.
  const maxmem = 128 * cost.r * (cost.N + 2 + cost.p);
  const key = await run({ password, salt, keyLength, options: { ...cost, maxmem } });
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

/** "scrypt$N$r$p$salt$hash": the cost travels with the hash, so it can change for new ones. */
export async function hashPassword(password: string, cost: number, run: HashSlot): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: cost, r: blockSize, p: parallelism }, run);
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

export async function verifyPassword(password: string, stored: string, run: HashSlot): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || !salt || !hash) return false;
  const cost = storedCost(n, r, p);
  if (!cost) return false;
  const expected = Buffer.from(hash, "base64");
  const key = await derive(password, Buffer.from(salt, "base64"), cost, run);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
