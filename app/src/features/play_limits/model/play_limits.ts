// The rules of the play limits screen: what the player may type as a limit, and how the
// service's limits, waiting changes and breaks read on screen.
import { instantText } from "@vintoro/common";
import type { PlayLimitsModel } from "./play_limits_model.ts";

/** The lengths of a break the service offers, in days. */
export const breakDays = [1, 7, 30] as const;
export type BreakDays = (typeof breakDays)[number];

/** More points than anyone stakes in a day, and still a safe whole number on both sides. */
export const dailyLimitMax = 999_999_999;

/** The daily limit field's check; the service checks the same rule again. */
export function dailyLimitValidator(text: string): string | undefined {
  const limit = text.trim();
  if (limit === "") return "Enter a daily limit in points";
  if (!/^\d+$/.test(limit)) return "Enter the limit as a whole number of points, such as 500";
  if (Number(limit) < 1) return "A daily limit is at least 1 point";
  if (Number(limit) > dailyLimitMax) return `A daily limit is at most ${dailyLimitMax} points`;
  return undefined;
}

/** The limit as sent: digits without leading zeros ("0500" is 500). */
export function dailyLimitText(text: string): string {
  return String(Number(text.trim()));
}

/** "1 day", "7 days". */
export function breakLength(days: BreakDays): string {
  return days === 1 ? "1 day" : `${days} days`;
}

/** A limit can be removed while one is set and its removal is not already waiting. */
export function canRemoveLimit(data: PlayLimitsModel.Data): boolean {
  return data.daily_limit !== "" && !(data.pending_from !== "" && data.pending_daily_limit === "");
}

function points(text: string): string {
  return text === "1" ? "1 point" : `${text} points`;
}

/** The line about a break, or undefined while none runs. */
export function breakLine(data: PlayLimitsModel.Data, timeZone: string): string | undefined {
  if (data.break_until === "") return undefined;
  return `You are taking a break from play until ${instantText(data.break_until, timeZone)}.`;
}

/** Today's limit, what is used of it and what is left, as label and value rows. */
export function limitRows(data: PlayLimitsModel.Data): [label: string, value: string][] {
  if (data.daily_limit === "") return [["Today's limit", "None"]];
  return [
    ["Today's limit", points(data.daily_limit)],
    ["Used today", points(data.daily_used)],
    ["Left today", points(data.daily_left)],
  ];
}

/** The line about a raise or a removal that waits its 24 hours, or undefined when none waits. */
export function pendingLine(data: PlayLimitsModel.Data, timeZone: string): string | undefined {
  if (data.pending_from === "") return undefined;
  const from = instantText(data.pending_from, timeZone);
  return data.pending_daily_limit === ""
    ? `Your daily limit will be removed on ${from}.`
    : `Your daily limit of ${points(data.pending_daily_limit)} takes effect on ${from}.`;
}

/** The confirmation asked before a break: it cannot be taken back. */
export function breakQuestion(days: BreakDays): { title: string; text: string } {
  const length = breakLength(days);
  return {
    title: `Take a break of ${length}?`,
    text: `For ${length} you cannot place bids or add points. A break cannot be undone or shortened once it starts.`,
  };
}
