/*
 * Pins how rows of a service answer become banners: which are skipped, in what order the rest
 * come, what their text says, and when last_seen reads as nothing known.
 */
import { describe, expect, it } from "vitest";
import {
  lastSeenId,
  newestNoticeId,
  newNotices,
  noticeLabel,
  noticeTitle,
  type ResultNotice,
  resultText,
  winText,
} from "./result_notice.ts";

const notice = (id: string, fields: Partial<ResultNotice> = {}): ResultNotice => ({
  id,
  game_name: "Sunrise",
  session: "Open",
  result: "128-1",
  won_points: "0",
  declared_at: "2026-12-20T04:00:00.000Z",
  ...fields,
});

describe("newNotices", () => {
  it("keeps the readable notices after the given id, oldest first", () => {
    // Rows 11, 10, x8 and 7 each break one readability rule, and 3 is readable but not above 5.
    // The two left, 12 and 9, must come back in reverse.
    const answer = {
      result: [
        notice("12"),
        notice("11", { won_points: "" }),
        notice("10", { game_name: "" }),
        notice("9"),
        notice("x8"),
        notice("7", { result: "" }),
        notice("3"),
      ],
    };
    expect(newNotices(answer, 5).map((n) => n.id)).toEqual(["9", "12"]);
    expect(newestNoticeId(answer)).toBe(12);
    // With no readable row the reduce keeps its starting 0.
    expect(newestNoticeId({ result: [notice("x")] })).toBe(0);
  });
});

describe("the banner's texts", () => {
  // "00" passes the digit check yet counts as 0, so it must not read as a win.
  it.each([
    [notice("1", { won_points: "90" }), "Sunrise Open", "Result 128-1", "Won ₹ 90"],
    [notice("2", { session: "Close", result: "000-0" }), "Sunrise Close", "Result 000-0", "No win this time"],
    [notice("3", { won_points: "00" }), "Sunrise Open", "Result 128-1", "No win this time"],
  ])("for %j", (shown, title, result, outcome) => {
    expect([noticeTitle(shown), resultText(shown), winText(shown)]).toEqual([title, result, outcome]);
    expect(noticeLabel(shown)).toBe(`${title}. ${result}. ${outcome}`);
  });
});

describe("lastSeenId", () => {
  it.each<[string | undefined, number | undefined]>([
    ["17", 17],
    ["0", 0],
    ["", undefined],
    [undefined, undefined],
    ["x17", undefined],
  ])("reads last_seen %j as %j", (last_seen, seen) => {
    // An undefined case leaves the key out altogether. "0" must stay 0, because undefined means no
    // phone has said.
    expect(lastSeenId({ result: [], ...(last_seen !== undefined && { last_seen }) })).toBe(seen);
  });
});
