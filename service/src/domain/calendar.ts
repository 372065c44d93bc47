// Days are the markets' days: "yyyy-MM-dd" in their zone, whatever the server's own zone is.

import { instantText } from "@vintoro/common";

/** A real "yyyy-MM-dd" date: 2024-02-30 is not one. */
export function isCalendarDate(text: string): boolean {
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text)) return false;
  const time = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(time) && new Date(time).toISOString().slice(0, 10) === text;
}

/** The calendar date ("yyyy-MM-dd") at `now` in the zone. */
export function dateInZone(now: Date, timeZone: string): string {
  // The wall clock as a UTC instant: its ISO text writes every year from 0000 to 9999 in full.
  return new Date(now.getTime() + zoneOffset(now.getTime(), timeZone)).toISOString().slice(0, 10);
}

/** "yyyy-MM-dd HH:mm:ss" at `at` in the zone: a time a spreadsheet reads and sorts. */
export function wallClockInZone(at: Date, timeZone: string): string {
  return new Date(at.getTime() + zoneOffset(at.getTime(), timeZone))
    .toISOString()
    .slice(0, 19)
    .replace("T", " ");
}

// Building a formatter costs far more than using one, and every request reads the clock.
const offsetFormatters = new Map<string, Intl.DateTimeFormat>();

/**
 * How far the zone's wall clock is ahead of UTC at `time`, in milliseconds. Read from the offset's
 * name ("GMT+05:30", "GMT+05:53:28" for old local mean time), which ICU gives for any instant:
 * reading the wall clock back as a date fails for years before 1000.
 */
function formattedOffset(time: number, timeZone: string): number {
  let formatter = offsetFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", { timeZone, timeZoneName: "longOffset" });
    offsetFormatters.set(timeZone, formatter);
  }
  const name = formatter.formatToParts(new Date(time)).find((p) => p.type === "timeZoneName")?.value;
  const match = /^GMT([+-])(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(name ?? "");
  if (!match) return 0; // "GMT": UTC itself
  const [, sign, hours, minutes, seconds = "0"] = match;
  return (sign === "-" ? -1 : 1) * ((Number(hours) * 60 + Number(minutes)) * 60 + Number(seconds)) * 1000;
}

const hour = 3_600_000;
// Asking ICU costs tens of microseconds, and a history asks twice per row: each hour's offset is
// kept once its first and last millisecond agree, since no zone changes its offset twice in an hour.
const hourOffsets = new Map<string, number>();
const keptHours = 20_000;

function zoneOffset(time: number, timeZone: string): number {
  const start = Math.floor(time / hour) * hour;
  const key = `${timeZone} ${start}`;
  const kept = hourOffsets.get(key);
  if (kept !== undefined) return kept;
  const offset = formattedOffset(start, timeZone);
  if (formattedOffset(start + hour - 1, timeZone) !== offset) return formattedOffset(time, timeZone);
  if (hourOffsets.size >= keptHours) hourOffsets.clear();
  hourOffsets.set(key, offset);
  return offset;
}

/** When the day whose midnight in UTC is `midnight` begins in the zone, in milliseconds since 1970. */
function dayStartTime(midnight: number, timeZone: string): number {
  // A second pass settles a day whose offset differs from the previous day's (summer time).
  const guess = midnight - zoneOffset(midnight, timeZone);
  return midnight - zoneOffset(guess, timeZone);
}

// ISO texts compare in time order only with four-digit years: 0000-01-01 to 9999-12-31 in UTC.
const firstIsoTime = Date.parse("0000-01-01T00:00:00.000Z");
const lastIsoTime = Date.parse("9999-12-31T23:59:59.999Z");

/**
 * The instants from the start of `from` up to, not including, the start of the day after `to`,
 * as ISO texts; null for a bound beyond what a four-digit year can write, which bounds nothing.
 */
export function daysSpan(
  from: string,
  to: string,
  timeZone: string,
): { start: string | null; end: string | null } {
  const start = dayStartTime(Date.parse(`${from}T00:00:00Z`), timeZone);
  const end = dayStartTime(Date.parse(`${to}T00:00:00Z`) + 86_400_000, timeZone);
  const iso = (time: number) => new Date(time).toISOString();
  return {
    start: start < firstIsoTime ? null : iso(start),
    end: end > lastIsoTime ? null : iso(end),
  };
}

/** How many days from `from` to `to`, both counted; 0 or less when `to` comes first. */
export function daysFromTo(from: string, to: string): number {
  return Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000) + 1;
}

/** "hh:mm a" at `at` in the zone, as the client writes times. */
export function clockTimeInZone(at: Date, timeZone: string): string {
  const wall = new Date(at.getTime() + zoneOffset(at.getTime(), timeZone));
  const hour = wall.getUTCHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(wall.getUTCMinutes()).padStart(2, "0");
  return `${String(hour12).padStart(2, "0")}:${minute} ${hour < 12 ? "AM" : "PM"}`;
}

/**
 * `at` as messages name it, in the zone and in the app's own form, such as
 * "Sun(27 Dec 2026) 09:30 PM", so a message reads like the screen it is shown on.
 */
export function dayAndTimeInZone(at: Date, timeZone: string): string {
  return instantText(at.toISOString(), timeZone);
}
