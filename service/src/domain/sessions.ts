import { createHash, randomBytes } from "node:crypto";
import { fixedQuery } from "../storage/fixed_query.ts";
import type { Db, Player } from "../storage/schema.ts";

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

const sessionPlayer = fixedQuery((db, tokenHash: string, now: string) =>
  db
    .selectFrom("session")
    .innerJoin("player", "player.id", "session.player_id")
    .selectAll("player")
    .where("session.token_hash", "=", tokenHash)
    .where("session.expires_at", ">", now),
);

export async function findSessionPlayer(db: Db, token: string, now: Date): Promise<Player | undefined> {
  const [player] = await sessionPlayer(db, hashToken(token), now.toISOString());
  return player;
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
