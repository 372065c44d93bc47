/*
 * Draws single win cards and compares the text of all their spans, in document order, with the
 * exact lines expected.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { WinHistoryCard } from "./win_history_card.tsx";

afterEach(cleanup);

/**
 * A span without text counts as "", so a session line with nothing to show still takes a place in
 * the list.
 */
const lines = (container: Element) => [...container.querySelectorAll("span")].map((span) => span.textContent);

describe("the rows of wins", () => {
  // The open digit "NA" is printed as it stands, while the close session, with both numbers "N/A",
  // leaves an empty last line. No date is given, so no date line appears.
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
      "Jodi Digit",
      "Session: Close",
      "Points 10",
      "Win Points: 950",
      "Open digit: NA",
      "",
    ]);
  });

  // With the open digit marked "N/A", the open line falls back to naming the pana, 777.
  it("a win with its date, and its pana kind named", () => {
    const { container } = render(
      <WinHistoryCard
        result={{
          bid_id: "9",
          game_name: "Noon",
          game_type: "Triple pana",
          session: "Open",
          open_pana: "777",
          open_digit: "N/A",
          close_pana: "N/A",
          close_digit: "N/A",
          winning_points: "7000",
          points_action: "10",
          date: "2026-12-20",
        }}
      />,
    );
    expect(lines(container)).toEqual([
      "Noon",
      "Triple pana",
      "Session: Open",
      "Date: 2026-12-20",
      "Points 10",
      "Win Points: 7000",
      "Open pana: 777",
      "",
    ]);
  });
});
