/*
 * Tests the game rates in two layers: rateRows as a plain function, then the drawn screen with a
 * fake service behind its controller. The screen takes its controllers from the registry, so they
 * must be put there before it is drawn: the wallet's once, the rates' anew for each test.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../../platform/registry.ts";
import { pendingToasts } from "../../../platform/toast.tsx";
import { WalletController } from "../../wallet/controller/wallet_controller.ts";
import { GameRateListController, type GameRateService } from "../controller/game_rates_controller.ts";
import type { GameRateModel } from "../model/game_rate_model.ts";
import { GameRates, rateRows } from "./game_rates.tsx";

/**
 * Upper limits start at 95 and rise by one, so the rows differ: rates(2) gives "10 - 95" and "10 -
 * 96".
 */
const rates = (count: number): GameRateModel => ({
  result: Array.from({ length: count }, (_, i) => ({
    type: `Type ${i + 1}`,
    min_value: "10",
    max_value: `${95 + i}`,
  })),
});
/**
 * A row without a record keeps its separator between two empty limits.
 */
const empty = { type: "", range: " - " };

describe("rateRows", () => {
  it.each([
    ["nothing loaded", undefined, Array(7).fill(empty)],
    [
      "nine records: the first seven",
      rates(9),
      rates(7).result.map((rate) => ({ type: rate.type, range: `10 - ${rate.max_value}` })),
    ],
    [
      "two records: empty rows after them",
      rates(2),
      [{ type: "Type 1", range: "10 - 95" }, { type: "Type 2", range: "10 - 96" }, ...Array(5).fill(empty)],
    ],
  ])("%s", (_case, model, expected) => {
    expect(rateRows(model)).toEqual(expected);
  });

  it("shows the texts exactly as sent", () => {
    // The odd spacing and the trailing zero are the point: trimming, or parsing "9.50" as a
    // number, would change the texts and fail the test.
    const model = { result: [{ type: "Jodi Digit ", min_value: " 10", max_value: "9.50" }] };
    expect(rateRows(model)[0]).toEqual({ type: "Jodi Digit ", range: " 10 - 9.50" });
  });
});

describe("GameRates", () => {
  let next: () => Promise<GameRateModel>;

  beforeAll(() => {
    // Permanent, so that the dropAll before each test leaves it in place. Its request never
    // settles, so no balance arrives while the rates are tested.
    registry.put(new WalletController({ getWalletData: () => new Promise(() => {}) }), { permanent: true });
  });
  beforeEach(() => {
    registry.dropAll();
    // Calls next at load time, so a second open in the same test gives the same controller a new
    // answer.
    const data: GameRateService = { gameRateList: () => next() };
    registry.put(new GameRateListController(data));
  });
  afterEach(cleanup);

  async function open(answer: () => Promise<GameRateModel>) {
    // Removes an earlier screen but not its controller, whose held rates the later open depends
    // on.
    cleanup();
    next = answer;
    render(<GameRates />);
    await act(async () => {});
  }
  const rows = () => screen.queryAllByRole("listitem").map((row) => row.textContent);

  it("shows a progress circle, then the seven rows, with the balance", async () => {
    // A promise that never settles holds the screen in its loading state.
    await open(() => new Promise(() => {}));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByRole("button", { name: /^My Wallet/ })).toBeTruthy();
    await open(async () => rates(9));
    expect(rows()).toEqual(rates(7).result.map((rate) => `${rate.type}10 - ${rate.max_value}`));
  });

  it.each([
    ["a failed first load: empty rows", undefined, Array(7).fill(" - ")],
    [
      "a failed later load: the rates held",
      rates(7),
      rates(7).result.map((rate) => `${rate.type}10 - ${rate.max_value}`),
    ],
  ])("after %s", async (_case, earlier, expected) => {
    // With earlier rates the failure is the second load and meets a controller already holding
    // them; without, it is the first.
    if (earlier) await open(async () => earlier);
    await open(() => Promise.reject(new Error("offline")));
    expect(pendingToasts()).toContain("Failed to load data. Please try again.");
    expect(rows()).toEqual(expected);
  });
});
