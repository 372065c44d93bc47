import { randomBytes } from "node:crypto";
import type { Db } from "../storage/schema.ts";
import { hashToken } from "./sessions.ts";

// Long enough that a player's own phone stays known between rare sign-ins.
export const deviceDays = 365;

/** How a console account is named among the players' numbers a device signed in to. */
export function operatorDeviceAccount(name: string): string {
  return `operator:${name}`;
}

/**
 * The token hash of a device that signed in to `account` (a player's number, or a console account
 * as `operatorDeviceAccount` names it) correctly before, or "" for any other device: a device's
 * failures are counted apart from strangers', so they cannot slow it down.
 */
export async function trustedDevice(
  db: Db,
  token: string | undefined,
  account: string,
  now: Date,
): Promise<string> {
  if (!token) return "";
  const row = await db
    .selectFrom("trusted_device")
    .select("token_hash")
    .where("token_hash", "=", hashToken(token))
    .where("phone_number", "=", account)
    .where("expires_at", ">", now.toISOString())
    .executeTakeFirst();
  return row?.token_hash ?? "";
}

/**
 * Records the device's correct sign-in to `account` and returns the token for its cookie. A device
 * already known keeps its token, so one phone shared by a family stays trusted for each number;
 * a token the service never issued is replaced, never adopted.
 */
export async function trustDevice(
  db: Db,
  token: string | undefined,
  account: string,
  now: Date,
): Promise<string> {
  const known =
    token &&
    (await db
      .selectFrom("trusted_device")
      .select("token_hash")
      .where("token_hash", "=", hashToken(token))
      .where("expires_at", ">", now.toISOString())
      .executeTakeFirst());
  const kept = token && known ? token : randomBytes(32).toString("base64url");
  const expiresAt = new Date(now.getTime() + deviceDays * 86_400_000).toISOString();
  await db
    .insertInto("trusted_device")
    .values({
      token_hash: hashToken(kept),
      phone_number: account,
      created_at: now.toISOString(),
      expires_at: expiresAt,
    })
    .onConflict((conflict) =>
      conflict.columns(["token_hash", "phone_number"]).doUpdateSet({ expires_at: expiresAt }),
    )
    .execute();
  return kept;
}

export async function deleteExpiredDevices(db: Db, now: Date): Promise<void> {
  await db.deleteFrom("trusted_device").where("expires_at", "<=", now.toISOString()).execute();
}
