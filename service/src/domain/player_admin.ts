import { randomBytes } from "node:crypto";
import { sql } from "kysely";
import type { PlayerStatus } from "../config.ts";
import type { Db, Player } from "../storage/schema.ts";
import type { Actor, AuditChange } from "./audit.ts";
import { bidNumbersText } from "./bid_numbers.ts";
import type { HashSlot } from "./hashing.ts";
import { holdsHiddenCharacter } from "./hidden_characters.ts";
import { creditWallet, debitWallet, markOperator } from "./ledger.ts";
import { hashPassword } from "./passwords.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";

// What an operator does to one player, from the console or the tool alike; each change returns
// the audit entry it makes, written in the same transaction.

export type Adjusted = { ok: true; balance: number; audit: AuditChange };

/**
 * Credits (points above 0) or debits (below 0) a wallet with the remark the player reads; the
 * ledger line names the operator who made it.
 */
export function adjustBalance(
  db: Db,
  phone: string,
  points: number,
  remark: string,
  actor: Actor,
  now: Date,
  onSuccess?: OnSuccess<Adjusted>,
): Promise<Adjusted | Refusal> {
  const text = remark.trim();
  if (!Number.isSafeInteger(points) || points === 0)
    return Promise.resolve(refuse("Give a whole number of points other than 0"));
  if (text === "")
    return Promise.resolve(refuse("A remark is required: the player reads it in the wallet history"));
  const move = { points: Math.abs(points), remark: text, at: now };
  return refusableTransaction(
    db,
    async (trx): Promise<Adjusted | Refusal> => {
      const player = await trx
        .selectFrom("player")
        .select("id")
        .where("phone_number", "=", phone)
        .executeTakeFirst();
      if (!player) return refuse(`No player has the number ${phone}`);
      const moved = points > 0 ? await creditWallet(trx, phone, move) : await debitWallet(trx, phone, move);
      if (!moved.ok) return moved;
      await markOperator(trx, moved.entryId, actor);
      return {
        ok: true,
        balance: moved.balance,
        audit: {
          action: "player.credit",
          subject: phone,
          before: { balance: moved.balance - points },
          after: { balance: moved.balance, points, remark: text },
        },
      };
    },
    onSuccess,
  );
}

export type Changed = { ok: true; audit: AuditChange };

/** Betting ("1") or quiz ("0") mode. */
export function setMode(
  db: Db,
  phone: string,
  status: PlayerStatus,
  onSuccess?: OnSuccess<Changed>,
): Promise<Changed | Refusal> {
  return refusableTransaction(
    db,
    async (trx): Promise<Changed | Refusal> => {
      const before = await trx
        .selectFrom("player")
        .select("status")
        .where("phone_number", "=", phone)
        .executeTakeFirst();
      if (!before) return refuse(`No player has the number ${phone}`);
      await trx.updateTable("player").set({ status }).where("phone_number", "=", phone).execute();
      return { ok: true, audit: { action: "player.status", subject: phone, before, after: { status } } };
    },
    onSuccess,
  );
}

export const blockReasonLength = 200;

/** Why a reason given for blocking a player is refused, or null. */
export function blockReasonRefusal(reason: string): Refusal | null {
  const text = reason.trim();
  if (text === "") return refuse("Give the reason for blocking: it is kept with the block");
  if ([...text].length > blockReasonLength)
    return refuse(`The reason is at most ${blockReasonLength} characters`);
  if (holdsHiddenCharacter(text)) return refuse("The reason holds characters that are not allowed");
  return null;
}

/**
 * A blocked player cannot sign in, and every session they have ends at once; the reason for a
 * block is kept with it until the player is unblocked.
 */
export function setBlocked(
  db: Db,
  phone: string,
  block: { blocked: true; reason: string } | { blocked: false },
  now: Date,
  onSuccess?: OnSuccess<Changed>,
): Promise<Changed | Refusal> {
  const invalid = block.blocked ? blockReasonRefusal(block.reason) : null;
  if (invalid) return Promise.resolve(invalid);
  const reason = block.blocked ? block.reason.trim() : null;
  return refusableTransaction(
    db,
    async (trx): Promise<Changed | Refusal> => {
      const before = await trx
        .selectFrom("player")
        .leftJoin("player_block", "player_block.player_id", "player.id")
        .select(["player.id", "player.blocked", "player_block.reason"])
        .where("player.phone_number", "=", phone)
        .executeTakeFirst();
      if (!before) return refuse(`No player has the number ${phone}`);
      await trx
        .updateTable("player")
        .set({ blocked: reason === null ? 0 : 1 })
        .where("id", "=", before.id)
        .execute();
      if (reason === null) {
        await trx.deleteFrom("player_block").where("player_id", "=", before.id).execute();
      } else {
        const row = { player_id: before.id, reason, blocked_at: now.toISOString() };
        await trx
          .insertInto("player_block")
          .values(row)
          .onConflict((conflict) =>
            conflict.column("player_id").doUpdateSet({ reason, blocked_at: row.blocked_at }),
          )
          .execute();
        await trx.deleteFrom("session").where("player_id", "=", before.id).execute();
      }
      return {
        ok: true,
        audit: {
          action: reason === null ? "player.unblock" : "player.block",
          subject: phone,
          before:
            before.reason === null
              ? { blocked: before.blocked === 1 }
              : { blocked: true, reason: before.reason },
          after: reason === null ? { blocked: false } : { blocked: true, reason },
        },
      };
    },
    onSuccess,
  );
}

export type Reset = { ok: true; password: string; audit: AuditChange };

/**
 * Gives the player a one-time password, shown once to the operator to pass on, and ends every
 * session; the player must choose their own password before the app does anything else. The
 * hash is made before the transaction, which then holds no lock while scrypt runs.
 */
export async function resetPassword(
  db: Db,
  phone: string,
  rules: { scryptCost: number; hashing: HashSlot },
  onSuccess?: OnSuccess<Reset>,
): Promise<Reset | Refusal> {
  const password = randomBytes(9).toString("base64url");
  const passwordHash = await hashPassword(password, rules.scryptCost, rules.hashing);
  return refusableTransaction(
    db,
    async (trx): Promise<Reset | Refusal> => {
      const player = await trx
        .updateTable("player")
        .set({ password_hash: passwordHash, must_change_password: 1 })
        .where("phone_number", "=", phone)
        .returning("id")
        .executeTakeFirst();
      if (!player) return refuse(`No player has the number ${phone}`);
      await trx.deleteFrom("session").where("player_id", "=", player.id).execute();
      return {
        ok: true,
        password,
        // Never the password itself: the trail says that it was reset.
        audit: { action: "player.password_reset", subject: phone, before: null, after: { mustChange: true } },
      };
    },
    onSuccess,
  );
}

/** A player as an operator sees them: with the reason for a block. */
export type AdminPlayer = Player & { blocked_reason: string | null };

function adminPlayers(db: Db) {
  return db
    .selectFrom("player")
    .leftJoin("player_block", "player_block.player_id", "player.id")
    .selectAll("player")
    .select("player_block.reason as blocked_reason");
}

export function findAdminPlayer(db: Db, phone: string): Promise<AdminPlayer | undefined> {
  return adminPlayers(db).where("player.phone_number", "=", phone).executeTakeFirst();
}

/** Players whose number starts with the text, or whose name holds it; newest first. */
export function searchPlayers(db: Db, text: string, limit: number): Promise<AdminPlayer[]> {
  const wanted = text.trim();
  let query = adminPlayers(db).orderBy("player.id", "desc").limit(limit);
  if (/^[0-9]+$/.test(wanted)) query = query.where("player.phone_number", "like", `${wanted}%`);
  else if (wanted !== "") {
    const pattern = `%${wanted.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    query = query.where(sql<boolean>`lower(player.name) like ${pattern} escape '\\'`);
  }
  return query.execute();
}

export type RowKind = "ledger" | "bids" | "deposits" | "withdrawals";

export interface RowQuery {
  playerId: number;
  kind: RowKind;
  /** Rows older than this id: the next page. */
  beforeId?: number;
  /** A status of deposits or withdrawals. */
  status?: string;
  limit: number;
}

/** One page of a player's rows of one kind, newest first; a bid names its market and reads its numbers. */
export async function playerRows(db: Db, query: RowQuery): Promise<Record<string, unknown>[]> {
  if (query.kind === "bids") {
    let bids = db
      .selectFrom("bid")
      .innerJoin("market", "market.id", "bid.market_id")
      .selectAll("bid")
      .select("market.name as market")
      .where("bid.player_id", "=", query.playerId)
      .orderBy("bid.id", "desc")
      .limit(query.limit);
    if (query.beforeId !== undefined) bids = bids.where("bid.id", "<", query.beforeId);
    return (await bids.execute()).map((bid) => ({ ...bid, numbers: bidNumbersText(bid) }));
  }
  const table = { ledger: "ledger", deposits: "deposit", withdrawals: "withdrawal" } as const;
  const from = table[query.kind];
  let rows = db
    .selectFrom(from)
    .selectAll()
    .where("player_id", "=", query.playerId)
    .orderBy("id", "desc")
    .limit(query.limit);
  if (query.beforeId !== undefined) rows = rows.where("id", "<", query.beforeId);
  if (query.status && (from === "deposit" || from === "withdrawal"))
    rows = rows.where("status", "=", query.status as never);
  return rows.execute();
}
