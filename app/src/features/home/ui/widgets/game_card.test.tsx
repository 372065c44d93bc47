/*
 * Renders a GameCard at a fixed time and checks its right-hand column. Each row gives the wallet
 * status, the break flag, the expected button names in document order and the text the column
 * begins with.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../../../../platform/clock.ts";
import { GameCard } from "./game_card.tsx";

// 09:00 in Kolkata, before the market opens.
beforeEach(() => setClock(() => new Date("2026-12-21T03:30:00Z")));
afterEach(() => {
  cleanup();
  // Puts the real time back, so the fixed moment does not carry over into later tests.
  setClock(() => new Date());
});

describe("GameCard's right-hand column", () => {
  it.each([
    ["1", false, ["Chart Sunrise", "Play Sunrise"], "Running Now"],
    ["1", true, ["Chart Sunrise"], "On a break"],
    ["0", true, ["Chart Sunrise"], ""],
  ])(
    "with wallet status %j, on a break %j: buttons %j, state %j",
    (walletStatus, onBreak, buttons, state) => {
      render(
        <GameCard
          gameStatus="1"
          marketName="Sunrise"
          openTime="09:30 AM"
          closeTime="10:30 AM"
          resultLine="***-**-***"
          walletStatus={walletStatus}
          onBreak={onBreak}
        />,
      );
      expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual(
        buttons,
      );
      const column = screen.getByRole("article").lastElementChild;
      // Only the beginning is compared, because "Play Now" follows "Running Now" in the same
      // column.
      expect(column?.textContent?.startsWith(state)).toBe(true);
    },
  );
});
