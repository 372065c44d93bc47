/*
 * Shows a looping animation and a Start button that opens the questions of the given category. The
 * animation's player comes through a dynamic import, so it can arrive after the screen is covered
 * or gone. One effect creates and destroys it; the other plays or pauses it as the route gains or
 * loses the top.
 */
import { useSignalEffect } from "@preact/signals";
import type { AnimationItem } from "lottie-web";
import { useEffect, useRef } from "preact/hooks";
import { brandNavy } from "../../../constants/app_color.ts";
import { AppBar } from "../../../core/app_bar.tsx";
import { CommonButton } from "../../../core/common_widgets/common_button.tsx";
import { navigator } from "../../../core/navigation.ts";
import { debugPrint } from "../../../platform/debug.ts";
import { useRoute } from "../../../platform/navigator.tsx";
import styles from "./start_quiz_screen.module.css";

export function StartQuizScreen({ category }: { category: string }) {
  const start = () => void navigator.push("QuizDetailsScreen", { category });
  return (
    <>
      <AppBar title="Quiz" leading="back" />
      <div class={styles.body}>
        <h2 class={styles.heading}>Prepare Yourself For Start Quiz</h2>
        <QuizAnimation />
        <div class={styles.start}>
          <CommonButton color={brandNavy} onPressed={start} child="Start" />
        </div>
      </div>
    </>
  );
}

/** "images/quizAnimation.json", looping. */
function QuizAnimation() {
  const box = useRef<HTMLDivElement>(null);
  // Empty until the import resolves, which is why play, pause and destroy are called through an
  // optional chain.
  const player = useRef<AnimationItem | undefined>(undefined);
  const { isTop } = useRoute();

  useEffect(() => {
    // An import cannot be cancelled, so the cleanup raises this flag; otherwise a late one could
    // create a player that nobody destroys.
    let gone = false;
    // The player is large and not tree-shakable: it loads with this screen, not with the app.
    import("lottie-web/build/player/lottie_light")
      .then(({ default: lottie }) => {
        if (gone || !box.current) return;
        // Autoplay follows isTop because the effect below had no player to pause if the screen was
        // covered during the import. Here peek reads the signal without subscribing to it.
        player.current = lottie.loadAnimation({
          container: box.current,
          renderer: "svg",
          loop: true,
          autoplay: isTop.peek(),
          path: "images/quizAnimation.json",
        });
      })
      .catch((error: unknown) => debugPrint("error  ", error));
    return () => {
      gone = true;
      player.current?.destroy();
    };
  }, [isTop]);

  // Covered by the questions for a whole quiz: no frames drawn where nobody sees them.
  useSignalEffect(() => {
    // The signal is read before the player is looked at, so the effect stays subscribed even while
    // there is no player yet.
    if (isTop.value) player.current?.play();
    else player.current?.pause();
  });

  return <div ref={box} class={styles.animation} aria-hidden="true" />;
}
