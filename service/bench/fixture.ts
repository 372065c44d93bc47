// The bench's data: players with sessions and points, extra markets and history rows, written in
// large batches so that tens of thousands of players and a million rows take seconds.
import { randomBytes } from "node:crypto";
import { SqliteAdapter, sql } from "kysely";
import { hashToken } from "../src/domain/sessions.ts";
import type { Db } from "../src/storage/schema.ts";

export interface Account {
  phone: string;
  cookie: string;
}

// Enough rows per statement to be fast, few enough bound values for either database.
const batch = 500;
const startingPoints = 100_000_000;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += batch) out.push(items.slice(i, i + batch));
  return out;
}

/**
 * Players numbered from `first`, each with one session and a deposit of `startingPoints` whose
 * history row agrees with the balance. Every player shares one real hash of `password`.
 */
export async function addPlayers(
  db: Db,
  { first, count, passwordHash, now }: { first: number; count: number; passwordHash: string; now: Date },
): Promise<Account[]> {
  const at = now.toISOString();
  const expires = new Date(now.getTime() + 90 * 86_400_000).toISOString();
  const accounts: Account[] = [];
  const numbers = Array.from({ length: count }, (_, i) => String(first + i));
  await db.transaction().execute(async (trx) => {
    for (const phones of chunks(numbers)) {
      const players = await trx
        .insertInto("player")
        .values(
          phones.map((phone) => ({
            phone_number: phone,
            name: `Player ${phone}`,
            password_hash: passwordHash,
            status: "1",
            balance: startingPoints,
            created_at: at,
          })),
        )
        .returning(["id", "phone_number"])
        .execute();
      await trx
        .insertInto("ledger")
        .values(
          players.map((player) => ({
            player_id: player.id,
            amount: startingPoints,
            balance_after: startingPoints,
            remark: "Deposit",
            created_at: at,
          })),
        )
        .execute();
      const sessions = players.map((player) => ({ player, token: randomBytes(32).toString("base64url") }));
      await trx
        .insertInto("session")
        .values(
          sessions.map(({ player, token }) => ({
            token_hash: hashToken(token),
            player_id: player.id,
            created_at: at,
            expires_at: expires,
          })),
        )
        .execute();
      for (const { player, token } of sessions) {
        accounts.push({ phone: player.phone_number, cookie: `vintoro_session=${token}` });
      }
    }
  });
  return accounts;
}

/** Markets that open at midnight and close at noon, after the seeded ones in display order. */
export async function addMarkets(db: Db, count: number, now: Date): Promise<void> {
  const names = Array.from({ length: count }, (_, i) => `Bench market ${i + 1}`);
  for (const part of chunks(names)) {
    await db
      .insertInto("market")
      .values(
        part.map((name, i) => ({
          name,
          open_time: "12:00 AM",
          close_time: "12:00 PM",
          game_status: "1",
          market_status: "Running",
          display_order: 1000 + i,
          created_at: now.toISOString(),
        })),
      )
      .execute();
  }
}

/**
 * `count` wallet-history rows of the player, one a minute going back from `before`: zero-point
 * notes that leave the balance as it is. One statement builds them, on either database.
 */
export async function addHistoryRows(db: Db, playerId: number, count: number, before: Date): Promise<void> {
  const end = before.getTime();
  const rows = await db
    .selectFrom("player")
    .select("balance")
    .where("id", "=", playerId)
    .executeTakeFirstOrThrow();
  const perStatement = 50_000;
  for (let done = 0; done < count; done += perStatement) {
    const n = Math.min(perStatement, count - done);
    const times = Array.from({ length: n }, (_, i) => new Date(end - (done + i + 1) * 60_000).toISOString());
    await db.transaction().execute(async (trx) => {
      for (const part of chunks(times)) {
        await trx
          .insertInto("ledger")
          .values(
            part.map((at) => ({
              player_id: playerId,
              amount: 0,
              balance_after: rows.balance,
              remark: "Note",
              created_at: at,
            })),
          )
          .execute();
      }
    });
  }
  // PostgreSQL plans by its statistics, which would otherwise lag a million new rows. SQLite is left
  // without, as the service leaves it: with them it prepares a statement anew whenever a value it
  // filters an index by changes, which made every request of the bench pay for a prepare.
  if (count > 0 && !(db.getExecutor().adapter instanceof SqliteAdapter)) await sql`analyze`.execute(db);
}

/** A submission of `count` Single Digit bids on Sunrise's Open, 10 points each, as the app sends it. */
export function bidsOf(phone: string, count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => {
      const digit = String(i % 10);
      return {
        digit,
        points_action: "10",
        phone_number: phone,
        game_name: "Sunrise",
        game_type: "Single Digit",
        session: "Open",
        open_pana: "",
        open_digit: digit,
        close_pana: "",
        close_digit: "",
      };
    }),
  );
}
