/*
 * Draws one market's card and handles its taps. useCardTime keeps a time of day as state;
 * checkMarket combines it with the market's times and gameStatus into the flag that picks label
 * and picture, while isGamePlayable decides where a tap on play leads. The chart button is always
 * drawn, but the play button depends on walletStatus and onBreak.
 */
import { checkMarket, currentTimeText, isGamePlayable, type Session } from "@vintoro/common";
import { useEffect, useState } from "preact/hooks";
import { marketTimeZone } from "../../../../constants/settings.ts";
import { AppPrompt } from "../../../../core/app_prompt.ts";
import { navigator } from "../../../../core/navigation.ts";
import { clock } from "../../../../platform/clock.ts";
import styles from "./game_card.module.css";

export interface GameCardProps {
  gameStatus: string;
  marketName: string;
  openTime: string;
  closeTime: string;
  resultLine: string;
  /**
   * Betting is on when this holds a "1" anywhere; otherwise the right-hand column is only a
   * picture.
   */
  walletStatus: string;
  /** The player is taking a break from play: no play control while it runs. */
  onBreak: boolean;
}

/**
 * The card's time of day in the markets' zone: taken when it is set up and again when the
 * screen size changes.
 */
function useCardTime(): string {
  // The initializer runs at mounting only. Redraws caused by new props keep the stored time, so
  // the label and the tap decision work from the same moment.
  const [time, setTime] = useState(() => currentTimeText(clock.now(), marketTimeZone));
  useEffect(() => {
    const onResize = () => setTime(currentTimeText(clock.now(), marketTimeZone));
    window.addEventListener("resize", onResize);
    // Without this removal, each unmounted card would leave its listener on the window and go on
    // setting state.
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return time;
}

function openGameGrid(marketName: string, session: Session) {
  void navigator.push("GameGrid", { marketName, session });
}

function openChart(marketName: string) {
  void navigator.push("ChartScreen", { marketName });
}

export function GameCard({
  gameStatus,
  marketName,
  openTime,
  closeTime,
  resultLine,
  walletStatus,
  onBreak,
}: GameCardProps) {
  const currentTime = useCardTime();
  const times = { openTime, closeTime };
  // Steers only the look and the spoken name of the play button; the tap makes its own decision in
  // play.
  const running = checkMarket(times, gameStatus, currentTime);

  // The button stays enabled when the market is not running, so a tap on it can still answer with
  // a toast.
  const play = () => {
    const decision = isGamePlayable(times, gameStatus, currentTime);
    // "Open" and "Close" double as the session handed to the grid. The lower-case "closed" is a
    // separate answer, so the spelling matters in these comparisons.
    if (decision === "Open" || decision === "Close") openGameGrid(marketName, decision);
    else if (decision === "closed") AppPrompt.showToast("Market is closed");
  };

  // The last column tests its cases in order: betting on a break shows only the text, betting
  // without a break shows the state and the play button, and no betting shows a picture. Status
  // "0" with onBreak true therefore gives the picture, not the break text.
  return (
    <article class={styles.card} data-market={marketName}>
      <div class={styles.side}>
        <button
          type="button"
          class={styles.iconButton}
          aria-label={`Chart ${marketName}`}
          onClick={() => openChart(marketName)}
        >
          <img src="images/charticon.png" alt="" width={36} height={36} />
        </button>
        <span class={styles.label}>Open Time</span>
        <span class={styles.time}>{openTime}</span>
      </div>
      <div class={styles.middle}>
        <h2 class={styles.name}>{marketName}</h2>
        <span class={styles.result}>{resultLine}</span>
        <span class={styles.label}>Close Time</span>
        <span class={styles.time}>{closeTime}</span>
      </div>
      <div class={`${styles.side} ${styles.state}`}>
        {walletStatus.includes("1") && onBreak ? (
          <span class={styles.onBreak}>On a break</span>
        ) : walletStatus.includes("1") ? (
          <>
            <span class={running ? styles.running : styles.closed}>{running ? "Running Now" : "Closed"}</span>
            <button
              type="button"
              class={styles.iconButton}
              aria-label={running ? `Play ${marketName}` : `Play ${marketName}, Closed`}
              onClick={play}
            >
              <img
                src={running ? "images/play_icon.png" : "images/close.png"}
                alt=""
                width={40}
                height={40}
              />
            </button>
            {running && <span class={styles.playNow}>Play Now</span>}
          </>
        ) : (
          <img src="images/answer.png" alt="" width={40} height={40} />
        )}
      </div>
    </article>
  );
}
