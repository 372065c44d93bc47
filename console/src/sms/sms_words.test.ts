/*
 * Checks the wording for codes and for the outbox as tables of cases, each row pairing an input
 * with the words expected. Rows carry just the fields the wording needs.
 */
import type { CodeRecordView } from "@vintoro/common";
import { describe, expect, it } from "vitest";
import { codeStateWords, deliveryWords, outboxModeLine } from "./sms_words.ts";

// The purpose matters for withheld: a signup is held back because the number has an account, a
// reset or payout because it has none.
describe("a code's words", () => {
  it.each<[Pick<CodeRecordView, "delivery" | "purpose">, string]>([
    [{ delivery: "sent", purpose: "reset" }, "sent"],
    [{ delivery: "failed", purpose: "payout" }, "failed: the provider did not take it"],
    [{ delivery: "blocked", purpose: "reset" }, "not sent: code sending is blocked"],
    [{ delivery: "withheld", purpose: "signup" }, "not sent: the number has an account already"],
    [{ delivery: "withheld", purpose: "reset" }, "not sent: no account has the number"],
    [{ delivery: "withheld", purpose: "payout" }, "not sent: no account has the number"],
  ])("say what became of the text of %j: %s", (code, words) => {
    expect(deliveryWords(code)).toBe(words);
  });

  // In the markets' zone, Kolkata: 06:40 UTC is 12:10.
  it.each<[Pick<CodeRecordView, "state" | "usedAt">, string]>([
    [{ state: "open", usedAt: null }, "good until 12:10"],
    [{ state: "used", usedAt: "2024-05-10T06:32:05Z" }, "used 10 May 2024, 12:02:05"],
    [{ state: "expired", usedAt: null }, "expired unused"],
    [{ state: "tries", usedAt: null }, "too many wrong codes"],
  ])("say whether %j can still be given: %s", (code, words) => {
    // All four states get the same expiry, yet only the open one names it. The used one gives its
    // own time, 06:32:05 UTC moved on by five and a half hours to 12:02:05.
    expect(codeStateWords({ ...code, expiresAt: "2024-05-10T06:40:00Z" })).toBe(words);
  });
});

// Matches a telling phrase, so the rest of the line can be reworded freely.
describe("the outbox's line on the SMS mode", () => {
  it.each([
    ["sandbox", /kept here instead of being sent/],
    ["http", /there is no outbox/],
    ["off", /there is no outbox/],
  ] as const)("says for %s what the outbox holds", (mode, words) => {
    expect(outboxModeLine(mode)).toMatch(words);
  });
});
