import { sql } from "kysely";
import type { Trx } from "../storage/schema.ts";
import { type Refusal, refuse } from "./result.ts";

// Every balance change is one statement on the player row plus its history row, inside the
// caller's transaction: the history can never disagree with the balance.

export interface WalletMove {
  points: number;
  remark: string;
  at: Date;
}

export interface Moved {
  ok: true;
  balance: number;
}

function checkPoints(points: number): void {
  if (!Number.isSafeInteger(points) || points <= 0) {
    throw new RangeError(`points must be a positive whole number, got ${points}`);
  }
}

async function record(trx: Trx, playerId: number, amount: number, balance: number, move: WalletMove) {
  await trx
    .insertInto("ledger")
    .values({
      player_id: playerId,
      amount,
      balance_after: balance,
      remark: move.remark,
      created_at: move.at.toISOString(),
    })
    .execute();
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
  await record(trx, row.id, move.points, row.balance, move);
  return { ok: true, balance: row.balance };
}

/** A conditional update: two debits racing for the same points cannot both pass. */
export async function debitWallet(trx: Trx, phone: string, move: WalletMove): Promise<Moved | Refusal> {
  checkPoints(move.points);
  const row = await trx
    .updateTable("player")
    .set({ balance: sql<number>`balance - ${move.points}` })
    .where("phone_number", "=", phone)
    .where("balance", ">=", move.points)
    .returning(["id", "balance"])
    .executeTakeFirst();
  if (!row) return refuse("Insufficient balance");
  await record(trx, row.id, -move.points, row.balance, move);
  return { ok: true, balance: row.balance };
}
