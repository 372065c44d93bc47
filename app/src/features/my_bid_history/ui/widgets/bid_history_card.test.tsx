/*
 * Renders the card from one sample bid and compares the text of its spans in document order, so a
 * moved, missing or extra line fails. The sample carries no time or outcome; cases that need them
 * spread them over a copy.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import type { BidHistoryModel } from "../../model/bid_history_model.ts";
import { BidHistoryCard } from "./bid_history_card.tsx";

afterEach(cleanup);

const lines = (container: Element) => [...container.querySelectorAll("span")].map((span) => span.textContent);

/**
 * The open side has only a digit and the close side only a pana, with "NA" for the other, so one
 * record covers both forms of the session line.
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
  it("a bid: name, game type, session and date left; points and both lines right", () => {
    const { container } = render(<BidHistoryCard result={bid} />);
    expect(lines(container)).toEqual([
      "Sunrise",
      "Half Sangam",
      "Session: Open",
      "Date: 2026-12-20",
      "Points 50",
      "Open digit: 5",
      "Close pana: 137",
    ]);
  });

  it.each([
    ["won", "95", "Won ₹ 95"],
    ["lost", "0", "No win"],
    ["waiting", "0", "Waiting for the result"],
  ])("a bid the service marks %s (won %s) also says when it was placed and %j", (outcome, won, text) => {
    const result = { ...bid, game_type: "Double pana", time: "09:12 AM", outcome, winning_points: won };
    const { container } = render(<BidHistoryCard result={result} />);
    expect(lines(container)).toEqual([
      "Sunrise",
      "Double pana",
      "Session: Open",
      "Date: 2026-12-20",
      "Placed at 09:12 AM",
      "Points 50",
      "Open digit: 5",
      "Close pana: 137",
      text,
    ]);
  });

  it("says nothing of an outcome it does not know", () => {
    const { container } = render(
      <BidHistoryCard result={{ ...bid, outcome: "void", winning_points: "0" }} />,
    );
    // Seven is four spans on the left plus three on the right; "void" adds none, and without a
    // time there is no placed line either.
    expect(lines(container)).toHaveLength(7);
  });
});
