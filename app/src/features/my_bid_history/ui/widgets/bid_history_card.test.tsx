/*
 * Renders one bid and compares the text of its spans in document order, so a line that moves fails
 * as well as one that changes.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import type { BidHistoryModel } from "../../model/bid_history_model.ts";
import { BidHistoryCard } from "./bid_history_card.tsx";

afterEach(cleanup);

const lines = (container: Element) => [...container.querySelectorAll("span")].map((span) => span.textContent);

/**
 * Each side has one value and one "NA", in opposite places: the open digit 5 and the close pana
 * 137 must be the ones picked.
 */
const bid: BidHistoryModel.Result = {
  game_name: "Sunrise",
  game_type: "Half Sangam",
  session: "Open",
  open_pana: "NA",
  open_digit: "5",
  close_pana: "137",
  close_digit: "NA",
  points_action: "50",
  date: "2026-12-20",
};

describe("the rows of bids", () => {
  it("a bid: name, session and date left; points and both lines right", () => {
    const { container } = render(<BidHistoryCard result={bid} />);
    expect(lines(container)).toEqual([
      "Sunrise",
      "Session: Open",
      "Date: 2026-12-20",
      "Points 50",
      "Open digit: 5",
      "Close pana: 137",
    ]);
  });
});
