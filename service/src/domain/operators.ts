import { randomBytes } from "node:crypto";
import { Secret, TOTP } from "otpauth";
import type { Db, OperatorAccount, OperatorRole, Trx } from "../storage/schema.ts";
import { decoyHash } from "./accounts.ts";
import type { AuditChange } from "./audit.ts";
import { type HashSlot, hashAlone } from "./hashing.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";
import { hashToken } from "./sessions.ts";

export const operatorRoles: readonly OperatorRole[] = ["admin", "cashier"];

export function isOperatorRole(text: string): text is OperatorRole {
  return (operatorRoles as readonly string[]).includes(text);
}

/** Letters, digits, ".", "_" and "-": a name that reads the same in a log line and an audit entry. */
export function isOperatorName(text: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]{1,31}$/.test(text);
}

/** Long enough that only a stolen copy, never a guess, opens an account; printed once. */
export function newOperatorPassword(): string {
  return randomBytes(15).toString("base64url");
}

export function operatorPasswordRefusal(password: string): Refusal | null {
  if (password.length < 12) return refuse("An operator's password has at least 12 characters");
  if (password.length > 256) return refuse("An operator's password has at most 256 characters");
  return null;
}

export type OperatorAdded = { ok: true; account: OperatorAccount; audit: AuditChange };

/** A new console account; the password is hashed before the transaction, which then holds no lock meanwhile. */
export async function addOperator(
  db: Db,
  input: { name: string; role: OperatorRole; password: string; totpSecret: string | null },
  cost: number,
  now: Date,
  onSuccess?: OnSuccess<OperatorAdded>,
): Promise<OperatorAdded | Refusal> {
  if (!isOperatorName(input.name))
    return refuse(`${input.name} is not a name of 2 to 32 letters, digits, ".", "_" or "-"`);
  const weak = operatorPasswordRefusal(input.password);
  if (weak) return weak;
  const passwordHash = await hashPassword(input.password, cost, hashAlone);
  const { name, role, totpSecret } = input;
  return refusableTransaction(
    db,
    async (trx): Promise<OperatorAdded | Refusal> => {
      const account = await trx
        .insertInto("operator_account")
        .values({
          name,
          role,
          password_hash: passwordHash,
          totp_secret: totpSecret,
          created_at: now.toISOString(),
        })
        .onConflict((conflict) => conflict.column("name").doNothing())
        .returningAll()
        .executeTakeFirst();
      if (!account) return refuse(`An operator named ${name} exists already`);
      // Never the password nor the secret: the trail says whether there is a second factor.
      const after = { name, role, totp: totpSecret !== null };
      return { ok: true, account, audit: { action: "operator.add", subject: name, before: null, after } };
    },
    onSuccess,
  );
}

export function listOperators(db: Db): Promise<OperatorAccount[]> {
  return db.selectFrom("operator_account").selectAll().orderBy("name").execute();
}

export function findOperator(db: Db, name: string): Promise<OperatorAccount | undefined> {
  return db.selectFrom("operator_account").selectAll().where("name", "=", name).executeTakeFirst();
}

export type TotpSet = { ok: true; audit: AuditChange };

/** Gives the account a new TOTP secret (the old one stops working), or none, and ends its sessions. */
export function setOperatorTotp(
  db: Db,
  name: string,
  secret: string | null,
  onSuccess?: OnSuccess<TotpSet>,
): Promise<TotpSet | Refusal> {
  return refusableTransaction(
    db,
    async (trx): Promise<TotpSet | Refusal> => {
      const account = await trx
        .updateTable("operator_account")
        .set({ totp_secret: secret, totp_last_step: 0 })
        .where("name", "=", name)
        .returning("id")
        .executeTakeFirst();
      if (!account) return refuse(`No console account ${name}`);
      await trx.deleteFrom("operator_session").where("operator_id", "=", account.id).execute();
      return {
        ok: true,
        audit: { action: "operator.totp", subject: name, before: null, after: { totp: secret !== null } },
      };
    },
    onSuccess,
  );
}

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

function totpOf(name: string, secret: string): TOTP {
  return new TOTP({ issuer: "Vintoro console", label: name, secret: Secret.fromBase32(secret) });
}

/** The otpauth:// address an authenticator app reads (as a QR code or typed in). */
export function totpUri(name: string, secret: string): string {
  return totpOf(name, secret).toString();
}

/** The code an authenticator shows at `now`; for tests and the tool's check. */
export function totpCode(secret: string, now: Date): string {
  return TOTP.generate({ secret: Secret.fromBase32(secret), timestamp: now.getTime() });
}

/** The time step of a code the secret's authenticator shows at `now`, or one either side (clocks drift); null for any other. */
function totpStep(name: string, secret: string, code: string, now: Date): number | null {
  if (!/^[0-9]{6}$/.test(code)) return null;
  const delta = totpOf(name, secret).validate({ token: code, timestamp: now.getTime(), window: 1 });
  return delta === null ? null : TOTP.counter({ timestamp: now.getTime() }) + delta;
}

type TotpCheck = "accepted" | "used" | "wrong";

// A code is good for its 30 s step, and only once.
async function acceptTotp(db: Db, account: OperatorAccount, code: string, now: Date): Promise<TotpCheck> {
  if (account.totp_secret === null) return "wrong";
  const step = totpStep(account.name, account.totp_secret, code, now);
  if (step === null) return "wrong";
  // Conditional on the last step, so a code seen once (or sent twice at once) opens nothing more.
  const taken = await db
    .updateTable("operator_account")
    .set({ totp_last_step: step })
    .where("id", "=", account.id)
    .where("totp_last_step", "<", step)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1 ? "accepted" : "used";
}

/** Said only once the password is right: the code is the owner's, and the next one will do. */
export const usedCodeMessage =
  "This code was used already: wait for the next one from your authenticator app";

export interface OperatorSignInRules {
  scryptCost: number;
  hashing: HashSlot;
  /** Whether an admin must have a second factor to sign in. */
  adminTotp: boolean;
  idleMinutes: number;
}

export type OperatorSignedIn = { ok: true; account: OperatorAccount; token: string; audit: AuditChange };
export type OperatorSignIn = OperatorSignedIn | (Refusal & { lacksSecondFactor?: true });

/**
 * Checks name, password and, where the account has one, its TOTP code, and opens a session.
 * One answer for every wrong part, and an unknown name costs a hash too, so neither the answer
 * nor its timing tells which names exist. An admin who must have a second factor and has none
 * gets that answer too (`lacksSecondFactor` tells the service's log why), since anything else
 * would say that the password was right.
 */
export async function signInOperator(
  db: Db,
  input: { name: string; password: string; code: string },
  rules: OperatorSignInRules,
  now: Date,
  onSuccess?: OnSuccess<OperatorSignedIn>,
): Promise<OperatorSignIn> {
  const refused = refuse("Wrong name, password or code");
  const account = await findOperator(db, input.name);
  const stored = account?.password_hash ?? (await decoyHash(rules.scryptCost, rules.hashing));
  const matches = await verifyPassword(input.password, stored, rules.hashing);
  if (!account || !matches) return refused;
  if (account.totp_secret !== null) {
    const check = await acceptTotp(db, account, input.code, now);
    if (check === "used") return refuse(usedCodeMessage);
    if (check === "wrong") return refused;
  } else if (account.role === "admin" && rules.adminTotp) {
    return { ...refused, lacksSecondFactor: true };
  }
  // Said only to whoever holds every factor: it tells them nothing they could not learn by signing in.
  if (account.disabled === 1) return refuse("This account is disabled: ask an admin to enable it");
  return refusableTransaction(
    db,
    async (trx): Promise<OperatorSignedIn> => {
      // Sessions idle too long open nothing; each sign-in clears them away.
      await trx
        .deleteFrom("operator_session")
        .where("last_seen_at", "<=", idleSince(now, rules.idleMinutes))
        .execute();
      await trx
        .updateTable("operator_account")
        .set({ last_sign_in_at: now.toISOString() })
        .where("id", "=", account.id)
        .execute();
      return {
        ok: true,
        account,
        token: await openOperatorSession(trx, account.id, now),
        audit: { action: "operator.sign_in", subject: account.name, before: null, after: null },
      };
    },
    onSuccess,
  );
}

async function openOperatorSession(db: Db | Trx, operatorId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const at = now.toISOString();
  await db
    .insertInto("operator_session")
    .values({ token_hash: hashToken(token), operator_id: operatorId, created_at: at, last_seen_at: at })
    .execute();
  return token;
}

function idleSince(now: Date, idleMinutes: number): string {
  return new Date(now.getTime() - idleMinutes * 60_000).toISOString();
}

/**
 * A console polls every few seconds: its session's idle time is moved on at most once a minute
 * (every half idle period, when that is shorter), so watching a page reads the database rather
 * than writing to it. A session then lasts at least its idle period less this step after its last
 * request, and one whose requests come at a steady pace within the idle period never ends.
 */
function seenStepMs(idleMinutes: number): number {
  return Math.min(60_000, idleMinutes * 30_000);
}

/**
 * The account a console cookie's session belongs to, unless the session has been idle too long;
 * the request moves its idle time on.
 */
export async function findOperatorSession(
  db: Db,
  token: string,
  now: Date,
  idleMinutes: number,
): Promise<OperatorAccount | undefined> {
  const found = await db
    .selectFrom("operator_session")
    .innerJoin("operator_account", "operator_account.id", "operator_session.operator_id")
    .selectAll("operator_account")
    .select("operator_session.last_seen_at")
    .where("operator_session.token_hash", "=", hashToken(token))
    .where("operator_session.last_seen_at", ">", idleSince(now, idleMinutes))
    // Disabling ends the account's sessions; this holds too for one a sign-in opened meanwhile.
    .where("operator_account.disabled", "=", 0)
    .executeTakeFirst();
  if (!found) return undefined;
  const { last_seen_at, ...account } = found;
  if (now.getTime() - Date.parse(last_seen_at) >= seenStepMs(idleMinutes)) {
    await db
      .updateTable("operator_session")
      .set({ last_seen_at: now.toISOString() })
      .where("token_hash", "=", hashToken(token))
      .execute();
  }
  return account;
}

export type SignedOut = { ok: true; audit: AuditChange };

/** Ends the session `token` opened, as the operator `name` signs out. */
export function endOperatorSession(
  db: Db,
  token: string,
  name: string,
  onSuccess?: OnSuccess<SignedOut>,
): Promise<SignedOut> {
  return refusableTransaction(
    db,
    async (trx): Promise<SignedOut> => {
      await trx.deleteFrom("operator_session").where("token_hash", "=", hashToken(token)).execute();
      return { ok: true, audit: { action: "operator.sign_out", subject: name, before: null, after: null } };
    },
    onSuccess,
  );
}

export type PasswordChanged = { ok: true; audit: AuditChange };

/**
 * Changes an operator's own password (a one-time one an admin gave included) and ends the
 * account's other sessions.
 */
export async function changeOperatorPassword(
  db: Db,
  account: OperatorAccount,
  input: { oldPassword: string; newPassword: string; currentToken: string },
  rules: { scryptCost: number; hashing: HashSlot },
  onSuccess?: OnSuccess<PasswordChanged>,
): Promise<PasswordChanged | Refusal> {
  if (!(await verifyPassword(input.oldPassword, account.password_hash, rules.hashing)))
    return refuse("The current password is not right");
  if (input.newPassword === input.oldPassword)
    return refuse("Choose a new password other than the current one");
  const passwordHash = await hashPassword(input.newPassword, rules.scryptCost, rules.hashing);
  return refusableTransaction(
    db,
    async (trx): Promise<PasswordChanged> => {
      await trx
        .updateTable("operator_account")
        .set({ password_hash: passwordHash, must_change_password: 0 })
        .where("id", "=", account.id)
        .execute();
      await trx
        .deleteFrom("operator_session")
        .where("operator_id", "=", account.id)
        .where("token_hash", "!=", hashToken(input.currentToken))
        .execute();
      return {
        ok: true,
        audit: { action: "operator.password", subject: account.name, before: null, after: null },
      };
    },
    onSuccess,
  );
}

/** A base32 secret as newTotpSecret makes them: 20 random bytes. */
export function isTotpSecret(text: string): boolean {
  return /^[A-Z2-7]{32}$/.test(text);
}

export interface TotpChange {
  /** The new authenticator's secret and a code it shows now; a null secret removes the second factor. */
  secret: string | null;
  code: string;
  password: string;
  /** A code of the authenticator the account has now; "" when it has none. */
  currentCode: string;
  currentToken: string;
}

/**
 * What can be told about a change of second factor before the password is checked: the new
 * authenticator's code proves it holds `secret`, and an admin who must have one keeps one.
 * Answers the time step of the new code.
 */
export function totpChangeRefusal(
  account: OperatorAccount,
  change: TotpChange,
  adminTotp: boolean,
  now: Date,
): { ok: true; step: number } | Refusal {
  if (change.secret === null) {
    if (account.totp_secret === null) return refuse("Your account has no authenticator app to remove");
    if (account.role === "admin" && adminTotp)
      return refuse("An admin signs in with an authenticator code: set up a new app instead");
    return { ok: true, step: 0 };
  }
  if (!isTotpSecret(change.secret)) return refuse("Start the set-up again");
  const step = totpStep(account.name, change.secret, change.code, now);
  if (step === null)
    return refuse("That code does not match: check the app and the phone's clock, then try again");
  return { ok: true, step };
}

export type TotpChanged = { ok: true; audit: AuditChange };

/**
 * Sets up a new authenticator from the console, or removes it, once the current password and the
 * current authenticator's code prove the owner asks: a session alone changes nothing. The new
 * code is taken as used, the current one too, and the account's other sessions end.
 */
export async function changeOperatorTotp(
  db: Db,
  account: OperatorAccount,
  change: TotpChange,
  rules: { hashing: HashSlot; adminTotp: boolean },
  now: Date,
  onSuccess?: OnSuccess<TotpChanged>,
): Promise<TotpChanged | Refusal> {
  const checked = totpChangeRefusal(account, change, rules.adminTotp, now);
  if (!checked.ok) return checked;
  if (!(await verifyPassword(change.password, account.password_hash, rules.hashing)))
    return refuse("The current password is not right");
  const currentStep =
    account.totp_secret === null
      ? null
      : totpStep(account.name, account.totp_secret, change.currentCode, now);
  if (account.totp_secret !== null && currentStep === null)
    return refuse("The code of your current authenticator app is not right");
  return refusableTransaction(
    db,
    async (trx): Promise<TotpChanged | Refusal> => {
      let update = trx
        .updateTable("operator_account")
        .set({ totp_secret: change.secret, totp_last_step: checked.step })
        .where("id", "=", account.id);
      // Conditional on the current code's step, as at sign-in: a code opens one door once.
      if (currentStep !== null) update = update.where("totp_last_step", "<", currentStep);
      const taken = await update.executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) return refuse(usedCodeMessage);
      await trx
        .deleteFrom("operator_session")
        .where("operator_id", "=", account.id)
        .where("token_hash", "!=", hashToken(change.currentToken))
        .execute();
      return {
        ok: true,
        audit: {
          action: "operator.totp",
          subject: account.name,
          before: { totp: account.totp_secret !== null },
          after: { totp: change.secret !== null },
        },
      };
    },
    onSuccess,
  );
}
