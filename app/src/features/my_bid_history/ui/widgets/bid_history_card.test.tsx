import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { WinHistoryCard } from "../../../win_history/ui/win_history_card.tsx";
import type { BidHistoryModel } from "../../model/bid_history_model.ts";
import { BidHistoryCard, sessionLine } from "./bid_history_card.tsx";

afterEach(cleanup);

describe("sessionLine", () => {
  it.each([
    ["a digit alone", "5", "NA", "NA", "Open digit: 5"],
    ["a pana alone", "NA", "123", "NA", "Open pana: 123"],
    ["neither", "NA", "NA", "NA", ""],
    ["both: the digit wins", "6", "240", "NA", "Open digit: 6"],
    ['"NA" where "N/A" is the marker', "NA", "N/A", "N/A", "Open digit: NA"],
    ['"N/A" for both where it is the marker', "N/A", "N/A", "N/A", ""],
  ])("%s", (_case, digit, pana, marker, expected) => {
    expect(sessionLine("Open", digit, pana, marker)).toBe(expected);
  });
});

const lines = (container: Element) => [...container.querySelectorAll("span")].map((span) => span.textContent);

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

describe("the rows of bids and wins", () => {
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

  it('a win: "NA" is a value, "N/A" the marker', () => {
    const { container } = render(
      <WinHistoryCard
        result={{
          bid_id: "9",
          game_name: "Noon",
          game_type: "Jodi Digit",
          session: "Close",
          open_pana: "N/A",
          open_digit: "NA",
          close_pana: "N/A",
          close_digit: "N/A",
          winning_points: "950",
          points_action: "10",
        }}
      />,
    );
    expect(lines(container)).toEqual([
      "Noon",
      "Session: Close",
      "Points 10",
      "Win Points: 950",
      "Open digit: NA",
      "",
    ]);
  });
});
