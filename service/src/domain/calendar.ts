// Days are the markets' days: "yyyy-MM-dd" in their zone, whatever the server's own zone is.

/** A real "yyyy-MM-dd" date: 2024-02-30 is not one. */
export function isCalendarDate(text: string): boolean {
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text)) return false;
  const time = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(time) && new Date(time).toISOString().slice(0, 10) === text;
}

// Building a formatter costs far more than using one, and every request reads the clock.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function zoneParts(at: Date, timeZone: string) {
  const parts = formatterFor(timeZone).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "00";
  return {
    date: `${part("year")}-${part("month")}-${part("day")}`,
    hour: Number(part("hour")),
    minute: part("minute"),
    second: part("second"),
  };
}

/** The calendar date ("yyyy-MM-dd") at `now` in the zone. */
export function dateInZone(now: Date, timeZone: string): string {
  return zoneParts(now, timeZone).date;
}

/** How far the zone's wall clock is ahead of UTC at `time`, in milliseconds. */
function zoneOffset(time: number, timeZone: string): number {
  const { date, hour, minute, second } = zoneParts(new Date(time), timeZone);
  const wall = Date.parse(`${date}T${String(hour).padStart(2, "0")}:${minute}:${second}Z`);
  return wall - Math.floor(time / 1000) * 1000;
}

/** The instant (ISO text) at which `date` begins in the zone. */
export function dayStart(date: string, timeZone: string): string {
  const midnight = Date.parse(`${date}T00:00:00Z`);
  // A second pass settles a day whose offset differs from the previous day's (summer time).
  const guess = midnight - zoneOffset(midnight, timeZone);
  return new Date(midnight - zoneOffset(guess, timeZone)).toISOString();
}

export function nextDay(date: string): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

/** The instants from the start of `from` up to, not including, the start of the day after `to`. */
export function daysSpan(from: string, to: string, timeZone: string): { start: string; end: string } {
  return { start: dayStart(from, timeZone), end: dayStart(nextDay(to), timeZone) };
}

/** "hh:mm a" at `at` in the zone, as the client writes times. */
export function clockTimeInZone(at: Date, timeZone: string): string {
  const { hour, minute } = zoneParts(at, timeZone);
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(hour12).padStart(2, "0")}:${minute} ${hour < 12 ? "AM" : "PM"}`;
}
