/*
 * Runs the market list screen down to the network call: `fetch` is replaced, so loading and
 * parsing are the real ones, and navigation is checked on the real navigator's top route. A test
 * hands its answer to `open`, which sets it, renders the screen and normally waits until the
 * progress circle is gone.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../../core/navigation.ts";
import { registry } from "../../../platform/registry.ts";
import { useStandIns } from "../../../test/routes.ts";
import { SpUtil, setSp, sp } from "../../../utils/share_pref.ts";
import { WalletController } from "../../wallet/controller/wallet_controller.ts";
import { ChartListScreen } from "./game_chart.tsx";

const market = (name: string) => ({
  games_name: name,
  open_time: "09:30 AM",
  close_time: "10:30 AM",
  market_status: "1",
  game_status: "1",
  open_pana: "",
  close_pana: "",
  open_digit: "",
  close_digit: "",
});

let marketAnswer: () => Promise<Response>;
/**
 * Never settles, so the balance stays pending and the tests can simply count the requests.
 */
const walletFetches = vi.fn(() => new Promise<never>(() => {}));

beforeAll(async () => {
  setSp(await SpUtil.getInstance(localStorage));
  await sp().putString("user_phone", "9876543210");
  registry.put(new WalletController({ getWalletData: walletFetches }), {
    permanent: true,
  });
  // Calls through to the variable each time, so the stub is installed once and `open` swaps the
  // answer.
  vi.stubGlobal("fetch", () => marketAnswer());
  useStandIns({ Homepage: "home", ChartScreen: "chart" });
});

beforeEach(() => {
  // The mock lives as long as the whole run, and the first test expects exactly one call.
  walletFetches.mockClear();
  navigator.replaceAll("Homepage");
});
afterEach(cleanup);

/**
 * `settled` is false for an answer that never comes, where waiting for the circle to vanish would
 * time out.
 */
async function open(answer: () => Promise<Response>, { settled = true } = {}) {
  marketAnswer = answer;
  render(<ChartListScreen />);
  if (settled) await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

const names = () => screen.queryAllByRole("listitem").map((card) => card.querySelector("span")?.textContent);
const answering = (markets: ReturnType<typeof market>[]) => async () =>
  new Response(JSON.stringify({ result: markets }), { status: 200 });

describe("ChartListScreen", () => {
  it("lists every market in order and reloads the balance", async () => {
    await open(answering([market("Sunrise"), market("Peacock"), market("Lotus")]));
    expect(screen.getByRole("heading", { name: "Chart" })).toBeTruthy();
    expect(names()).toEqual(["Sunrise", "Peacock", "Lotus"]);
    expect(walletFetches).toHaveBeenCalledTimes(1);
  });

  // The second answer has status 200 but a number where the name should be, so it fails in
  // reading. Both failures leave one card with an empty name, not an empty list.
  it.each([
    ["a failed load", async () => new Response("down", { status: 500 })],
    ["an unreadable answer", async () => new Response('{"result":[{"games_name":7}]}', { status: 200 })],
  ])("shows one card without a name after %s", async (_case, answer) => {
    await open(answer);
    expect(names()).toEqual([""]);
  });

  it("shows a progress circle while the list loads", async () => {
    await open(() => new Promise(() => {}), { settled: false });
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it('pushes the chart of the market whose "View" is tapped', async () => {
    await open(answering([market("Sunrise"), market("Peacock")]));
    // A tap on the card itself must not navigate, so the top route is checked before the button is
    // used.
    fireEvent.click(screen.getAllByRole("listitem")[1]!);
    expect(navigator.top?.name).toBe("Homepage");
    fireEvent.click(screen.getAllByRole("button", { name: "View" })[1]!);
    expect(navigator.top).toMatchObject({ name: "ChartScreen", args: { marketName: "Peacock" } });
  });
});
