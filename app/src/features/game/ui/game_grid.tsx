/*
 * Draws one session's game types as image tiles, each of which opens bid entry with its own table
 * entry and the market's name. The entry carries its session with it, so the session is not passed
 * as a parameter of its own.
 */
import type { Session } from "@vintoro/common";
import { AppBar } from "../../../core/app_bar.tsx";
import { navigator } from "../../../core/navigation.ts";
import { closeGameTypes, type GameTypeEntry, openGameTypes } from "../model/game_type_entry.ts";
import styles from "./game_grid.module.css";

function openPlaygame(entry: GameTypeEntry, marketName: string) {
  void navigator.push("Playgame", { entry, marketName });
}

/** The game types of one market and session; "Full Sangam" sits apart below the grid. */
export function GameGrid({ marketName, session }: { marketName: string; session: Session }) {
  // The open table is cut by position: entries 0 to 5 fill the grid and entry 6 goes below it, so
  // reordering that table changes which tile stands apart.
  const tiles = session.includes("Close") ? closeGameTypes : openGameTypes.slice(0, 6);
  const fullSangam = session === "Close" ? undefined : openGameTypes[6];
  return (
    <>
      <AppBar title={marketName} leading="back" />
      <div class={styles.page}>
        <div class={styles.grid}>
          {tiles.map((entry) => (
            <Tile key={entry.gameType} entry={entry} onTap={() => openPlaygame(entry, marketName)} />
          ))}
        </div>
        {fullSangam && (
          <div class={styles.wide}>
            <Tile entry={fullSangam} onTap={() => openPlaygame(fullSangam, marketName)} />
          </div>
        )}
      </div>
    </>
  );
}

function Tile({ entry, onTap }: { entry: GameTypeEntry; onTap: () => void }) {
  return (
    <div class={styles.cell}>
      <button type="button" class={styles.tile} onClick={onTap}>
        <img src={entry.image} alt={entry.gameType} />
      </button>
    </div>
  );
}
