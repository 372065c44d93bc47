/*
 * Renders one win card and compares its text, span by span, to pin how unfilled numbers are told
 * from real values.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { WinHistoryCard } from "./win_history_card.tsx";

afterEach(cleanup);

const lines = (container: Element) => [...container.querySelectorAll("span")].map((span) => span.textContent);

describe("the rows of wins", () => {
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
    // The open digit "NA" is printed while the open pana "N/A" is dropped. With both close numbers
    // "N/A" the last text is empty, yet its span is still there.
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
