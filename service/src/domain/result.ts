import type { Db, Trx } from "../storage/schema.ts";

/** A refusal the player is told about; endpoints turn it into "success" "0" with this "msg". */
export interface Refusal {
  ok: false;
  msg: string;
}

export function refuse(msg: string): Refusal {
  return { ok: false, msg };
}

class RolledBack extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.msg);
  }
}

/** Runs `work` in one transaction; a refusal it returns rolls back everything it did. */
export async function refusableTransaction<T extends { ok: true }>(
  db: Db,
  work: (trx: Trx) => Promise<T | Refusal>,
): Promise<T | Refusal> {
  try {
    return await db.transaction().execute(async (trx) => {
      const outcome = await work(trx);
      if (!outcome.ok) throw new RolledBack(outcome);
      return outcome;
    });
  } catch (error) {
    if (error instanceof RolledBack) return error.refusal;
    throw error;
  }
}
