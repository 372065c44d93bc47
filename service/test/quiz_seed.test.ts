import { describe, expect, it } from "vitest";
import { quizSeed } from "../seed/quiz.ts";

const questions = quizSeed.flatMap(({ category, questions }) => questions.map((q) => ({ category, ...q })));

describe("quiz seed", () => {
  // The "&" and blank name makes the demo carry a category that only survives a properly encoded request.
  it("has at least seven categories with unique names, one of them holding an ampersand and a blank", () => {
    const names = quizSeed.map((c) => c.category);
    expect(names.length).toBeGreaterThanOrEqual(7);
    expect(new Set(names).size).toBe(names.length);
    expect(names.some((name) => name.includes("&") && name.includes(" "))).toBe(true);
  });

  it.each(quizSeed.map((c) => [c.category, c.questions.length]))(
    "%s has at least five questions",
    (_, count) => {
      expect(count).toBeGreaterThanOrEqual(5);
    },
  );

  // The client compares the chosen option with the answer as exact text, so stray blanks would mark a right choice wrong.
  it.each(questions.map((q) => [q.category, q.question, q]))("%s: %s", (_, __, q) => {
    expect(q.options).toHaveLength(4);
    expect(new Set(q.options).size).toBe(4);
    expect(q.options).toContain(q.answer);
    for (const text of [q.question, ...q.options]) expect(text).toBe(text.trim());
  });

  it("asks no question twice", () => {
    const texts = questions.map((q) => q.question);
    expect(new Set(texts).size).toBe(texts.length);
  });
});
