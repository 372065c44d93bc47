import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../../core/navigation.ts";
import { NavigatorView } from "../../../platform/navigator.tsx";
import { registry } from "../../../platform/registry.ts";
import { loadRoutes, useStandIns } from "../../../test/routes.ts";
import { QuizDetailController } from "../controller/quiz_details_controller.ts";
import type { QuizDetailsModel } from "../model/quiz_details_model.ts";
import { answerPauseMs } from "../model/quiz_play.ts";
import styles from "./quiz_details.module.css";
import resultStyles from "./result_screen.module.css";

const category = "Science & Nature";
/**
 * First in the usual pair; tests answer it with Oxygen to get a wrong verdict and with Carbon
 * dioxide to get a right one.
 */
const gas = {
  id: 1,
  question: "Which gas do green plants take in?",
  answer: "Carbon dioxide",
  category,
  options: ["Oxygen", "Carbon dioxide", "Nitrogen"],
};
const gold = {
  id: 2,
  question: "What is the chemical symbol for gold?",
  answer: "Au",
  category,
  options: ["Ag", "Au"],
};

const routeNames = () => navigator.routes.value.map((route) => route.name);
/**
 * Limits queries to one route, so texts of other screens on the stack cannot match.
 */
const routeView = (name: string) => within(document.querySelector<HTMLElement>(`[data-route="${name}"]`)!);

/** Opens the question screen over a stand-in list, its controller answering with `load`. */
async function open(load: () => Promise<QuizDetailsModel>) {
  const asked: string[] = [];
  navigator.replaceAll("QuizListScreen");
  // Put in place before the screen is pushed, so that the screen finds this controller rather than
  // making one that calls the service.
  registry.put(
    new QuizDetailController({
      getQuizDetail: (name: string) => {
        asked.push(name);
        return load();
      },
    }),
  );
  render(<NavigatorView nav={navigator} />);
  act(() => void navigator.push("QuizDetailsScreen", { category }));
  // Lets the pending promises of the load settle, so the questions or the empty message are drawn
  // before a test looks.
  await act(async () => {});
  // Switched on only after the load, and only for the two timeout functions, so that opening the
  // screen runs on real timers and promises are unaffected.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  return asked;
}

/**
 * Runs inside act so that the redraw caused by a timer is finished when the helper returns.
 */
const pause = (ms = answerPauseMs) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/**
 * The order matters: Submit stays disabled until an option is chosen.
 */
function answer(option: string) {
  fireEvent.click(screen.getByLabelText(option));
  fireEvent.click(screen.getByRole("button", { name: "Submit" }));
}

// An answered option's label ends in its verdict.
const optionInput = (text: string) =>
  screen.getByLabelText((label) => [text, `${text} Correct`, `${text} Wrong`].includes(label));
const optionOf = (text: string) => optionInput(text).closest("label")!;
/**
 * The word boundary keeps "Question 1" from matching "Question 10"; the rest of the label is left
 * open.
 */
const badge = (n: number) => screen.getByRole("button", { name: new RegExp(`^Question ${n}\\b`) });

beforeAll(async () => {
  useStandIns({ QuizListScreen: "list" });
  // Loaded up front, so that opening a route in a test does not have to wait for its module.
  await loadRoutes("QuizDetailsScreen", "ResultScreen");
});
// A controller left by the previous test would otherwise bring its questions along.
beforeEach(() => registry.dropAll());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("QuizDetailsScreen", () => {
  it("loads its category, shows the verdict for the pause, then the next question, then the results", async () => {
    const asked = await open(async () => ({ data: [gas, gold] }));
    expect(asked).toEqual([category]);
    expect(screen.getByRole("button", { name: "Submit" })).toHaveProperty("disabled", true);

    answer("Oxygen");
    expect(optionOf("Oxygen").classList.contains(styles.wrong!)).toBe(true);
    expect(optionOf("Carbon dioxide").classList.contains(styles.correct!)).toBe(true);
    expect(optionOf("Nitrogen").classList.contains(styles.plain!)).toBe(true);
    expect(badge(1).classList.contains(styles.wrong!)).toBe(true);
    expect(screen.getByLabelText("Nitrogen")).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Submit" })).toHaveProperty("disabled", true);

    // At 1999 ms the first question must still be there; the one millisecond that follows
    // completes the 2000.
    pause(answerPauseMs - 1);
    expect(screen.getByText(gas.question)).toBeTruthy();
    pause(1);
    expect(screen.getByText(gold.question)).toBeTruthy();
    expect(screen.getByLabelText("Au")).toHaveProperty("checked", false);
    // A question without a recorded answer cannot be opened from its badge.
    expect(badge(2)).toHaveProperty("disabled", true);

    answer("Au");
    pause();
    expect(routeNames()).toEqual(["QuizListScreen", "QuizDetailsScreen", "ResultScreen"]);
    const results = routeView("ResultScreen");
    const tones = results
      .getAllByRole("listitem")
      .map((card) =>
        [...card.querySelectorAll(`.${resultStyles.right}, .${resultStyles.wrong}`)].map((span) => [
          span.textContent,
          span.className,
        ]),
      );
    // One inner list per question, holding the right answer and then the player's. Both texts take
    // the colour of the verdict, so even the right answer is red on a question answered wrongly.
    expect(tones).toEqual([
      [
        ["Carbon dioxide", resultStyles.wrong],
        ["Oxygen", resultStyles.wrong],
      ],
      [
        ["Au", resultStyles.right],
        ["Au", resultStyles.right],
      ],
    ]);
    expect(results.getAllByText(/^Your Answer:/)).toHaveLength(2);
  });

  it("opens an answered question for review during the pause and moves on from it", async () => {
    await open(async () => ({ data: [gas, gold] }));
    answer("Carbon dioxide");
    pause();
    // This was the last question, so without the review the pause would lead to the results.
    answer("Ag");
    fireEvent.click(badge(1));
    expect(screen.getByText(gas.question)).toBeTruthy();
    expect(optionInput("Carbon dioxide")).toHaveProperty("checked", true);
    // The step starts from question 1, the one now shown, and therefore opens question 2 again
    // instead of the results.
    pause();
    expect(routeNames()).toEqual(["QuizListScreen", "QuizDetailsScreen"]);
    expect(screen.getByText(gold.question)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Submit" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByLabelText("Au"));
    expect(screen.getByRole("button", { name: "Submit" })).toHaveProperty("disabled", false);
  });

  it("does nothing when the pause ends after the player left", async () => {
    // With a single question the end of the pause would push the results, so a timer still acting
    // after the player left would show up in the route names.
    await open(async () => ({ data: [gold] }));
    answer("Au");
    await act(() => navigator.back());
    pause();
    expect(routeNames()).toEqual(["QuizListScreen"]);
  });

  // The controller swallows the rejection and its model stays undefined, so a failed first load
  // has to look the same as an empty list.
  it.each<[string, () => Promise<QuizDetailsModel>]>([
    ["an empty list", async () => ({ data: [] })],
    ["a failed first load", () => Promise.reject(new Error("Unreadable answer"))],
  ])("says there are no questions after %s, with a way back", async (_case, load) => {
    await open(load);
    expect(screen.getByText("No questions in this category yet")).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Go Back" }));
    });
    expect(routeNames()).toEqual(["QuizListScreen"]);
  });

  it("says a question without options cannot be answered, with a way back", async () => {
    // No option means no choice, so Submit can never be enabled and the way back is the only way
    // on.
    await open(async () => ({ data: [{ ...gold, options: [] }] }));
    expect(screen.getByText(/cannot be answered/)).toBeTruthy();
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Submit" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Go Back" })).toBeTruthy();
  });
});
