/*
 * Checks the quiz list screen against a fake service: the fixed number of rows, what a failed load
 * leaves on screen, and which route a row's button opens. A test passes its answer to open, which
 * registers the controller, draws the screen and waits for the load to settle. The registry and
 * the navigator are reset before each test, so a controller can be reused within a test but not
 * across tests.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { navigator } from "../../../core/navigation.ts";
import { registry } from "../../../platform/registry.ts";
import { useStandIns } from "../../../test/routes.ts";
import { QuizListController } from "../controller/quiz_list_controller.ts";
import type { QuizListModel } from "../model/quiz_list_model.ts";
import { QuizListScreen } from "./quiz_list.tsx";

/**
 * Two more than the rows on screen, so slices of one list serve the full, the cut and the short
 * case.
 */
const nine = [
  "Science & Nature",
  "History",
  "Sports",
  "Films",
  "Music",
  "Maths",
  "Geography",
  "Art",
  "Books",
];

let answer: () => Promise<QuizListModel>;
/**
 * Looks up answer at the moment of the call, so a controller kept from an earlier open still gets
 * the newest one.
 */
const service = { getQuizList: () => answer() };

/** Opens the list (not drawn by a navigator, so a pushed start screen stays undrawn). */
async function open(load: () => Promise<QuizListModel>) {
  answer = load;
  registry.lookup(QuizListController, () => new QuizListController(service));
  render(<QuizListScreen />);
  // The empty async act lets the load's promise settle and the redraw run before the test reads
  // the screen.
  await act(async () => {});
}

const rows = () => screen.getAllByRole("listitem");
/**
 * The name is the first span of a row; the two times come in later spans.
 */
const names = () => rows().map((row) => row.querySelector("span")?.textContent);

beforeAll(() => useStandIns({ Homepage: "home", StartQuizScreen: "start" }));
beforeEach(() => {
  registry.dropAll();
  navigator.replaceAll("Homepage");
});
afterEach(cleanup);

describe("QuizListScreen", () => {
  it.each<[string, () => Promise<QuizListModel>, string[]]>([
    ["seven categories", async () => ({ categories: nine.slice(0, 7) }), nine.slice(0, 7)],
    ["nine: only the first seven", async () => ({ categories: nine }), nine.slice(0, 7)],
    [
      "three: empty names past the end",
      async () => ({ categories: nine.slice(0, 3) }),
      [...nine.slice(0, 3), "", "", "", ""],
    ],
    [
      "a failed first load: empty names",
      () => Promise.reject(new Error("status 500")),
      ["", "", "", "", "", "", ""],
    ],
  ])("shows seven rows for %s, each with the fixed times", async (_case, load, expected) => {
    await open(load);
    expect(names()).toEqual(expected);
    for (const row of rows()) expect(row.textContent).toContain("12:01 AM11:59 PM");
  });

  it("keeps the last list when a later load fails", async () => {
    await open(async () => ({ categories: ["History"] }));
    // Unmounts the screen but leaves the registry alone, so the second open meets the controller
    // that already holds a list.
    cleanup();
    await open(() => Promise.reject(new Error("offline")));
    expect(names()?.[0]).toBe("History");
  });

  it.each([
    [0, "Science & Nature"],
    [5, ""],
  ])("opens the start screen of row %i with its name unchanged", async (row, category) => {
    // With five names, row 5 is the first past the end; it still opens the start screen, with an
    // empty category.
    await open(async () => ({ categories: nine.slice(0, 5) }));
    fireEvent.click(rows()[row]!);
    // A tap on the row itself must not navigate; its Play button does that.
    expect(navigator.top?.name).toBe("Homepage");
    fireEvent.click(screen.getAllByRole("button", { name: "Play" })[row]!);
    expect(navigator.top).toMatchObject({ name: "StartQuizScreen", args: { category } });
  });
});
