import { isUpiId } from "@vintoro/common";
import type { Db } from "../storage/schema.ts";
import type { AuditChange } from "./audit.ts";
import { holdsHiddenCharacter } from "./hidden_characters.ts";
import { isMarketTime } from "./markets.ts";
import { type OnSuccess, type Refusal, refusableTransaction, refuse } from "./result.ts";

/**
 * What a setting holds: whole points (limits the service also enforces), a count, a line or several lines
 * of text, a phone number, a time of day as the app reads times, a UPI ID, a web address.
 */
export type SettingKind = "points" | "count" | "line" | "lines" | "phone" | "time" | "upi" | "address";

export interface SettingRule {
  kind: SettingKind;
  /** What the console calls it, and one line on what it does. */
  label: string;
  help: string;
  /** The longest text taken, in characters. */
  maxLength?: number;
}

// The operator's settings, each with its rule and words; all but the last are handed to the client
// with the wallet summary.
export const settingRules = {
  upi_payment_id: {
    kind: "upi",
    label: "UPI ID for deposits",
    help: "Players pay deposits to this UPI ID (name@bank): the account whose statement the cash desk checks.",
  },
  upi_name: {
    kind: "line",
    maxLength: 100,
    label: "UPI payee name",
    help: "The name of the account behind that UPI ID; sent to the app with the wallet summary.",
  },
  upi_phone: {
    kind: "phone",
    label: "UPI phone number",
    help: "The payee account's mobile number, 10 to 15 digits; sent to the app with the wallet summary.",
  },
  upi_google: {
    kind: "phone",
    label: "Google Pay number",
    help: "The payee's Google Pay number, 10 to 15 digits; sent to the app with the wallet summary.",
  },
  admin_mobile: {
    kind: "phone",
    label: "Contact phone number",
    help: "The service's phone number for players, 10 to 15 digits (a leading + allowed).",
  },
  admin_wp: {
    kind: "phone",
    label: "WhatsApp number",
    help: "The home screen's WhatsApp button opens a chat with it: country code and number, 10 to 15 digits.",
  },
  share_url: {
    kind: "address",
    maxLength: 500,
    label: "Share link",
    help: "What the menu's Share sends: the app's http:// or https:// address.",
  },
  share_message: {
    kind: "line",
    maxLength: 500,
    label: "Share message",
    help: "A line to go with the share link, at most 500 characters; sent to the app with the wallet summary.",
  },
  alert_message: {
    kind: "line",
    maxLength: 500,
    label: "Notice to players",
    help: "A short notice for every player, at most 500 characters; sent to the app with the wallet summary.",
  },
  how_to_play: {
    kind: "lines",
    maxLength: 2000,
    label: "How to play",
    help: "Instructions for players, at most 2,000 characters; sent to the app with the wallet summary.",
  },
  start_time: {
    kind: "time",
    label: "Start time",
    help: "When the day's play starts, as hh:mm AM/PM (09:00 AM); sent to the app with the wallet summary.",
  },
  min_deposite: {
    kind: "points",
    label: "Smallest deposit",
    help: "Points; the app and the service refuse a smaller deposit.",
  },
  max_deposite: {
    kind: "points",
    label: "Largest deposit",
    help: "Points; the app and the service refuse a larger deposit.",
  },
  min_withdraw: {
    kind: "points",
    label: "Smallest withdrawal",
    help: "Points; the service refuses a smaller withdrawal request.",
  },
  max_withdraw: {
    kind: "points",
    label: "Largest withdrawal",
    help: "Points; the service refuses a larger withdrawal request.",
  },
  min_limit: {
    kind: "points",
    label: "Smallest bid",
    help: "Points per bid; the app and the service refuse a smaller one.",
  },
  max_limit: {
    kind: "points",
    label: "Largest bid",
    help: "Points per bid; the app and the service refuse a larger one.",
  },
  // The service's own, not handed to the client.
  max_open_deposits: {
    kind: "count",
    label: "Deposits waiting per player",
    help: "How many deposits one player may have waiting for the cash desk, 1 to 1000 (5 while not set).",
  },
} as const satisfies Record<string, SettingRule>;

export type SettingKey = keyof typeof settingRules;
export type Settings = Record<SettingKey, string>;

export const settingKeys = Object.keys(settingRules) as SettingKey[];

function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(settingRules, key);
}

/** Every setting; one that was never written reads as "". */
export async function getSettings(db: Db): Promise<Settings> {
  const rows = await db.selectFrom("setting").select(["name", "value"]).execute();
  const stored = new Map(rows.map((row) => [row.name, row.value]));
  return Object.fromEntries(settingKeys.map((key) => [key, stored.get(key) ?? ""])) as Settings;
}

// Each limit's partner: a minimum above its maximum would refuse every amount.
const limitPairs: Partial<Record<SettingKey, { min: SettingKey; max: SettingKey }>> = {
  min_deposite: { min: "min_deposite", max: "max_deposite" },
  max_deposite: { min: "min_deposite", max: "max_deposite" },
  min_withdraw: { min: "min_withdraw", max: "max_withdraw" },
  max_withdraw: { min: "min_withdraw", max: "max_withdraw" },
  min_limit: { min: "min_limit", max: "max_limit" },
  max_limit: { min: "min_limit", max: "max_limit" },
};

/**
 * `new URL` throws on text that is no absolute address, "" included, so share_url cannot be
 * emptied once set. Text that parses under another scheme, such as "mailto:", is turned down by
 * the protocol test.
 */
function isWebAddress(text: string): boolean {
  try {
    return ["http:", "https:"].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

function pairRefusal(current: Settings, key: SettingKey, value: string): Refusal | null {
  const pair = limitPairs[key];
  if (!pair) return null;
  const min = key === pair.min ? value : current[pair.min];
  const max = key === pair.max ? value : current[pair.max];
  // A limit never written ("") has nothing to be compared with.
  if (min === "" || max === "" || Number(min) <= Number(max)) return null;
  return refuse(`${pair.min} (${min}) cannot be above ${pair.max} (${max})`);
}

/** Why a value is refused for a setting by its own rule, or null; limits' pairs are checked apart. */
export function settingRefusal(key: SettingKey, value: string): Refusal | null {
  const rule: SettingRule = settingRules[key];
  if (value.includes("\0")) return refuse("A setting cannot hold a NUL character");
  if (rule.maxLength !== undefined && [...value].length > rule.maxLength) {
    return refuse(`${key} is at most ${rule.maxLength} characters`);
  }
  switch (rule.kind) {
    case "points":
      return /^(0|[1-9][0-9]{0,8})$/.test(value) ? null : refuse(`${key} must be a whole number of points`);
    case "count":
      return /^([1-9][0-9]{0,2}|1000)$/.test(value)
        ? null
        : refuse(`${key} must be a whole number from 1 to 1000`);
    case "upi":
      return isUpiId(value) ? null : refuse(`${key} must be a UPI ID like name@bank, not "${value}"`);
    case "address":
      if (!isWebAddress(value))
        return refuse(`${key} must be an http:// or https:// address, not "${value}"`);
      break;
    case "phone":
      return /^\+?[0-9]{10,15}$/.test(value)
        ? null
        : refuse(`${key} must be a phone number of 10 to 15 digits (a leading + allowed), not "${value}"`);
    case "time":
      return isMarketTime(value) ? null : refuse(`${key} must be a time like 09:00 AM, not "${value}"`);
  }
  // Texts players read: no invisible or control characters, but line breaks where lines are kept.
  const text = rule.kind === "lines" ? value.replaceAll("\n", "") : value;
  return holdsHiddenCharacter(text) ? refuse(`${key} holds invisible or control characters`) : null;
}

const defaultMaxOpenDeposits = 5;

/** The deposits a player may have waiting for the operator; 5 while the setting is not written. */
export function maxOpenDeposits(settings: Settings): number {
  return settings.max_open_deposits === "" ? defaultMaxOpenDeposits : Number(settings.max_open_deposits);
}

export type SettingSet = { ok: true; audit: AuditChange };

/** Writes one setting, its partner's limit checked in the same transaction. */
export function setSetting(
  db: Db,
  key: string,
  value: string,
  onSuccess?: OnSuccess<SettingSet>,
): Promise<SettingSet | Refusal> {
  if (!isSettingKey(key))
    return Promise.resolve(refuse(`Unknown setting ${key}; known: ${settingKeys.join(", ")}`));
  const invalid = settingRefusal(key, value);
  if (invalid) return Promise.resolve(invalid);
  return refusableTransaction(
    db,
    async (trx): Promise<SettingSet | Refusal> => {
      const before = await getSettings(trx);
      const unpaired = pairRefusal(before, key, value);
      if (unpaired) return unpaired;
      await trx
        .insertInto("setting")
        .values({ name: key, value })
        .onConflict((conflict) => conflict.column("name").doUpdateSet({ value }))
        .execute();
      return {
        ok: true,
        audit: { action: "setting.set", subject: key, before: { value: before[key] }, after: { value } },
      };
    },
    onSuccess,
  );
}
