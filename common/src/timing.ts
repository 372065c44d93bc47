// Market timing: whether a market is running and which session a tap opens.
// Times are compared within one day; there is no wrap past midnight.

export interface HourMinute {
  hour: number;
  minute: number;
}

export interface MarketTimes {
  openTime: string;
  closeTime: string;
}

const twelveHour = /^(\d{1,2}):(\d{2}) (AM|PM)$/;

/** "hh:mm a" to "HH:mm"; a text that does not read that way comes back unchanged. */
export function convertTo24HourFormat(text: string): string {
  const match = twelveHour.exec(text);
  if (!match) return text;
  const [, h, m, marker] = match as unknown as [string, string, string, "AM" | "PM"];
  const hour12 = Number(h);
  const minute = Number(m);
  if (hour12 < 1 || hour12 > 12 || minute > 59) return text;
  const hour = (hour12 % 12) + (marker === "PM" ? 12 : 0);
  return `${pad2(hour)}:${pad2(minute)}`;
}

const wholeNumber = /^[+-]?\d+$/;

/** Hour and minute from the first two ":"-separated pieces, or null when they are not whole numbers. */
export function parseTime(text: string): HourMinute | null {
  const [hour, minute] = text.split(":");
  if (hour === undefined || minute === undefined) return null;
  if (!wholeNumber.test(hour) || !wholeNumber.test(minute)) return null;
  return { hour: Number(hour), minute: Number(minute) };
}

/** Strictly earlier in the day; equal times are not before each other. */
export function isBefore(a: HourMinute, b: HourMinute): boolean {
  return a.hour < b.hour || (a.hour === b.hour && a.minute < b.minute);
}

interface ParsedTimes {
  now: HourMinute;
  open: HourMinute;
  close: HourMinute;
}

function parseAll(times: MarketTimes, currentTime: string): ParsedTimes | null {
  const now = parseTime(currentTime);
  const open = parseTime(convertTo24HourFormat(times.openTime.toUpperCase()));
  const close = parseTime(convertTo24HourFormat(times.closeTime.toUpperCase()));
  return now && open && close ? { now, open, close } : null;
}

/** Whether the card shows the market as running at `currentTime` ("HH:mm"). */
export function checkMarket(times: MarketTimes, gameStatus: string, currentTime: string): boolean {
  const parsed = parseAll(times, currentTime);
  if (!parsed) return false;
  if (isBefore(parsed.now, parsed.open)) return !gameStatus.includes("0");
  return isBefore(parsed.now, parsed.close);
}

/**
 * What a tap on the play control does: open the grid for a session, say the market is closed,
 * or nothing at all when a time cannot be read.
 */
export type PlayDecision = "Open" | "Close" | "closed" | "unreadable";

export function isGamePlayable(times: MarketTimes, gameStatus: string, currentTime: string): PlayDecision {
  const parsed = parseAll(times, currentTime);
  if (!parsed) return "unreadable";
  if (gameStatus.includes("1") && isBefore(parsed.now, parsed.open)) return "Open";
  if (!gameStatus.includes("0") && isBefore(parsed.now, parsed.close)) return "Close";
  return "closed";
}

/** The wall-clock time as "HH:mm", in the given IANA zone or the device's own. */
// Building a formatter costs far more than using one, and every bid asks for the time.
const formatters = new Map<string | undefined, Intl.DateTimeFormat>();

function formatterFor(timeZone: string | undefined): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
      timeZone,
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function currentTimeText(now: Date, timeZone?: string): string {
  const parts = formatterFor(timeZone).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "00";
  return `${part("hour")}:${part("minute")}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

// One formatter per zone: building one costs far more than using one.
const instantFormatters = new Map<string, Intl.DateTimeFormat>();

function instantFormatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = instantFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      weekday: "short",
      day: "2-digit",
      month: "short",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      hour12: true,
    });
    instantFormatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * An instant as the app and the service's messages show dates and times, "EEE(dd MMM yyyy) hh:mm a", in
 * the markets' zone, whatever zone the phone is set to; a text that is no instant stays as sent.
 */
export function instantText(iso: string, timeZone: string): string {
  const date = new Date(iso);
  if (iso.trim() === "" || Number.isNaN(date.getTime())) return iso;
  const parts = instantFormatterFor(timeZone).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("weekday")}(${part("day")} ${part("month")} ${part("year")}) ${part("hour")}:${part("minute")} ${part("dayPeriod").toUpperCase()}`;
}
