import { createHash, randomBytes } from "node:crypto";
import type { Db, Player, PlayerTable } from "../storage/schema.ts";
import { versionQuery } from "./published.ts";

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Opens a session and returns its token, which only the cookie holds. */
export async function openSession(db: Db, playerId: number, now: Date, days: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db
    .insertInto("session")
    .values({
      token_hash: hashToken(token),
      player_id: playerId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + days * 86_400_000).toISOString(),
    })
    .execute();
  return token;
}

// Named rather than `*`: a statement PostgreSQL prepared would refuse to run once another
// process's migration added a column ("cached plan must not change result type").
const playerColumns = [
  "id",
  "phone_number",
  "name",
  "password_hash",
  "status",
  "balance",
  "created_at",
  "payout_upi",
  "blocked",
  "must_change_password",
  "daily_limit",
  "pending_daily_limit",
  "pending_from",
  "break_until",
] as const satisfies readonly (keyof PlayerTable)[];

// With the content version, which the request's reads of published content then go by.
const sessionLookup = (db: Db) =>
  db
    .selectFrom("session")
    .innerJoin("player", "player.id", "session.player_id")
    .select(playerColumns.map((column) => `player.${column}` as const))
    .select(() => versionQuery(db).as("content_version"));

// Every signed-in request looks its session up: the query's fixed part is built once per
// database, as Kysely's builders never change, and each lookup adds its values to it.
const lookups = new WeakMap<Db, ReturnType<typeof sessionLookup>>();

export interface SessionFound {
  player: Player;
  contentVersion: number;
}

export async function findSessionPlayer(db: Db, token: string, now: Date): Promise<SessionFound | undefined> {
  let lookup = lookups.get(db);
  if (!lookup) {
    lookup = sessionLookup(db);
    lookups.set(db, lookup);
  }
  const row = await lookup
    .where("session.token_hash", "=", hashToken(token))
    .where("session.expires_at", ">", now.toISOString())
    .executeTakeFirst();
  // The row stays the player, its one column more unread: copying it would cost every request.
  return row && { player: row, contentVersion: row.content_version ?? 0 };
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom("session").where("token_hash", "=", hashToken(token)).execute();
}

export async function endOtherSessions(db: Db, playerId: number, keepToken: string): Promise<void> {
  await db
    .deleteFrom("session")
    .where("player_id", "=", playerId)
    .where("token_hash", "!=", hashToken(keepToken))
    .execute();
}

export async function deleteExpiredSessions(db: Db, now: Date): Promise<void> {
  await db.deleteFrom("session").where("expires_at", "<=", now.toISOString()).execute();
}
