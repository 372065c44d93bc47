// The state of one play of a quiz, held by the question screen. Every change returns a new state,
// so one assignment is one redraw and the results screen can keep the maps it was given.
import type { QuizDetailsModel } from "./quiz_details_model.ts";

export type Question = QuizDetailsModel.Datum;

export interface QuizPlay {
  readonly currentIndex: number;
  readonly selectedOption: string | undefined;
  /** Locked: just submitted, or opened again for review. */
  readonly isAnswered: boolean;
  readonly selectedAnswers: ReadonlyMap<number, string>;
  /** Holds an index exactly when `selectedAnswers` does. */
  readonly answerStatus: ReadonlyMap<number, boolean>;
}

/** How long the verdict stays before the next question (or the results) opens. */
export const answerPauseMs = 2000;

export const newQuizPlay: QuizPlay = {
  currentIndex: 0,
  selectedOption: undefined,
  isAnswered: false,
  selectedAnswers: new Map(),
  answerStatus: new Map(),
};

export function choose(play: QuizPlay, option: string): QuizPlay {
  return play.isAnswered ? play : { ...play, selectedOption: option };
}

export function canSubmit(play: QuizPlay): boolean {
  return !play.isAnswered && play.selectedOption !== undefined;
}

/** Locks the question shown; the verdict is exact text equality (case, spaces and punctuation count). */
export function submit(play: QuizPlay, questions: readonly Question[]): QuizPlay {
  const question = questions[play.currentIndex];
  const option = play.selectedOption;
  if (!question || option === undefined || play.isAnswered) return play;
  return {
    ...play,
    isAnswered: true,
    selectedAnswers: new Map(play.selectedAnswers).set(play.currentIndex, option),
    answerStatus: new Map(play.answerStatus).set(play.currentIndex, option === question.answer),
  };
}

export type QuizStep = { kind: "next"; play: QuizPlay } | { kind: "results" };

/** The step after the pause, taken from the question shown then (a review may have moved it). */
export function advance(play: QuizPlay, questionCount: number): QuizStep {
  if (play.currentIndex >= questionCount - 1) return { kind: "results" };
  return {
    kind: "next",
    play: { ...play, currentIndex: play.currentIndex + 1, selectedOption: undefined, isAnswered: false },
  };
}

/** Opens an answered question again, locked; an unanswered one takes no taps. */
export function review(play: QuizPlay, index: number): QuizPlay {
  if (!play.answerStatus.has(index)) return play;
  return { ...play, currentIndex: index, selectedOption: play.selectedAnswers.get(index), isAnswered: true };
}

export type Tone = "plain" | "correct" | "wrong";

export function badgeTone(play: QuizPlay, index: number): Tone {
  const status = play.answerStatus.get(index);
  if (status === undefined) return "plain";
  return status ? "correct" : "wrong";
}

/** The answer shows green once locked; a wrong choice red beside it. */
export function optionTone(play: QuizPlay, question: Question, option: string): Tone {
  if (!play.isAnswered) return "plain";
  if (option === question.answer) return "correct";
  return option === play.selectedOption ? "wrong" : "plain";
}
