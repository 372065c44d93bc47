/*
 * Checks the play limits rules as plain functions over text: what a typed limit may be, how it is
 * sent, and which lines a set of limits produces. Two fixtures, one empty and one with a limit of
 * 100, are spread into variants for single cases. An empty string stands for unset in them, so the
 * expected line often turns on which fields are filled.
 */
import { describe, expect, it } from "vitest";
import {
  breakLine,
  breakQuestion,
  canRemoveLimit,
  dailyLimitText,
  dailyLimitValidator,
  limitRows,
  pendingLine,
} from "./play_limits.ts";
import type { PlayLimitsModel } from "./play_limits_model.ts";

const none: PlayLimitsModel.Data = {
  daily_limit: "",
  daily_used: "",
  daily_left: "",
  pending_daily_limit: "",
  pending_from: "",
  break_until: "",
};
const limited = { ...none, daily_limit: "100", daily_used: "60", daily_left: "40" };
const zone = "Asia/Kolkata";

describe("dailyLimitValidator", () => {
  // The digit pattern has to run before the range checks, because Number would accept "1e3" as
  // 1000. In JavaScript \d matches ASCII digits alone, so the Arabic-Indic ones fail too.
  // 1000000000 is one past the maximum.
  it.each([
    ["", "Enter a daily limit in points"],
    ["   ", "Enter a daily limit in points"],
    ["12.5", "Enter the limit as a whole number of points, such as 500"],
    ["-5", "Enter the limit as a whole number of points, such as 500"],
    ["1e3", "Enter the limit as a whole number of points, such as 500"],
    ["٥٠٠", "Enter the limit as a whole number of points, such as 500"],
    ["0", "A daily limit is at least 1 point"],
    ["1000000000", "A daily limit is at most 999999999 points"],
    ["1", undefined],
    [" 500 ", undefined],
    ["999999999", undefined],
  ])("%j: %j", (typed, message) => {
    expect(dailyLimitValidator(typed)).toBe(message);
  });

  it.each([
    [" 500 ", "500"],
    ["0500", "500"],
  ])("%j is sent as %j", (typed, sent) => {
    expect(dailyLimitText(typed)).toBe(sent);
  });
});

describe("the screen's lines", () => {
  // The text "1" takes the singular, while 0 reads as points. With no limit set, the used and left
  // rows are dropped.
  it.each([
    [none, [["Today's limit", "None"]]],
    [
      limited,
      [
        ["Today's limit", "100 points"],
        ["Used today", "60 points"],
        ["Left today", "40 points"],
      ],
    ],
    [
      { ...limited, daily_limit: "1", daily_used: "0", daily_left: "1" },
      [
        ["Today's limit", "1 point"],
        ["Used today", "0 points"],
        ["Left today", "1 point"],
      ],
    ],
  ])("limit rows of %j", (data, rows) => {
    expect(limitRows(data)).toEqual(rows);
  });

  const from = "2026-12-21T16:00:00Z";
  // A filled pending_from means a change waits; an empty pending_daily_limit then makes it a
  // removal, which cannot be asked for twice. 16:00 UTC plus Kolkata's 5:30 is 21:30, shown as
  // 09:30 PM.
  it.each([
    [limited, undefined, true],
    [none, undefined, false],
    [
      { ...limited, pending_daily_limit: "500", pending_from: from },
      "Your daily limit of 500 points takes effect on Mon(21 Dec 2026) 09:30 PM.",
      true,
    ],
    [
      { ...limited, pending_from: from },
      "Your daily limit will be removed on Mon(21 Dec 2026) 09:30 PM.",
      false,
    ],
  ])("a waiting change of %j reads %j; the limit can be removed: %j", (data, line, removable) => {
    expect(pendingLine(data, zone)).toBe(line);
    expect(canRemoveLimit(data)).toBe(removable);
  });

  it.each([
    [none, undefined],
    [
      { ...none, break_until: "2026-12-28T01:30:00Z" },
      "You are taking a break from play until Mon(28 Dec 2026) 07:00 AM.",
    ],
  ])("the break of %j reads %j", (data, line) => {
    expect(breakLine(data, zone)).toBe(line);
  });

  // The const assertion keeps 1 and 30 as literal types; widened to number they would not fit
  // BreakDays.
  it.each([
    [1, "Take a break of 1 day?", "For 1 day you cannot"],
    [30, "Take a break of 30 days?", "For 30 days you cannot"],
  ] as const)("the question before a %i-day break says it cannot be undone", (days, title, start) => {
    const question = breakQuestion(days);
    expect(question.title).toBe(title);
    expect(question.text).toMatch(new RegExp(`^${start}.*cannot be undone`));
  });
});
