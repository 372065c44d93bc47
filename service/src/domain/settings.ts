import { isUpiId } from "@vintoro/common";
import type { Db } from "../storage/schema.ts";
import { type Refusal, refuse } from "./result.ts";

// The operator's settings that the wallet summary hands to the client. "points" ones are
// limits the service also enforces, so they must stay whole numbers.
export const settingKinds = {
  upi_payment_id: "text",
  upi_name: "text",
  upi_phone: "text",
  upi_google: "text",
  admin_mobile: "text",
  admin_wp: "text",
  share_url: "text",
  share_message: "text",
  alert_message: "text",
  how_to_play: "text",
  start_time: "text",
  min_deposite: "points",
  max_deposite: "points",
  min_withdraw: "points",
  max_withdraw: "points",
  min_limit: "points",
  max_limit: "points",
} as const;

export type SettingKey = keyof typeof settingKinds;
export type Settings = Record<SettingKey, string>;

export const settingKeys = Object.keys(settingKinds) as SettingKey[];

function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(settingKinds, key);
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

function isWebAddress(text: string): boolean {
  try {
    return ["http:", "https:"].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

async function pairRefusal(db: Db, key: SettingKey, value: string): Promise<Refusal | null> {
  const pair = limitPairs[key];
  if (!pair) return null;
  const current = await getSettings(db);
  const min = key === pair.min ? value : current[pair.min];
  const max = key === pair.max ? value : current[pair.max];
  // A limit never written ("") has nothing to be compared with.
  if (min === "" || max === "" || Number(min) <= Number(max)) return null;
  return refuse(`${pair.min} (${min}) cannot be above ${pair.max} (${max})`);
}

export async function setSetting(db: Db, key: string, value: string): Promise<{ ok: true } | Refusal> {
  if (!isSettingKey(key)) return refuse(`Unknown setting ${key}; known: ${settingKeys.join(", ")}`);
  if (settingKinds[key] === "points" && !/^(0|[1-9][0-9]{0,8})$/.test(value)) {
    return refuse(`${key} must be a whole number of points`);
  }
  if (value.includes("\0")) return refuse("A setting cannot hold a NUL character");
  if (key === "upi_payment_id" && !isUpiId(value)) {
    return refuse(`upi_payment_id must be a UPI ID like name@bank, not "${value}"`);
  }
  if (key === "share_url" && !isWebAddress(value)) {
    return refuse(`share_url must be an http:// or https:// address, not "${value}"`);
  }
  const unpaired = await pairRefusal(db, key, value);
  if (unpaired) return unpaired;
  await db
    .insertInto("setting")
    .values({ name: key, value })
    .onConflict((conflict) => conflict.column("name").doUpdateSet({ value }))
    .execute();
  return { ok: true };
}
