import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { PaymentMode, SmsSettings } from "../config.ts";
import type { CodeDelivery, CodePurpose, Db, Trx } from "../storage/schema.ts";
import { isPhoneNumber } from "./players.ts";
import { refusableTransaction } from "./result.ts";
import type { SmsLayer } from "./sms.ts";

export type { CodePurpose } from "../storage/schema.ts";

export const codePurposes: readonly CodePurpose[] = ["reset", "payout", "signup"];

export function isCodePurpose(text: string): text is CodePurpose {
  return (codePurposes as readonly string[]).includes(text);
}

/** How long a code stays good; its text says so. */
export const codeMinutes = 10;
/** Codes checked against one code, the right one included: the sixth is refused unchecked. */
export const triesPerCode = 5;

/** What requesting and checking codes need of the service: a ServiceContext has all of it. */
export interface CodeDeps {
  db: Db;
  sms: SmsLayer;
  clock: () => Date;
  config: { sms: SmsSettings; payments: PaymentMode };
}

/** The text a code goes out in; its last line is WebOTP's, so Android browsers offer the code themselves. */
export function codeText(code: string, host: string): string {
  return `Your Vintoro code is ${code}. It expires in ${codeMinutes} minutes.\n\n@${host} #${code}`;
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

// A six-digit code falls to a million guesses whatever hashes it, so the hash is no defence for
// someone holding the database: the code's ten minutes, five tries and one use are. It keeps the
// codes out of sight of whoever reads the table or a backup, and ties each to its number and
// purpose, so a row copied to another number or purpose proves nothing.
function codeHash(salt: string, purpose: CodePurpose, number: string, code: string): string {
  return createHmac("sha256", Buffer.from(salt, "base64"))
    .update(`${purpose}:${number}:${code}`)
    .digest("hex");
}

/** Answered whatever the number: whether it has an account, or is blocked, changes only who gets a text. */
export type CodeSent = {
  ok: true;
  msg: string;
  expiresInSeconds: number;
  /** When the next code for this number and purpose may be asked for. */
  resendInSeconds: number;
  /**
   * The code itself, with SMS=sandbox and simulated money only: no phone gets a text, so the app
   * shows it. Given for every number alike, so the sandbox's answer says no more of accounts than
   * the others do. With real money it would let anyone reset any player's password and withdraw.
   */
  sandboxCode?: string;
};

export type CodeRequestRefusal =
  | { ok: false; reason: "off"; msg: string }
  | { ok: false; reason: "number"; msg: string }
  | { ok: false; reason: "wait"; msg: string; retryAfterSeconds: number };

export interface CodeRequest {
  number: string;
  purpose: CodePurpose;
  /** The address the request came from. */
  address: string;
}

const sentMessages: Record<CodePurpose, string> = {
  reset: "If this number has an account, a code is on its way",
  payout: "A code is on its way to your number",
  signup: "A code is on its way to your number",
};

const offRefusal = { ok: false, reason: "off", msg: "Codes by SMS are turned off" } as const;

export const numberRefusal = { ok: false, reason: "number", msg: "Enter a 10-digit mobile number" } as const;

// A reset or a payout change is for the number's account; a sign-up for a number without one.
function isForThisNumber(purpose: CodePurpose, hasAccount: boolean): boolean {
  return purpose === "signup" ? !hasAccount : hasAccount;
}

function inWords(seconds: number): string {
  if (seconds < 90) return `${seconds} second${seconds === 1 ? "" : "s"}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/**
 * Makes a code and sends its text to the number, within the limits. The answer, the limits and
 * the statements run are the same for a number with or without an account, or one an admin
 * blocked: a code is made and counted for each; only whether its text is dispatched differs,
 * and the text goes after the answer, so neither its content nor its timing tells them apart.
 */
export async function requestCode(
  deps: CodeDeps,
  request: CodeRequest,
): Promise<CodeSent | CodeRequestRefusal> {
  const { db, sms, clock } = deps;
  const settings = deps.config.sms;
  if (!sms.isOn) return offRefusal;
  const { number, purpose, address } = request;
  if (!isPhoneNumber(number)) return numberRefusal;
  const now = clock();
  const code = newCode();
  const salt = randomBytes(16).toString("base64");
  const issued = await refusableTransaction(db, async (trx) => {
    // An upsert, so a table emptied by hand still locks: a second request waits for the first's row.
    await trx
      .insertInto("sms_code_gate")
      .values({ id: 1, last_request_at: now.toISOString() })
      .onConflict((conflict) => conflict.column("id").doUpdateSet({ last_request_at: now.toISOString() }))
      .execute();
    const wait = await secondsToWait(trx, request, now, settings);
    if (wait > 0) {
      const refusal: CodeRequestRefusal = {
        ok: false,
        reason: "wait",
        msg: `Please wait ${inWords(wait)} before asking for another code`,
        retryAfterSeconds: wait,
      };
      return refusal;
    }
    const account = await trx
      .selectFrom("player")
      .select("id")
      .where("phone_number", "=", number)
      .executeTakeFirst();
    const block = await trx
      .selectFrom("sms_block")
      .select("phone_number")
      .where("phone_number", "=", number)
      .executeTakeFirst();
    const delivery: CodeDelivery = block
      ? "blocked"
      : isForThisNumber(purpose, account !== undefined)
        ? "sending"
        : "withheld";
    const row = await trx
      .insertInto("sms_code")
      .values({
        phone_number: number,
        purpose,
        address,
        code_hash: codeHash(salt, purpose, number, code),
        salt,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + codeMinutes * 60_000).toISOString(),
        used_at: null,
        delivery,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return { ok: true as const, id: row.id, delivery };
  });
  if (!issued.ok) return issued;
  if (issued.delivery === "sending") {
    sms.dispatch(number, codeText(code, settings.codeHost), async (outcome) => {
      await db
        .updateTable("sms_code")
        .set({ delivery: outcome.ok ? "sent" : "failed" })
        .where("id", "=", issued.id)
        .execute();
    });
  }
  return {
    ok: true,
    msg: sentMessages[purpose],
    expiresInSeconds: codeMinutes * 60,
    resendInSeconds: settings.resendSeconds,
    ...(sms.mode === "sandbox" && deps.config.payments === "sandbox" ? { sandboxCode: code } : {}),
  };
}

/**
 * Seconds until a code may be asked for: after the last one for this number and purpose, and
 * until the hour's oldest code drops out for a number or an address at its cap. 0: now.
 */
async function secondsToWait(
  trx: Trx,
  request: CodeRequest,
  now: Date,
  settings: SmsSettings,
): Promise<number> {
  const hourAgo = new Date(now.getTime() - 3_600_000).toISOString();
  const last = await trx
    .selectFrom("sms_code")
    .select("created_at")
    .where("phone_number", "=", request.number)
    .where("purpose", "=", request.purpose)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  const hourly = async (column: "phone_number" | "address", value: string, cap: number) => {
    const times = await trx
      .selectFrom("sms_code")
      .select("created_at")
      .where(column, "=", value)
      .where("created_at", ">", hourAgo)
      .orderBy("created_at", "desc")
      .limit(cap)
      .execute();
    const oldest = times[cap - 1];
    return oldest ? Date.parse(oldest.created_at) + 3_600_000 : 0;
  };
  const allowedAt = Math.max(
    last ? Date.parse(last.created_at) + settings.resendSeconds * 1000 : 0,
    await hourly("phone_number", request.number, settings.perNumberHourly),
    await hourly("address", request.address, settings.perAddressHourly),
  );
  return Math.max(0, Math.ceil((allowedAt - now.getTime()) / 1000));
}

export type CodeCheckRefusal = {
  ok: false;
  reason: "off" | "format" | "none" | "used" | "expired" | "tries" | "wrong";
  msg: string;
};

export interface CodeCheck {
  number: string;
  purpose: CodePurpose;
  code: string;
}

const checkMessages: Record<Exclude<CodeCheckRefusal["reason"], "wrong">, string> = {
  off: offRefusal.msg,
  format: "Enter the 6-digit code from the text",
  none: "Ask for a code first",
  used: "That code has been used; ask for a new one",
  expired: "That code has expired; ask for a new one",
  tries: "Too many wrong codes; ask for a new one",
};

function checkRefusal(reason: Exclude<CodeCheckRefusal["reason"], "wrong">): CodeCheckRefusal {
  return { ok: false, reason, msg: checkMessages[reason] };
}

const codeRows = (db: Db) =>
  db.selectFrom("sms_code").select(["id", "code_hash", "salt", "expires_at", "tries", "used_at"]);

type CodeRow = Awaited<ReturnType<ReturnType<typeof codeRows>["executeTakeFirstOrThrow"]>>;

/** Why a code can no longer be checked, or null while it can. */
export function deadReason(
  row: Pick<CodeRow, "used_at" | "expires_at" | "tries">,
  now: Date,
): "used" | "expired" | "tries" | null {
  if (row.used_at !== null) return "used";
  if (Date.parse(row.expires_at) <= now.getTime()) return "expired";
  if (row.tries >= triesPerCode) return "tries";
  return null;
}

/** Why a code is refused before any check, counting no try (SMS off, not six digits); or null. */
export function uncheckedRefusal(sms: SmsLayer, code: string): CodeCheckRefusal | null {
  if (!sms.isOn) return checkRefusal("off");
  if (!/^[0-9]{6}$/.test(code)) return checkRefusal("format");
  return null;
}

/**
 * Checks a code against the newest one sent to the number for the purpose, and takes it if right:
 * it serves once. Each check is counted before the code is compared, in its own statement, so
 * checks sent at once cannot outnumber the tries, and a refusal the caller rolls back cannot undo
 * the count. Call it once the request's other checks have passed: a right code is spent.
 */
export async function verifyCode(
  deps: Pick<CodeDeps, "db" | "sms" | "clock">,
  check: CodeCheck,
): Promise<{ ok: true } | CodeCheckRefusal> {
  const { db, sms, clock } = deps;
  const unchecked = uncheckedRefusal(sms, check.code);
  if (unchecked) return unchecked;
  const now = clock();
  const row = await codeRows(db)
    .where("phone_number", "=", check.number)
    .where("purpose", "=", check.purpose)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  if (!row) return checkRefusal("none");
  const dead = deadReason(row, now);
  if (dead) return checkRefusal(dead);
  const counted = await db
    .updateTable("sms_code")
    .set((eb) => ({ tries: eb("tries", "+", 1) }))
    .where("id", "=", row.id)
    .where("tries", "<", triesPerCode)
    .where("used_at", "is", null)
    .returning(["tries"])
    .executeTakeFirst();
  if (!counted) {
    // Other checks of the same code came first and spent it.
    const spent = await codeRows(db).where("id", "=", row.id).executeTakeFirstOrThrow();
    return checkRefusal(deadReason(spent, now) ?? "tries");
  }
  const given = Buffer.from(codeHash(row.salt, check.purpose, check.number, check.code), "hex");
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, "hex"))) {
    const left = triesPerCode - counted.tries;
    return {
      ok: false,
      reason: "wrong",
      msg:
        left === 0
          ? "That code is not right, and it was the last try; ask for a new one"
          : `That code is not right; ${left} ${left === 1 ? "try" : "tries"} left`,
    };
  }
  const taken = await db
    .updateTable("sms_code")
    .set({ used_at: now.toISOString() })
    .where("id", "=", row.id)
    .where("used_at", "is", null)
    .returning("id")
    .executeTakeFirst();
  return taken ? { ok: true } : checkRefusal("used");
}
