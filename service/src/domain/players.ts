/*
 * Checks the text forms of a phone number and a player status, and reads players from the
 * database, singly by phone or all in id order.
 */
import type { PlayerStatus } from "../config.ts";
import type { Db, Player } from "../storage/schema.ts";

/** Mobile numbers are exactly ten digits; nothing else names a player. */
export function isPhoneNumber(text: string): boolean {
  return /^[0-9]{10}$/.test(text);
}

export function isPlayerStatus(text: string): text is PlayerStatus {
  return text === "0" || text === "1";
}

/**
 * Resolves to undefined when no row matches; the phone is compared as given, unchecked.
 */
export function findPlayerByPhone(db: Db, phone: string): Promise<Player | undefined> {
  return db.selectFrom("player").selectAll().where("phone_number", "=", phone).executeTakeFirst();
}

export function listPlayers(db: Db): Promise<Player[]> {
  return db.selectFrom("player").selectAll().orderBy("id").execute();
}
