import { type GameTypeName, gameTypeNames, gameTypeRules, type Session } from "@vintoro/common";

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
