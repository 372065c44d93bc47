import { sql } from "kysely";
import type { Trx } from "../storage/schema.ts";
import { type Refusal, refuse } from "./result.ts";

// Every balance change is one statement on the player row plus a history row per move, inside the
// caller's transaction: the history can never disagree with the balance.

export interface WalletMove {
  points: number;
  remark: string;
  at: Date;
}

export interface Moved {
  ok: true;
  balance: number;
  /** The wallet-history row of the move. */
  entryId: number;
}

function checkPoints(points: number): void {
  if (!Number.isSafeInteger(points) || points <= 0) {
    throw new RangeError(`points must be a positive whole number, got ${points}`);
  }
}

async function record(
  trx: Trx,
  playerId: number,
  amount: number,
  balance: number,
  move: WalletMove,
): Promise<number> {
  const { id } = await trx
    .insertInto("ledger")
    .values({
      player_id: playerId,
      amount,
      balance_after: balance,
      remark: move.remark,
      created_at: move.at.toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

export async function creditWallet(trx: Trx, phone: string, move: WalletMove): Promise<Moved | Refusal> {
  checkPoints(move.points);
  const row = await trx
    .updateTable("player")
    .set({ balance: sql<number>`balance + ${move.points}` })
    .where("phone_number", "=", phone)
    .returning(["id", "balance"])
    .executeTakeFirst();
  if (!row) return refuse("Player not found");
  const entryId = await record(trx, row.id, move.points, row.balance, move);
  return { ok: true, balance: row.balance, entryId };
}

/** A conditional update: two debits racing for the same points cannot both pass. */
export async function debitWallet(trx: Trx, phone: string, move: WalletMove): Promise<Moved | Refusal> {
  const debited = await debitWalletEach(trx, phone, [move]);
  return debited.ok ? { ok: true, balance: debited.balance, entryId: debited.entryIds[0]! } : debited;
}

/**
 * Several debits that pass or fail together: one conditional update for their sum, then one
 * history row each, in order, each with the balance after it.
 */
export async function debitWalletEach(
  trx: Trx,
  phone: string,
  moves: readonly WalletMove[],
): Promise<{ ok: true; balance: number; entryIds: number[] } | Refusal> {
  for (const move of moves) checkPoints(move.points);
  const total = moves.reduce((sum, move) => sum + move.points, 0);
  const row = await trx
    .updateTable("player")
    .set({ balance: sql<number>`balance - ${total}` })
    .where("phone_number", "=", phone)
    .where("balance", ">=", total)
    .returning(["id", "balance"])
    .executeTakeFirst();
  if (!row) return refuse("Insufficient balance");
  let after = row.balance + total;
  const entries = moves.map((move) => {
    after -= move.points;
    return {
      player_id: row.id,
      amount: -move.points,
      balance_after: after,
      remark: move.remark,
      created_at: move.at.toISOString(),
    };
  });
  const inserted = await trx
    .insertInto("ledger")
    .values(entries)
    .returning(["id", "balance_after"])
    .execute();
  // Neither database promises RETURNING in VALUES order; each row's balance after is unique.
  const ids = new Map(inserted.map((entry) => [entry.balance_after, entry.id]));
  return { ok: true, balance: row.balance, entryIds: entries.map((entry) => ids.get(entry.balance_after)!) };
}

export async function balanceOf(trx: Trx, playerId: number): Promise<number> {
  const { balance } = await trx
    .selectFrom("player")
    .select("balance")
    .where("id", "=", playerId)
    .executeTakeFirstOrThrow();
  return balance;
}
