/*
 * Checks how a result record becomes the three boxes and the date of a chart cell, then how the
 * chart screen behaves while loading, with data, without data and after a failure. The screen runs
 * against a real chart controller whose service answers from a table the tests fill per market.
 * One wallet controller is shared by all the screen tests, while the chart controller is new for
 * each, so a chart held from an earlier test cannot leak in.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../../platform/registry.ts";
import { pendingToasts } from "../../../platform/toast.tsx";
import { SpUtil, setSp, sp } from "../../../utils/share_pref.ts";
import { WalletController } from "../../wallet/controller/wallet_controller.ts";
import { GameChartController, type GameChartService } from "../controller/game_chart_controller.ts";
import { type GameChartModel, gameChartModelFromJson } from "../model/game_chart_model.ts";
import { ChartScreen, chartCell } from "./chart_screen.tsx";

const record = (open: string, close: string, date = "2024-01-15") => ({
  game_name: "Sunrise",
  result_date: date,
  open_number: open,
  close_number: close,
});
/**
 * Goes through the JSON reader, so the records reach the code as parsed models, not as bare
 * literals.
 */
const chartOf = (records: ReturnType<typeof record>[]) =>
  gameChartModelFromJson(JSON.stringify({ result: records }));

describe("chartCell", () => {
  // The outer boxes take the first three characters and the middle one joins the two last
  // characters: 1284 and 5679 give 128, 4 + 9 and 567. A short number is shown as it is, so "12"
  // also lends its 2 to the middle box, and an empty one turns into "*" in both places.
  it.each([
    ["1280", "3470", "128", "00", "347"],
    ["1284", "5679", "128", "49", "567"],
    ["12", "5", "12", "25", "5"],
    ["1280", "", "128", "0*", "*"],
    ["", "3470", "*", "*0", "347"],
    ["", "", "*", "**", "*"],
  ])("open %j and close %j read %s, %s and %s", (open, close, ...expected) => {
    const [result] = chartOf([record(open, close)]).result;
    const cell = chartCell(result!);
    expect([cell.open, cell.jodi, cell.close]).toEqual(expected);
  });

  // The second row carries a time of day, which must not show in the cell.
  it.each([
    ["2024-01-15", "Mon(15 Jan 2024)"],
    ["2026-12-20 18:30:00", "Sun(20 Dec 2026)"],
  ])("dates %j as %j", (date, expected) => {
    const [result] = chartOf([record("1280", "3470", date)]).result;
    expect(chartCell(result!).date).toBe(expected);
  });
});

describe("ChartScreen", () => {
  const requests: string[] = [];
  let answers: Record<string, () => Promise<GameChartModel>>;
  let wallet: WalletController;

  beforeAll(async () => {
    setSp(await SpUtil.getInstance(localStorage));
    await sp().putString("user_phone", "9876543210");
    // The balance request never settles, so no late wallet answer can change the status a test has
    // set. Permanent, because the registry is emptied before each test and this controller is made
    // once.
    wallet = registry.put(new WalletController({ getWalletData: () => new Promise(() => {}) }), {
      permanent: true,
    });
  });

  beforeEach(() => {
    registry.dropAll();
    requests.length = 0;
    answers = {};
    // Set anew each time, as the last test changes it on the shared wallet.
    wallet.walletStatus.value = "1";
    const data: GameChartService = {
      // Looks the answer up at the moment of the request, so a test can replace it between two
      // loads; a market without an answer fails as if offline.
      getGameChart: (_phone, market) => {
        requests.push(market);
        return answers[market]?.() ?? Promise.reject(new Error("offline"));
      },
    };
    registry.put(new GameChartController(data));
  });
  afterEach(cleanup);

  // Unmounts the screen before but keeps the controller, as when a player goes from one market to
  // another. The empty `act` lets answers that are ready arrive and render; one that never settles
  // leaves the screen loading.
  async function open(market: string) {
    cleanup();
    render(<ChartScreen marketName={market} />);
    await act(async () => {});
  }
  /** Each cell's date and its three boxes. */
  const cells = () =>
    screen
      .queryAllByRole("listitem")
      .map((cell) =>
        [cell.firstElementChild, ...(cell.lastElementChild?.children ?? [])]
          .map((box) => box?.textContent)
          .join(" "),
      );

  it("shows one cell per record in the service's order", async () => {
    // Record 3, for example, is 3003 and 3113 on 2024-01-13, which reads 300, 33 and 311.
    const ten = Array.from({ length: 10 }, (_, i) => record(`${i}00${i}`, `${i}11${i}`, `2024-01-${10 + i}`));
    answers.Sunrise = async () => chartOf(ten);
    await open("Sunrise");
    expect(requests).toEqual(["Sunrise"]);
    expect(screen.getByRole("heading", { name: "Chart Result" })).toBeTruthy();
    expect(cells()).toHaveLength(10);
    expect(cells()[0]).toBe("Wed(10 Jan 2024) 000 00 011");
    expect(cells()[9]).toBe("Fri(19 Jan 2024) 900 99 911");
  });

  it('says "No Chart Available" for an empty chart', async () => {
    answers.Sunrise = async () => chartOf([]);
    await open("Sunrise");
    expect(screen.getByText("No Chart Available")).toBeTruthy();
  });

  // The chart loaded first must be gone, not merely followed by the new one.
  it("shows the second market's chart after the first", async () => {
    answers.Sunrise = async () => chartOf([record("1280", "3470")]);
    answers.Lotus = async () => chartOf([record("5550", "2222")]);
    await open("Sunrise");
    await open("Lotus");
    expect(cells()).toEqual(["Mon(15 Jan 2024) 555 02 222"]);
  });

  it.each([
    ["the same market", "Sunrise", 1],
    ["another market", "Lotus", 0],
  ])(
    "after a failed load of %s, shows the held chart only if it is that market's",
    async (_case, market, count) => {
      answers.Sunrise = async () => chartOf([record("1280", "3470")]);
      await open("Sunrise");
      // Covers the reload of Sunrise; Lotus has no answer in the table and so fails by itself.
      answers.Sunrise = () => Promise.reject(new Error("offline"));
      await open(market);
      expect(pendingToasts()).toContain("Failed to load data. Please try again.");
      expect(cells()).toHaveLength(count);
      // The empty message and the held chart exclude each other, hence one minus the count.
      expect(screen.queryAllByText("No Chart Available")).toHaveLength(1 - count);
    },
  );

  it("shows a progress circle while loading", async () => {
    answers.Sunrise = () => new Promise(() => {});
    await open("Sunrise");
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it.each([
    ["1", 1],
    ["0", 0],
  ])("with wallet status %j shows %i balance indicators", async (status, count) => {
    // Must come before the screen opens, because the screen reads the status once, when it mounts.
    wallet.walletStatus.value = status;
    answers.Sunrise = async () => chartOf([]);
    await open("Sunrise");
    expect(screen.queryAllByRole("button", { name: /^My Wallet/ })).toHaveLength(count);
  });
});
