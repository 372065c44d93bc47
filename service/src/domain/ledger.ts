import { sql } from "kysely";
import type { Trx } from "../storage/schema.ts";
import { type LimitColumns, limitColumns } from "./play_limits.ts";
import { type Refusal, refuse } from "./result.ts";

// Every balance change is one statement on the player row plus a history row per move, inside the
// caller's transaction: the history can never disagree with the balance.

export interface WalletMove {
  points: number;
  remark: string;
  at: Date;
  /** Points the sandbox credits: simulated money, marked so in the history. */
  sandbox?: boolean;
  /** The bid a win credit pays. */
  bidId?: number;
}

export interface Moved {
  ok: true;
  balance: number;
  /** The wallet-history row of the move. */
  entryId: number;
}

export interface MovedEach {
  ok: true;
  balance: number;
  entryIds: number[];
  /** The player's limits as the move read them, under its lock of the player row. */
  limits: LimitColumns;
}

function checkPoints(points: number): void {
  if (!Number.isSafeInteger(points) || points <= 0) {
    throw new RangeError(`points must be a positive whole number, got ${points}`);
  }
}

interface Entry {
  player_id: number;
  amount: number;
  balance_after: number;
  remark: string;
  created_at: string;
  sandbox: number;
  bid_id: number | null;
}

/**
 * Moves a wallet by several amounts of one sign that pass or fail together: one update for their
 * sum (conditional for a debit), then one history row each, in order, each with the balance after it.
 */
async function moveEach(
  trx: Trx,
  phone: string,
  sign: 1 | -1,
  moves: readonly WalletMove[],
): Promise<MovedEach | Refusal> {
  for (const move of moves) checkPoints(move.points);
  const total = moves.reduce((sum, move) => sum + move.points, 0);
  // A debit is conditional: it passes only while the balance covers it.
  const row = await trx
    .updateTable("player")
    .set({ balance: sql<number>`balance + ${sign * total}` })
    .where("phone_number", "=", phone)
    .$if(sign < 0, (update) => update.where("balance", ">=", total))
    .returning(["id", "balance", ...limitColumns])
    .executeTakeFirst();
  if (!row) return refuse(sign < 0 ? "Insufficient balance" : "Player not found");
  let after = row.balance - sign * total;
  const entries = moves.map((move): Entry => {
    after += sign * move.points;
    return {
      player_id: row.id,
      amount: sign * move.points,
      balance_after: after,
      remark: move.remark,
      created_at: move.at.toISOString(),
      sandbox: move.sandbox ? 1 : 0,
      bid_id: move.bidId ?? null,
    };
  });
  const inserted = await trx
    .insertInto("ledger")
    .values(entries)
    .returning(["id", "balance_after"])
    .execute();
  // Neither database promises RETURNING in VALUES order; each row's balance after is unique.
  const ids = new Map(inserted.map((entry) => [entry.balance_after, entry.id]));
  return {
    ok: true,
    balance: row.balance,
    entryIds: entries.map((entry) => ids.get(entry.balance_after) ?? 0),
    limits: {
      daily_limit: row.daily_limit,
      pending_daily_limit: row.pending_daily_limit,
      pending_from: row.pending_from,
      break_until: row.break_until,
    },
  };
}

function one(moved: MovedEach | Refusal): Moved | Refusal {
  return moved.ok ? { ok: true, balance: moved.balance, entryId: moved.entryIds[0] ?? 0 } : moved;
}

export async function creditWallet(trx: Trx, phone: string, move: WalletMove): Promise<Moved | Refusal> {
  return one(await moveEach(trx, phone, 1, [move]));
}

/** Several credits to one wallet, in order: one update of the balance for all of them. */
export function creditWalletEach(
  trx: Trx,
  phone: string,
  moves: readonly WalletMove[],
): Promise<MovedEach | Refusal> {
  return moveEach(trx, phone, 1, moves);
}

/** A conditional update: two debits racing for the same points cannot both pass. */
export async function debitWallet(trx: Trx, phone: string, move: WalletMove): Promise<Moved | Refusal> {
  return one(await moveEach(trx, phone, -1, [move]));
}

/** Several debits that pass or fail together, each with its history row. */
export function debitWalletEach(
  trx: Trx,
  phone: string,
  moves: readonly WalletMove[],
): Promise<MovedEach | Refusal> {
  return moveEach(trx, phone, -1, moves);
}

/** Names the operator who made a ledger line by hand, in the transaction that wrote it. */
export async function markOperator(trx: Trx, entryId: number, operator: string): Promise<void> {
  await trx.updateTable("ledger").set({ operator }).where("id", "=", entryId).execute();
}

/**
 * A line in the player's ledger that moves no points: a change the history should show beside
 * the money, such as a new payout address.
 */
export async function noteInLedger(trx: Trx, playerId: number, remark: string, at: Date): Promise<void> {
  await trx
    .insertInto("ledger")
    .values({
      player_id: playerId,
      amount: 0,
      balance_after: await balanceOf(trx, playerId),
      remark,
      created_at: at.toISOString(),
    })
    .execute();
}

export async function balanceOf(trx: Trx, playerId: number): Promise<number> {
  const row = await trx.selectFrom("player").select("balance").where("id", "=", playerId).executeTakeFirst();
  if (!row) throw new Error(`No player ${playerId}`);
  return row.balance;
}
