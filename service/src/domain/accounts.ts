import type { PlayerStatus } from "../config.ts";
import type { Db, Player } from "../storage/schema.ts";
import { recordAudit } from "./audit.ts";
import { isCommonPassword } from "./common_passwords.ts";
import type { HashSlot } from "./hashing.ts";
import { holdsHiddenCharacter } from "./hidden_characters.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import { findPlayerByPhone, isPhoneNumber } from "./players.ts";
import { type Refusal, refuse } from "./result.ts";
import { endOtherSessions, openSession } from "./sessions.ts";

export interface AccountRules {
  scryptCost: number;
  sessionDays: number;
  defaultPlayerStatus: PlayerStatus;
  /** Where this request's scrypt work runs. */
  hashing: HashSlot;
}

export interface SignedIn {
  ok: true;
  player: Player;
  token: string;
}

const nameLength = { min: 4, max: 50 };
const passwordLength = { min: 6, max: 128 };

function characters(text: string): number {
  return [...text].length;
}

/** Why a new password for the player with this number is refused, or null. */
export function newPasswordRefusal(password: string, phone: string): Refusal | null {
  const length = characters(password);
  if (length < passwordLength.min)
    return refuse(`Password must be at least ${passwordLength.min} characters`);
  if (length > passwordLength.max) return refuse(`Password must be at most ${passwordLength.max} characters`);
  if (password === phone) return refuse("Password must not be your mobile number");
  if (isCommonPassword(password))
    return refuse("Password is too common; please choose one that is harder to guess");
  return null;
}

function nameRefusal(name: string): Refusal | null {
  const length = characters(name);
  if (length < nameLength.min) return refuse(`Name must be at least ${nameLength.min} characters`);
  if (length > nameLength.max) return refuse(`Name must be at most ${nameLength.max} characters`);
  if (holdsHiddenCharacter(name)) return refuse("Name holds characters that are not allowed");
  return null;
}

export interface SignUpInput {
  name: string;
  phone: string;
  password: string;
}

export const phoneRefusal = refuse("Mobile number must be exactly 10 digits");
export const numberTaken = refuse("This mobile number is already registered");

/** Why the sign-up form is refused as it stands, before any look-up or hashing; or null. */
export function signUpRefusal(input: SignUpInput): Refusal | null {
  if (!isPhoneNumber(input.phone)) return phoneRefusal;
  return nameRefusal(input.name.trim()) ?? newPasswordRefusal(input.password, input.phone);
}

export async function signUp(
  db: Db,
  input: SignUpInput,
  rules: AccountRules,
  now: Date,
): Promise<SignedIn | Refusal> {
  const name = input.name.trim();
  const invalid = signUpRefusal(input);
  if (invalid) return invalid;

  if (await findPlayerByPhone(db, input.phone)) return numberTaken;
  const passwordHash = await hashPassword(input.password, rules.scryptCost, rules.hashing);
  // Two sign-ups for one number can race past the look-up; the unique number settles it.
  const player = await db
    .insertInto("player")
    .values({
      phone_number: input.phone,
      name,
      password_hash: passwordHash,
      status: rules.defaultPlayerStatus,
      balance: 0,
      created_at: now.toISOString(),
    })
    .onConflict((conflict) => conflict.column("phone_number").doNothing())
    .returningAll()
    .executeTakeFirst();
  if (!player) return numberTaken;
  return { ok: true, player, token: await openSession(db, player.id, now, rules.sessionDays) };
}

// An unknown number costs as much as a wrong password, so timing does not tell which numbers exist.
const decoyHashes = new Map<number, Promise<string>>();
export function decoyHash(cost: number, hashing: HashSlot): Promise<string> {
  let hash = decoyHashes.get(cost);
  if (!hash) {
    hash = hashPassword("decoy", cost, hashing);
    decoyHashes.set(cost, hash);
  }
  return hash;
}

export async function signIn(
  db: Db,
  input: { phone: string; password: string },
  rules: AccountRules,
  now: Date,
): Promise<SignedIn | Refusal> {
  const refused = refuse("Wrong mobile number or password");
  if (!isPhoneNumber(input.phone) || input.password === "") return refused;
  const player = await findPlayerByPhone(db, input.phone);
  const stored = player?.password_hash ?? (await decoyHash(rules.scryptCost, rules.hashing));
  const matches = await verifyPassword(input.password, stored, rules.hashing);
  if (!player || !matches || player.blocked === 1) return refused;
  return { ok: true, player, token: await openSession(db, player.id, now, rules.sessionDays) };
}

/** Changes the password and ends every other session of the player. */
export async function changePassword(
  db: Db,
  player: Player,
  input: { oldPassword: string; newPassword: string; currentToken: string },
  rules: AccountRules,
): Promise<{ ok: true } | Refusal> {
  const invalid = newPasswordRefusal(input.newPassword, player.phone_number);
  if (invalid) return invalid;
  if (!(await verifyPassword(input.oldPassword, player.password_hash, rules.hashing))) {
    return refuse("Old password is incorrect");
  }
  const passwordHash = await hashPassword(input.newPassword, rules.scryptCost, rules.hashing);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("player")
      .set({ password_hash: passwordHash, must_change_password: 0 })
      .where("id", "=", player.id)
      .execute();
    await endOtherSessions(trx, player.id, input.currentToken);
  });
  return { ok: true };
}

/**
 * Gives the player with this number the new password, ends every session of theirs and opens one
 * for this request, as sign-in would; audited, never in the ledger. The caller has taken the
 * number's reset code first, so only someone holding the number learns that it has no account.
 */
export async function resetPasswordByCode(
  db: Db,
  input: { phone: string; newPassword: string },
  rules: AccountRules,
  now: Date,
): Promise<SignedIn | Refusal> {
  const invalid = newPasswordRefusal(input.newPassword, input.phone);
  if (invalid) return invalid;
  const found = await findPlayerByPhone(db, input.phone);
  if (!found) return refuse("No account has this mobile number");
  if (found.blocked === 1) return refuse("This account is blocked: please contact us");
  const passwordHash = await hashPassword(input.newPassword, rules.scryptCost, rules.hashing);
  return db.transaction().execute(async (trx) => {
    const player = await trx
      .updateTable("player")
      .set({ password_hash: passwordHash, must_change_password: 0 })
      .where("id", "=", found.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx.deleteFrom("session").where("player_id", "=", player.id).execute();
    await recordAudit(trx, {
      actor: `player:${player.phone_number}`,
      at: now,
      action: "player.password_reset",
      subject: player.phone_number,
      before: null,
      after: { by: "sms code" },
    });
    return { ok: true as const, player, token: await openSession(trx, player.id, now, rules.sessionDays) };
  });
}
