import type { Config } from "../config.ts";
import type { Db } from "../storage/schema.ts";

/** Ledger rows of points the sandbox credited: no real payment stands behind them. */
export async function countSandboxCredits(db: Db): Promise<number> {
  const { count } = await db
    .selectFrom("ledger")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("sandbox", "=", 1)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * Why the service must not start, or null. With real payments, points the sandbox credited could
 * be bid, won on and withdrawn as real money: the operator has to say to carry on regardless.
 */
export async function sandboxCreditsRefusal(db: Db, config: Config): Promise<string | null> {
  if (config.payments !== "upi" || config.allowSandboxCredits) return null;
  const count = await countSandboxCredits(db);
  if (count === 0) return null;
  return `PAYMENTS=upi, but the database holds ${count} sandbox credit${count === 1 ? "" : "s"} of simulated points; set ALLOW_SANDBOX_CREDITS=1 to start anyway`;
}
