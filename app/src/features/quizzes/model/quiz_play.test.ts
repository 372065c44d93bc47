/*
 * Exercises the rules of one quiz play as pure functions, without a screen or a timer. A play runs
 * through choose, submit and advance, with review as a side step, and each call takes a state and
 * returns the one to use next. The helpers below chain these calls, so a nested expression reads
 * from the inside out.
 */
import { describe, expect, it } from "vitest";
import {
  advance,
  badgeTone,
  canSubmit,
  choose,
  newQuizPlay,
  optionTone,
  type Question,
  type QuizPlay,
  review,
  submit,
} from "./quiz_play.ts";

/**
 * The wording is the same whatever the answer, as only `answer` and `options` affect the rules
 * under test.
 */
const question = (answer: string, options = ["Oxygen", "Carbon dioxide", "Nitrogen"]): Question => ({
  id: 1,
  question: "Which gas do plants take in?",
  answer,
  category: "Science & Nature",
  options,
});

/**
 * The right answers by index are Carbon dioxide, Nitrogen and Oxygen; the verdicts expected below
 * follow from this order.
 */
const three = [question("Carbon dioxide"), question("Nitrogen"), question("Oxygen")];

/** Chooses and submits `option` for the question shown. */
const answer = (play: QuizPlay, option: string, questions: readonly Question[] = three) =>
  submit(choose(play, option), questions);

/** The state once the pause is over and the next question is shown. */
function next(play: QuizPlay, count = three.length): QuizPlay {
  const step = advance(play, count);
  // Narrows the union for the compiler and fails loudly if a test steps past the last question.
  if (step.kind !== "next") throw new Error("expected a next question");
  return step.play;
}

describe("submit", () => {
  it("needs a choice and an unlocked question", () => {
    expect(canSubmit(newQuizPlay)).toBe(false);
    // toBe compares identity: a refused submit returns the very object it was given, not an equal
    // copy.
    expect(submit(newQuizPlay, three)).toBe(newQuizPlay);
    const chosen = choose(newQuizPlay, "Oxygen");
    expect(canSubmit(chosen)).toBe(true);
    const locked = submit(chosen, three);
    expect(canSubmit(locked)).toBe(false);
    expect(submit(locked, three)).toBe(locked);
  });

  it("locks the question and records the choice with its verdict under the index shown", () => {
    const first = answer(newQuizPlay, "Oxygen");
    expect(first).toMatchObject({ currentIndex: 0, selectedOption: "Oxygen", isAnswered: true });
    expect([...first.selectedAnswers]).toEqual([[0, "Oxygen"]]);
    expect([...first.answerStatus]).toEqual([[0, false]]);
    // The second question's answer is Nitrogen, so index 1 records true beside the false at index
    // 0.
    const second = answer(next(first), "Nitrogen");
    expect([...second.selectedAnswers]).toEqual([
      [0, "Oxygen"],
      [1, "Nitrogen"],
    ]);
    expect([...second.answerStatus]).toEqual([
      [0, false],
      [1, true],
    ]);
  });

  it("leaves the state it was given untouched", () => {
    const before = choose(newQuizPlay, "Oxygen");
    answer(before, "Oxygen");
    expect(before.isAnswered).toBe(false);
    expect(before.selectedAnswers.size).toBe(0);
    // newQuizPlay is one shared constant, so a submit that wrote into its maps would leak answers
    // into later plays.
    expect(newQuizPlay.answerStatus.size).toBe(0);
  });

  it.each([
    ["Carbon dioxide", true],
    ["carbon dioxide", false],
    ["Carbon dioxide ", false],
    ["Carbon  dioxide", false],
    ["Carbon dioxide.", false],
    ["CARBON DIOXIDE", false],
  ])("judges %j by exact text equality: %s", (option, right) => {
    // The option is offered and chosen exactly as written, while the answer stays "Carbon
    // dioxide", so the one difference is case, spacing or punctuation.
    const play = answer(newQuizPlay, option, [question("Carbon dioxide", [option])]);
    expect(play.answerStatus.get(0)).toBe(right);
  });

  it("takes no new choice while locked", () => {
    const locked = answer(newQuizPlay, "Oxygen");
    expect(choose(locked, "Nitrogen")).toBe(locked);
  });
});

describe("the step after the pause", () => {
  it("opens the next question unanswered, keeping what was recorded", () => {
    const play = next(answer(newQuizPlay, "Oxygen"));
    expect(play).toMatchObject({ currentIndex: 1, selectedOption: undefined, isAnswered: false });
    expect(play.answerStatus.get(0)).toBe(false);
  });

  it.each([
    ["the last of three", 2, 3],
    ["the only question", 0, 1],
  ])("opens the results after %s", (_case, index, count) => {
    // The results open when the index reaches count - 1: 2 of 3 questions, or 0 of 1.
    expect(advance({ ...newQuizPlay, currentIndex: index, isAnswered: true }, count)).toEqual({
      kind: "results",
    });
  });
});

describe("review", () => {
  // Index 0 is wrong and index 1 is right; the play is still locked on index 1.
  const twoAnswered = answer(next(answer(newQuizPlay, "Oxygen")), "Nitrogen");

  it("opens an answered question locked with its recorded choice", () => {
    const play = review(next(twoAnswered), 0);
    expect(play).toMatchObject({ currentIndex: 0, selectedOption: "Oxygen", isAnswered: true });
    expect(canSubmit(play)).toBe(false);
  });

  it("ignores a question not answered yet", () => {
    const play = next(twoAnswered);
    // Index 2 is the question shown but has no verdict yet, so the same state comes back.
    expect(review(play, 2)).toBe(play);
  });

  it("during the pause, moves on from the question then shown; answering it again replaces its entries", () => {
    const paused = answer(next(answer(newQuizPlay, "Oxygen")), "Nitrogen");
    // The review moves the index from 1 back to 0, so advancing lands on 1 again. That question
    // opens unlocked and without a choice, although its earlier answer is still recorded.
    const reopened = next(review(paused, 0));
    expect(reopened).toMatchObject({ currentIndex: 1, selectedOption: undefined, isAnswered: false });
    expect(canSubmit(choose(reopened, "Oxygen"))).toBe(true);
    // Oxygen replaces Nitrogen at index 1, so its verdict turns from true to false. The maps keep
    // one entry per index.
    const replaced = answer(reopened, "Oxygen");
    expect([...replaced.selectedAnswers]).toEqual([
      [0, "Oxygen"],
      [1, "Oxygen"],
    ]);
    expect([...replaced.answerStatus]).toEqual([
      [0, false],
      [1, false],
    ]);
  });

  it("during the last question's pause, a review of an earlier one defers the results", () => {
    const lastPaused = answer(next(answer(next(answer(newQuizPlay, "Oxygen")), "Nitrogen")), "Oxygen");
    expect(advance(lastPaused, 3)).toEqual({ kind: "results" });
    // With three questions, index 2 would open the results; the review sets it to 0, and 0 is
    // below 2, so the play goes on to index 1.
    expect(advance(review(lastPaused, 0), 3).kind).toBe("next");
  });
});

describe("colours", () => {
  const q = question("Carbon dioxide");

  it.each<[string, QuizPlay, Record<string, string>]>([
    [
      "unanswered",
      choose(newQuizPlay, "Oxygen"),
      { Oxygen: "plain", "Carbon dioxide": "plain", Nitrogen: "plain" },
    ],
    [
      "right",
      answer(newQuizPlay, "Carbon dioxide"),
      { Oxygen: "plain", "Carbon dioxide": "correct", Nitrogen: "plain" },
    ],
    [
      "wrong",
      answer(newQuizPlay, "Oxygen"),
      { Oxygen: "wrong", "Carbon dioxide": "correct", Nitrogen: "plain" },
    ],
  ])("options when %s", (_case, play, tones) => {
    expect(Object.fromEntries(q.options.map((option) => [option, optionTone(play, q, option)]))).toEqual(
      tones,
    );
  });

  it("shows only the chosen option, in red, when the answer matches no option", () => {
    // The capital D makes the answer differ from the option "Carbon dioxide", so nothing qualifies
    // for "correct".
    const odd = question("Carbon Dioxide");
    const play = answer(newQuizPlay, "Oxygen", [odd]);
    expect(odd.options.map((option) => optionTone(play, odd, option))).toEqual(["wrong", "plain", "plain"]);
  });

  it("colours a badge by its recorded verdict", () => {
    // Index 0 is answered rightly, index 1 wrongly, and index 2 has no entry, which gives the
    // plain badge.
    const play = answer(next(answer(newQuizPlay, "Carbon dioxide")), "Oxygen");
    expect([0, 1, 2].map((index) => badgeTone(play, index))).toEqual(["correct", "wrong", "plain"]);
  });
});
