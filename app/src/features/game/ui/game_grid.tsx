import { type GameTypeName, gameTypeNames, gameTypeRules, type Session } from "@vintoro/common";
import { AppBar } from "../../../core/app_bar.tsx";
import { navigator } from "../../../platform/navigator.tsx";
import styles from "./game_grid.module.css";
import { Playgame } from "./playgame.tsx";

/** One item of a drop-down list; in the catalogue the label is always the value. */
export interface Choice {
  label: string;
  value: string;
}

/** A game type as one session offers it: its tile and the numbers of its one or two lists. */
export interface GameTypeEntry {
  image: string;
  gameType: GameTypeName;
  sessionType: Session;
  gameList: readonly Choice[];
  gameList2?: readonly Choice[];
}

// Built from the shared lists, so both sessions offer exactly the numbers the service accepts;
// one choice list per game type, shared by both tables.
const choiceLists = new Map<GameTypeName, readonly (readonly Choice[])[]>(
  gameTypeNames.map((name) => [
    name,
    gameTypeRules[name].lists.map((list) => list.map((number) => ({ label: number, value: number }))),
  ]),
);

function gameTypes(session: Session): readonly GameTypeEntry[] {
  return gameTypeNames
    .filter((name) => gameTypeRules[name].sessions.includes(session))
    .map((name) => {
      const [gameList = [], gameList2] = choiceLists.get(name) ?? [];
      return {
        image: `images/gridviewImage${gameTypeNames.indexOf(name) + 1}.png`,
        gameType: name,
        sessionType: session,
        gameList,
        ...(gameList2 && { gameList2 }),
      };
    });
}

export const openGameTypes = gameTypes("Open");
export const closeGameTypes = gameTypes("Close");

function openPlaygame(entry: GameTypeEntry, marketName: string) {
  void navigator.push(<Playgame entry={entry} marketName={marketName} />, {
    name: "Playgame",
    args: { gameType: entry.gameType, sessionType: entry.sessionType, marketName },
  });
}

/** The game types of one market and session; "Full Sangam" sits apart below the grid. */
export function GameGrid({ marketName, session }: { marketName: string; session: string }) {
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
