import type { PlayerStatus } from "../config.ts";
import type { Db, Player } from "../storage/schema.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import { findPlayerByPhone, isPhoneNumber } from "./players.ts";
import { type Refusal, refuse } from "./result.ts";
import { endOtherSessions, openSession } from "./sessions.ts";

export interface AccountRules {
  scryptCost: number;
  sessionDays: number;
  defaultPlayerStatus: PlayerStatus;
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

function passwordRefusal(password: string): Refusal | null {
  const length = characters(password);
  if (length < passwordLength.min)
    return refuse(`Password must be at least ${passwordLength.min} characters`);
  if (length > passwordLength.max) return refuse(`Password must be at most ${passwordLength.max} characters`);
  return null;
}

function nameRefusal(name: string): Refusal | null {
  const length = characters(name);
  if (length < nameLength.min) return refuse(`Name must be at least ${nameLength.min} characters`);
  if (length > nameLength.max) return refuse(`Name must be at most ${nameLength.max} characters`);
  if (/\p{Cc}/u.test(name)) return refuse("Name holds characters that are not allowed");
  return null;
}

export async function signUp(
  db: Db,
  input: { name: string; phone: string; password: string },
  rules: AccountRules,
  now: Date,
): Promise<SignedIn | Refusal> {
  const name = input.name.trim();
  if (!isPhoneNumber(input.phone)) return refuse("Mobile number must be exactly 10 digits");
  const invalid = nameRefusal(name) ?? passwordRefusal(input.password);
  if (invalid) return invalid;

  const taken = refuse("This mobile number is already registered");
  if (await findPlayerByPhone(db, input.phone)) return taken;
  const passwordHash = await hashPassword(input.password, rules.scryptCost);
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
  if (!player) return taken;
  return { ok: true, player, token: await openSession(db, player.id, now, rules.sessionDays) };
}

// An unknown number costs as much as a wrong password, so timing does not tell which numbers exist.
const decoyHashes = new Map<number, Promise<string>>();
function decoyHash(cost: number): Promise<string> {
  let hash = decoyHashes.get(cost);
  if (!hash) {
    hash = hashPassword("decoy", cost);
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
  const matches = await verifyPassword(
    input.password,
    player?.password_hash ?? (await decoyHash(rules.scryptCost)),
  );
  if (!player || !matches) return refused;
  return { ok: true, player, token: await openSession(db, player.id, now, rules.sessionDays) };
}

/** Changes the password and ends every other session of the player. */
export async function changePassword(
  db: Db,
  player: Player,
  input: { oldPassword: string; newPassword: string; currentToken: string },
  rules: AccountRules,
): Promise<{ ok: true } | Refusal> {
  if (!(await verifyPassword(input.oldPassword, player.password_hash))) {
    return refuse("Old password is incorrect");
  }
  const invalid = passwordRefusal(input.newPassword);
  if (invalid) return invalid;
  const passwordHash = await hashPassword(input.newPassword, rules.scryptCost);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("player")
      .set({ password_hash: passwordHash })
      .where("id", "=", player.id)
      .execute();
    await endOtherSessions(trx, player.id, input.currentToken);
  });
  return { ok: true };
}
