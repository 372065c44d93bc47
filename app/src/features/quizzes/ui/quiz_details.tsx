/*
 * Plays one quiz: it loads a category's questions, shows one at a time with its options, and opens
 * the results after the last. The controller holds the questions, while a single QuizPlay signal,
 * made by the screen and handed to the badge strip and the options, holds the progress. Taps and
 * submits replace that signal's value with what a quiz_play function returns, so the rules of play
 * live in the model and the components here draw the outcome. Submitting locks the answer, and a
 * timer then moves on to the next question or the results.
 */
import { type Signal, useSignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect, useId, useLayoutEffect, useRef } from "preact/hooks";
import { brandNavy } from "../../../constants/app_color.ts";
import { AppBar } from "../../../core/app_bar.tsx";
import { CommonButton, Progress } from "../../../core/common_widgets/common_button.tsx";
import { navigator } from "../../../core/navigation.ts";
import { useController } from "../../../platform/use_controller.ts";
import { QuizDetailController } from "../controller/quiz_details_controller.ts";
import {
  advance,
  answerPauseMs,
  badgeTone,
  canSubmit,
  choose,
  newQuizPlay,
  optionTone,
  type Question,
  type QuizPlay,
  review,
  submit,
  type Tone,
} from "../model/quiz_play.ts";
import styles from "./quiz_details.module.css";

export function QuizDetailsScreen({ category }: { category: string }) {
  const controller = useController(QuizDetailController, () => new QuizDetailController());
  const play = useSignal(newQuizPlay);
  // Handle of the step scheduled by the last submit. It is a ref because setting it must not
  // redraw, and because the unmount cleanup has to reach the handle long after the render that set
  // it.
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Before the first paint, so neither "no questions" nor the last category's quiz flashes.
  useLayoutEffect(() => {
    void controller.getQuizDetail(category);
  }, [controller, category]);
  // Leaving the stack unmounts the screen: the pending step must not act on a closed quiz.
  useEffect(() => () => clearTimeout(pause.current), []);

  // Reading the signal during render subscribes the screen, so it redraws when the model arrives;
  // until then the list is empty.
  const questions = controller.quizDetailsModel.value?.data ?? [];

  const _submitAnswer = () => {
    const locked = submit(play.value, questions);
    // Getting the same object back means nothing was locked. Without this return such a press
    // would start another timer, the quiz could step twice, and the first handle would be lost to
    // the cleanup.
    if (locked === play.value) return;
    play.value = locked;
    pause.current = setTimeout(() => {
      // Read afresh when the timer fires, since the list captured by the render that started it
      // may have been replaced during the pause.
      const held = controller.quizDetailsModel.value?.data ?? [];
      // The play is read afresh too: a badge tapped during the pause changes it, and the step must
      // start from where the player is now.
      const step = advance(play.value, held.length);
      if (step.kind === "next") play.value = step.play;
      else openResults(play.value, held);
    }, answerPauseMs);
  };

  // Undefined when the list is empty or the index lies past its end; both lead to the "No
  // questions" note.
  const question = questions[play.value.currentIndex];
  let body: ComponentChildren;
  if (controller.isLoading.value) {
    body = (
      <div class={styles.centre}>
        <Progress />
      </div>
    );
  } else if (!question) {
    body = (
      <div class={styles.centre}>
        <LeaveNote text="No questions in this category yet" />
      </div>
    );
  } else {
    // The button's colour and handler both hang on canSubmit, so it is grey exactly while it has
    // no handler. A question without options gets a way back in place of the radios, as nothing
    // could be chosen.
    body = (
      <div class={styles.body}>
        <BadgeStrip play={play} count={questions.length} />
        <p class={styles.question}>{question.question}</p>
        {question.options.length === 0 ? (
          <LeaveNote text="This question has no options, so it cannot be answered." />
        ) : (
          <Options play={play} question={question} />
        )}
        <div class={styles.submit}>
          <CommonButton
            color={canSubmit(play.value) ? brandNavy : "#9e9e9e"}
            onPressed={canSubmit(play.value) ? _submitAnswer : undefined}
            child="Submit"
          />
        </div>
      </div>
    );
  }

  return (
    <>
      <AppBar title="Quiz" leading="back" />
      {body}
    </>
  );
}

/**
 * Both maps are keyed by question index, so they must travel with the same list that advance was
 * asked about; another list would pair answers with the wrong questions.
 */
function openResults(play: QuizPlay, questions: readonly Question[]) {
  void navigator.push("ResultScreen", {
    answerStatus: play.answerStatus,
    selectedAnswers: play.selectedAnswers,
    questions,
  });
}

/**
 * Takes the signal itself rather than its value, because a tap on a badge writes to it. Indexes
 * count from 0 and labels from 1, so index 4 reads "Question 5".
 */
function BadgeStrip({ play, count }: { play: Signal<QuizPlay>; count: number }) {
  const strip = useRef<HTMLDivElement>(null);
  const { currentIndex } = play.value;

  // Keeps the question shown in view when the badges are wider than the phone.
  useEffect(() => {
    const box = strip.current;
    const badge = box?.children[currentIndex];
    if (box && badge instanceof HTMLElement) {
      // Centres the badge: in a strip 300 wide, a badge 40 wide at offset 400 gives 400 - (300 -
      // 40) / 2 = 270. Near the ends the sum falls out of range and the browser clamps it, so a
      // badge at offset 0 gives -130 and the strip stays at 0.
      box.scrollLeft = badge.offsetLeft - (box.clientWidth - badge.offsetWidth) / 2;
    }
  }, [currentIndex]);

  return (
    <div ref={strip} class={styles.badges}>
      {Array.from({ length: count }, (_, index) => {
        // One tone drives the colour, the spoken label and whether the badge can be tapped:
        // "plain" disables it and leaves the verdict out of the label.
        const tone = badgeTone(play.value, index);
        return (
          <button
            key={index}
            type="button"
            class={`${styles.badge} ${styles[tone]}`}
            aria-label={`Question ${index + 1}${tone === "plain" ? "" : `, ${verdicts[tone]}`}`}
            aria-current={index === currentIndex ? "step" : undefined}
            disabled={tone === "plain"}
            onClick={() => {
              play.value = review(play.value, index);
            }}
          >
            {index + 1}
          </button>
        );
      })}
    </div>
  );
}

/** What a green or red mark means, said in words too. */
const verdicts: Record<Tone, string> = { plain: "", correct: "Correct", wrong: "Wrong" };

/**
 * The radios share one name, so the browser treats them as a single group; useId keeps that name
 * from clashing with another group on the page. The choice is kept as the option's text, not its
 * position.
 */
function Options({ play, question }: { play: Signal<QuizPlay>; question: Question }) {
  // Once isAnswered is set the radios are disabled, so the choice stands still while its verdict
  // is shown.
  const { isAnswered, selectedOption } = play.value;
  const group = useId();
  return (
    <div class={styles.options} role="radiogroup">
      {question.options.map((option, i) => {
        const tone = optionTone(play.value, question, option);
        return (
          <label key={i} class={`${styles.option} ${styles[tone]}`}>
            <input
              type="radio"
              name={group}
              checked={option === selectedOption}
              disabled={isAnswered}
              onChange={() => {
                play.value = choose(play.value, option);
              }}
            />
            <span>{option}</span>
            {tone !== "plain" && <span class={styles.verdict}> {verdicts[tone]}</span>}
          </label>
        );
      })}
    </div>
  );
}

/**
 * Gives a dead end its way out; used for an empty category and for a question without options.
 */
function LeaveNote({ text }: { text: string }) {
  return (
    <div class={styles.note}>
      <p>{text}</p>
      <div class={styles.submit}>
        <CommonButton color={brandNavy} onPressed={() => void navigator.back()} child="Go Back" />
      </div>
    </div>
  );
}
