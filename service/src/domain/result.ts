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

/**
 * Runs inside the transaction after a successful outcome, so what it writes commits or rolls
 * back together with the outcome; an error it throws rolls everything back.
 */
export type OnSuccess<T> = (trx: Trx, outcome: T) => Promise<void>;

/** Runs `work` in one transaction; a refusal it returns rolls back everything it did. */
export async function refusableTransaction<O extends { ok: true } | Refusal>(
  db: Db,
  work: (trx: Trx) => Promise<O>,
  onSuccess?: OnSuccess<Extract<O, { ok: true }>>,
): Promise<O> {
  try {
    return await db.transaction().execute(async (trx) => {
      const outcome = await work(trx);
      if (!outcome.ok) throw new RolledBack(outcome);
      await onSuccess?.(trx, outcome as Extract<O, { ok: true }>);
      return outcome;
    });
  } catch (error) {
    if (error instanceof RolledBack) return error.refusal as O;
    throw error;
  }
}
