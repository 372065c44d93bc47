import type { PlayLimitsModel } from "@vintoro/common";
import type { DialectKind } from "../storage/migrations.ts";
import type { Db, Player, Trx } from "../storage/schema.ts";
import { dateInZone, dayAndTimeInZone } from "./calendar.ts";
import { type Refusal, refusableTransaction, refuse } from "./result.ts";

export const limitColumns = ["daily_limit", "pending_daily_limit", "pending_from", "break_until"] as const;
export type LimitColumns = Pick<Player, (typeof limitColumns)[number]>;

const day = 24 * 3_600_000;
// A raised or removed limit waits a day, so a moment's impulse cannot lift it; a lower one helps at once.
const changeDelay = day;
export const breakDays: readonly number[] = [1, 7, 30];

/** The limits as they stand at `now`: a change whose time has come applies, an ended break is gone. */
export function limitsAt(columns: LimitColumns, now: Date): LimitColumns {
  const iso = now.toISOString();
  const due = columns.pending_from !== null && columns.pending_from <= iso;
  return {
    daily_limit: due ? columns.pending_daily_limit : columns.daily_limit,
    pending_daily_limit: due ? null : columns.pending_daily_limit,
    pending_from: due ? null : columns.pending_from,
    break_until: columns.break_until !== null && columns.break_until > iso ? columns.break_until : null,
  };
}

function onBreakText(until: string, timeZone: string): string {
  return `You are on a break until ${dayAndTimeInZone(new Date(until), timeZone)}: bids and deposits are refused until then.`;
}

/** Why bids and deposits are refused at `now`, or null. */
export function breakRefusal(columns: LimitColumns, now: Date, timeZone: string): Refusal | null {
  const { break_until } = limitsAt(columns, now);
  return break_until === null ? null : refuse(onBreakText(break_until, timeZone));
}

/** The points of the player's bids in the markets' day `date`. */
async function stakedOn(db: Db | Trx, playerId: number, date: string): Promise<number> {
  const { staked } = await db
    .selectFrom("bid")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("points"), eb.lit(0)).as("staked"))
    .where("player_id", "=", playerId)
    .where("game_date", "=", date)
    .executeTakeFirstOrThrow();
  return Number(staked);
}

/**
 * Why a stake of `points` more is refused, or null. Called in the bid transaction with the columns
 * its debit returned: the debit holds the player row, so racing submissions are summed one by one.
 */
export async function stakeRefusal(
  trx: Trx,
  playerId: number,
  columns: LimitColumns,
  points: number,
  now: Date,
  timeZone: string,
): Promise<Refusal | null> {
  const onBreak = breakRefusal(columns, now, timeZone);
  if (onBreak) return onBreak;
  const limit = limitsAt(columns, now).daily_limit;
  if (limit === null) return null;
  const staked = await stakedOn(trx, playerId, dateInZone(now, timeZone));
  if (staked + points <= limit) return null;
  const left = Math.max(0, limit - staked);
  return refuse(`This would pass your daily limit of ${limit} points: ${left} left today.`);
}

export interface LimitsAsked {
  /** Absent: unchanged; null: remove the limit. */
  dailyLimit?: number | null;
  breakDays?: number;
}

type Changed = { ok: true; columns: LimitColumns; msgs: string[] };

function changedLimit(current: LimitColumns, asked: number | null, now: Date, timeZone: string): Changed {
  const limit = current.daily_limit;
  if (asked !== null && (limit === null || asked <= limit)) {
    const columns = { ...current, daily_limit: asked, pending_daily_limit: null, pending_from: null };
    return { ok: true, columns, msgs: [`Your daily limit is now ${asked} points.`] };
  }
  if (limit === null) return { ok: true, columns: current, msgs: ["You have no daily limit."] };
  // Asking again for the change already waiting keeps its time rather than starting the wait anew.
  const from =
    current.pending_from !== null && current.pending_daily_limit === asked
      ? current.pending_from
      : new Date(now.getTime() + changeDelay).toISOString();
  const when = dayAndTimeInZone(new Date(from), timeZone);
  const columns = { ...current, pending_daily_limit: asked, pending_from: from };
  const msg =
    asked === null
      ? `Your daily limit of ${limit} points is removed on ${when}; until then it stays.`
      : `Your daily limit becomes ${asked} points on ${when}; until then it stays ${limit} points.`;
  return { ok: true, columns, msgs: [msg] };
}

function changedBreak(current: LimitColumns, days: number, now: Date, timeZone: string): Changed | Refusal {
  const until = new Date(now.getTime() + days * day).toISOString();
  if (current.break_until !== null && current.break_until > until) {
    const end = dayAndTimeInZone(new Date(current.break_until), timeZone);
    return refuse(`You are on a break until ${end}: a break can be made longer, never shorter.`);
  }
  return { ok: true, columns: { ...current, break_until: until }, msgs: [onBreakText(until, timeZone)] };
}

/** What the player's request makes of their limits as they stand at `now`, and what to tell them. */
export function askLimits(
  current: LimitColumns,
  asked: LimitsAsked,
  now: Date,
  timeZone: string,
): Changed | Refusal {
  let changed: Changed = { ok: true, columns: limitsAt(current, now), msgs: [] };
  if (asked.dailyLimit !== undefined) {
    const next = changedLimit(changed.columns, asked.dailyLimit, now, timeZone);
    changed = { ok: true, columns: next.columns, msgs: [...changed.msgs, ...next.msgs] };
  }
  if (asked.breakDays !== undefined) {
    const next = changedBreak(changed.columns, asked.breakDays, now, timeZone);
    if (!next.ok) return next;
    changed = { ok: true, columns: next.columns, msgs: [...changed.msgs, ...next.msgs] };
  }
  return changed;
}

/** The wire form of the limits as they stand, with what the player staked today. */
function limitsData(columns: LimitColumns, staked: number): PlayLimitsModel.Data {
  const text = (value: number | string | null) => (value === null ? "" : String(value));
  const limit = columns.daily_limit;
  return {
    daily_limit: text(limit),
    daily_used: String(staked),
    daily_left: limit === null ? "" : String(Math.max(0, limit - staked)),
    pending_daily_limit: text(columns.pending_daily_limit),
    pending_from: text(columns.pending_from),
    break_until: text(columns.break_until),
  };
}

/** The player's limits at `now`, as the player and the operator see them. */
export async function readPlayLimits(
  db: Db,
  player: Pick<Player, "id"> & LimitColumns,
  now: Date,
  timeZone: string,
): Promise<PlayLimitsModel.Data> {
  return limitsData(limitsAt(player, now), await stakedOn(db, player.id, dateInZone(now, timeZone)));
}

export interface LimitsSet {
  ok: true;
  msg: string;
  data: PlayLimitsModel.Data;
}

/** Changes the player's limits or break, under the player row's lock so racing requests apply in turn. */
export function setPlayLimits(
  db: Db,
  playerId: number,
  asked: LimitsAsked,
  now: Date,
  rules: { timeZone: string; dialect: DialectKind },
): Promise<LimitsSet | Refusal> {
  return refusableTransaction(db, async (trx): Promise<LimitsSet | Refusal> => {
    let query = trx.selectFrom("player").select(limitColumns).where("id", "=", playerId);
    if (rules.dialect === "postgres") query = query.forUpdate();
    const current = await query.executeTakeFirstOrThrow();
    const changed = askLimits(current, asked, now, rules.timeZone);
    if (!changed.ok) return changed;
    await trx.updateTable("player").set(changed.columns).where("id", "=", playerId).execute();
    const staked = await stakedOn(trx, playerId, dateInZone(now, rules.timeZone));
    return { ok: true, msg: changed.msgs.join(" "), data: limitsData(changed.columns, staked) };
  });
}
