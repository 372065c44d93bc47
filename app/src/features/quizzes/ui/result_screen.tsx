/*
 * Lists the answered questions of a quiz, each with the correct answer and the player's own.
 * Everything arrives as props: two maps keyed by question index, and the question list those
 * indexes point into.
 */
import { AppBar } from "../../../core/app_bar.tsx";
import type { Question } from "../model/quiz_play.ts";
import styles from "./result_screen.module.css";

export interface ResultScreenProps {
  answerStatus: ReadonlyMap<number, boolean>;
  selectedAnswers: ReadonlyMap<number, string>;
  questions: readonly Question[];
}

export function ResultScreen({ answerStatus, selectedAnswers, questions }: ResultScreenProps) {
  // Sorted as numbers, because the default sort compares text and would put 10 before 2. A
  // question without a status has no key here and so gets no card.
  const answered = [...answerStatus.keys()].sort((a, b) => a - b);
  return (
    <>
      <AppBar title="Quiz Results" leading="back" />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: nothing inside takes the focus, so the list must, for a keyboard to scroll it */}
      <ul class={styles.list} tabIndex={0} aria-label="Answers">
        {answered.map((index) => {
          const question = questions[index];
          // An index with no question behind it is skipped, so the card below can read the
          // question freely.
          if (!question) return null;
          // Undefined shows as "No Answer". The player's line is coloured by comparing texts, the
          // correct answer's line by answerStatus.
          const yours = selectedAnswers.get(index);
          return (
            <li key={index} class={styles.card}>
              <p class={styles.question}>{question.question}</p>
              <p class={styles.line}>
                Correct Answer:{" "}
                <span class={answerStatus.get(index) ? styles.right : styles.wrong}>{question.answer}</span>
              </p>
              <p class={styles.line}>
                Your Answer:{" "}
                <span class={yours === question.answer ? styles.right : styles.wrong}>
                  {yours ?? "No Answer"}
                </span>
                <span class={styles.verdict}> {yours === question.answer ? "Correct" : "Wrong"}</span>
              </p>
            </li>
          );
        })}
      </ul>
    </>
  );
}
