import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { Session } from "@vintoro/common";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { navigator } from "../../../core/navigation.ts";
import { useStandIns } from "../../../test/routes.ts";
import { closeGameTypes, type GameTypeEntry, openGameTypes } from "../model/game_type_entry.ts";
import { GameGrid } from "./game_grid.tsx";

describe("GameGrid", () => {
  beforeAll(() => useStandIns({ Homepage: "home", Playgame: "bid entry" }));
  beforeEach(() => navigator.replaceAll("Homepage"));
  afterEach(cleanup);

  // A button without an image gives undefined here, which the caller filters out before it
  // compares the order of the tiles.
  const tiles = () => screen.getAllByRole("button").map((button) => button.querySelector("img")?.alt);

  it.each<[Session, string[]]>([
    [
      "Open",
      [
        "Single Digit",
        "Jodi Digit",
        "Single pana",
        "Double pana",
        "Triple pana",
        "Half Sangam",
        "Full Sangam",
      ],
    ],
    ["Close", ["Single Digit", "Single pana", "Double pana", "Triple pana"]],
  ])("shows the %s session's tiles, Full Sangam last and apart", (session, expected) => {
    render(<GameGrid marketName="Sunrise" session={session} />);
    expect(screen.getByRole("heading", { name: "Sunrise" })).toBeTruthy();
    expect(tiles().filter(Boolean)).toEqual(expected);
  });

  it.each<[Session, readonly GameTypeEntry[], number]>([
    ["Open", openGameTypes, 5],
    ["Close", closeGameTypes, 3],
  ])("hands a %s tile's own entry to bid entry", (session, table, tile) => {
    render(<GameGrid marketName="Sunrise" session={session} />);
    // Image positions match table positions: 5 in Open is Half Sangam, the last tile of the grid
    // proper, and 3 in Close is Triple pana.
    fireEvent.click(screen.getAllByRole("img")[tile]!.closest("button")!);
    const top = navigator.top!;
    expect(top.name).toBe("Playgame");
    expect(top.params).toEqual({ entry: table[tile], marketName: "Sunrise" });
  });
});
