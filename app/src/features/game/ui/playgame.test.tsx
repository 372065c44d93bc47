import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setClock } from "../../../platform/clock.ts";
import { registry } from "../../../platform/registry.ts";
import { SnackBarHost } from "../../../platform/snackbar.tsx";
import { walletSummary } from "../../../test/wallet_summary.ts";
import { SpUtil, setSp, sp } from "../../../utils/share_pref.ts";
import { WalletController } from "../../wallet/controller/wallet_controller.ts";
import { bidPreferences } from "../controller/bid_preferences_controller.ts";
import { type SetBidService, SetbidController } from "../controller/set_bid_controller.ts";
import type { BidRow } from "../model/bid_row.ts";
import { closeGameTypes, type GameTypeEntry, openGameTypes } from "../model/game_type_entry.ts";
import type { SetBidModel } from "../model/set_bid_model.ts";
import { Playgame } from "./playgame.tsx";

const phone = "9876543210";
const walletFetches = vi.fn(() => new Promise<never>(() => {}));
const sent: (readonly BidRow[])[] = [];
let answer: () => Promise<SetBidModel>;
let setbid: SetbidController;

beforeAll(async () => {
  setSp(await SpUtil.getInstance(localStorage));
  await sp().putString("user_phone", phone);
  registry.put(new WalletController({ getWalletData: walletFetches }), { permanent: true });
});

beforeEach(() => {
  registry.dropAll();
  registry.find(WalletController)!.walletModel.value = undefined;
  bidPreferences().samePoints.value = false;
  walletFetches.mockClear();
  sent.length = 0;
  answer = () => new Promise(() => {});
  const api: SetBidService = {
    setBid: (bids) => {
      sent.push(bids);
      return answer();
    },
  };
  setbid = registry.put(new SetbidController(api));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const entryOf = (table: readonly GameTypeEntry[], gameType: string) =>
  table.find((entry) => entry.gameType === gameType)!;

function open(entry: GameTypeEntry) {
  render(
    <>
      <Playgame entry={entry} marketName="Sunrise" />
      <SnackBarHost />
    </>,
  );
}

const list = (caption: string) => screen.getByRole<HTMLInputElement>("combobox", { name: caption });
/** What a number field shows: its text, or "Select" while it is empty. */
const shown = (caption: string) => list(caption).value || list(caption).placeholder;
/** The items a tap on a number field lists. */
function listed(caption: string) {
  fireEvent.click(list(caption));
  const options = within(screen.getByRole("listbox", { name: caption })).getAllByRole("option");
  return options.map((option) => option.textContent);
}
const pointsInput = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Add Points" });
const snackBar = () => screen.queryByRole("alert")?.textContent;
const tableRows = () =>
  screen
    .getAllByRole("row")
    .map((row) => [...row.querySelectorAll("th, td")].map((cell) => cell.textContent))
    .slice(1);
// The header row's cells: a blank caption is a blank cell that heads nothing.
const header = () =>
  [...(screen.getAllByRole("row")[0]?.querySelectorAll("th, td") ?? [])].map((cell) => cell.textContent);

function addBid(choices: Record<string, string>, points: string) {
  for (const [caption, value] of Object.entries(choices))
    fireEvent.input(list(caption), { target: { value } });
  fireEvent.input(pointsInput(), { target: { value: points } });
  fireEvent.click(screen.getByRole("button", { name: "Add Bid" }));
}

const submit = () => fireEvent.click(screen.getByRole("button", { name: "Submit" }));

describe("Playgame: adding bids", () => {
  it("reloads the balance on opening and shows today's date", () => {
    setClock(() => new Date(2026, 11, 21, 9, 0));
    open(entryOf(openGameTypes, "Single Digit"));
    setClock(() => new Date());
    expect(walletFetches).toHaveBeenCalledTimes(1);
    expect(screen.getByText("21-12-2026")).toBeTruthy();
  });

  it.each([
    ["nothing chosen", {}, "10", "Select"],
    ["no points", { Digit: "5" }, "", "5"],
  ])("refuses a bid with %s, keeping what was chosen and typed", (_case, choices, points, kept) => {
    open(entryOf(openGameTypes, "Single Digit"));
    addBid(choices, points);
    expect(snackBar()).toBe("Please select a digit and enter points");
    expect(tableRows()).toEqual([]);
    expect(shown("Digit")).toBe(kept);
    expect(pointsInput().value).toBe(points);
  });

  // The summary's bid limits are 10 to 1000 points and its balance 100.
  it.each([
    ["letters", "abc", "Points must be a whole number from 10 to 1000"],
    ["a fraction", "12.5", "Points must be a whole number from 10 to 1000"],
    ["below the minimum", "9", "Points must be a whole number from 10 to 1000"],
    ["above the maximum", "1001", "Points must be a whole number from 10 to 1000"],
    ["a total above the balance", "61", "Not enough points: these bids need 101 and your balance is 100"],
  ])("refuses points that are %s before the service would", (_case, points, refusal) => {
    withSummary({ min_limit: "10", max_limit: "1000", wallet: "100" });
    open(entryOf(openGameTypes, "Single Digit"));
    addBid({ Digit: "5" }, "40");
    addBid({ Digit: "6" }, points);
    expect(snackBar()).toBe(refusal);
    expect(tableRows().map((row) => row[2])).toEqual(["40"]);
    expect(pointsInput().value).toBe(points);
  });

  it("offers 'Select' then the entry's numbers", () => {
    open(entryOf(openGameTypes, "Half Sangam"));
    expect(listed("Close Digit")).toEqual(["Select", "1", "2", "3", "4", "5", "6", "7", "8", "9", "0"]);
    expect(listed("Open Pana")).toHaveLength(221);
  });

  it("adds a jodi row and shows its digit", () => {
    open(entryOf(openGameTypes, "Jodi Digit"));
    addBid({ Digit: "37" }, "10");
    expect(header()).toEqual(["Digit", "", "Point", "Type", "Action"]);
    expect(screen.getAllByRole("columnheader")).toHaveLength(4);
    expect(tableRows()).toEqual([["37", "", "10", "Open", ""]]);
    expect(shown("Digit")).toBe("Select");
    expect(pointsInput().value).toBe("");
  });

  it("keeps the entry's session whichever radio button is tapped", () => {
    open(entryOf(openGameTypes, "Single Digit"));
    const close = screen.getByRole<HTMLInputElement>("radio", { name: "Close" });
    fireEvent.click(close);
    expect(close.checked).toBe(false);
    addBid({ Digit: "5" }, "10");
    expect(tableRows()[0]?.[3]).toBe("Open");
  });

  it("switches the Half Sangam captions and columns; each row carries only its own setting's members", () => {
    open(entryOf(openGameTypes, "Half Sangam"));
    expect(screen.getByText("OFF")).toBeTruthy();
    addBid({ "Close Digit": "4", "Open Pana": "137" }, "10");
    fireEvent.click(screen.getByRole("switch", { name: "Open Digit" }));
    expect(screen.getByText("ON")).toBeTruthy();
    addBid({ "Open Digit": "9", "Close Pana": "500" }, "20");
    expect(header()).toEqual(["Open Digit", "Close Pana", "Point", "Type", "Action"]);
    expect(tableRows()).toEqual([
      ["", "", "10", "Open", ""],
      ["9", "500", "20", "Open", ""],
    ]);
    submit();
    expect(sent[0]?.map((row) => [row.open_digit, row.close_digit, row.open_pana, row.close_pana])).toEqual([
      ["", "4", "137", ""],
      ["9", "", "", "500"],
    ]);
  });

  it("refuses a Full Sangam whose second list was left alone, which the service would refuse", () => {
    open(entryOf(openGameTypes, "Full Sangam"));
    addBid({ "Open Pana": "128" }, "10");
    expect(snackBar()).toBe("Please select a digit and enter points");
    expect(tableRows()).toEqual([]);
  });

  it("counts the rows and their points under the table", () => {
    open(entryOf(openGameTypes, "Single Digit"));
    addBid({ Digit: "5" }, "10");
    expect(screen.getByText("1 bid, 10 points")).toBeTruthy();
    addBid({ Digit: "6" }, "25");
    expect(screen.getByText("2 bids, 35 points")).toBeTruthy();
  });

  it("deletes the second of three rows, keeping the others in order", () => {
    open(entryOf(closeGameTypes, "Single pana"));
    for (const pana of ["128", "129", "120"]) addBid({ Pana: pana }, "10");
    fireEvent.click(screen.getAllByRole("button", { name: /^Delete / })[1]!);
    expect(tableRows().map((row) => row[0])).toEqual(["128", "120"]);
  });
});

describe("Playgame: typing numbers", () => {
  const focused = () => document.activeElement;
  const press = (key: string) => fireEvent.keyDown(focused()!, { key });
  const type = (text: string) => fireEvent.input(focused()!, { target: { value: text } });
  const highlighted = (caption: string) => {
    const id = list(caption).getAttribute("aria-activedescendant");
    return id ? document.getElementById(id)?.textContent : undefined;
  };

  it("goes number, Enter, points, Enter, and starts the next bid at the number, emptied", () => {
    open(entryOf(openGameTypes, "Single pana"));
    list("Pana").focus();
    type("12");
    expect(list("Pana").getAttribute("aria-expanded")).toBe("true");
    expect(highlighted("Pana")).toBeUndefined();
    type("128");
    expect(highlighted("Pana")).toBe("128");
    press("Enter");
    expect(focused()).toBe(pointsInput());
    type("10");
    press("Enter");
    expect(tableRows()).toEqual([["128", "", "10", "Open", ""]]);
    expect(focused()).toBe(list("Pana"));
    expect(shown("Pana")).toBe("Select");
    expect(pointsInput().value).toBe("");
  });

  it("moves the highlight with the arrow keys, closes on Escape and names an unknown number on Enter", () => {
    open(entryOf(closeGameTypes, "Single pana"));
    list("Pana").focus();
    type("13");
    press("ArrowDown");
    press("ArrowDown");
    expect(highlighted("Pana")).toBe("137");
    press("ArrowUp");
    expect(highlighted("Pana")).toBe("130");
    press("Escape");
    expect(list("Pana").getAttribute("aria-expanded")).toBe("false");
    press("Enter");
    expect(snackBar()).toBe("13 is not a Single pana number");
    expect(focused()).toBe(list("Pana"));
    press("ArrowDown");
    press("Enter");
    expect(shown("Pana")).toBe("130");
    expect(focused()).toBe(pointsInput());
  });

  it("opens the whole list on a tap, and a tapped item is the choice", () => {
    open(entryOf(openGameTypes, "Jodi Digit"));
    expect(listed("Digit")).toHaveLength(101);
    fireEvent.click(screen.getByRole("option", { name: "37" }));
    expect(list("Digit").getAttribute("aria-expanded")).toBe("false");
    addBid({}, "10");
    expect(tableRows()).toEqual([["37", "", "10", "Open", ""]]);
  });

  it.each<[string, string, string | undefined, string[]]>([
    ["spaces", "128 137 146", undefined, ["128", "137", "146"]],
    ["commas", "128,137, 146", undefined, ["128", "137", "146"]],
    ["a number twice", "128 137 128", undefined, ["128", "137"]],
    ["an unknown number", "128 111 146", "111 is not a Single pana number", []],
  ])("adds a row per number typed with %s, with the same points", (_case, numbers, refusal, added) => {
    open(entryOf(openGameTypes, "Single pana"));
    addBid({ Pana: numbers }, "10");
    if (refusal) expect(snackBar()).toBe(refusal);
    expect(tableRows().map((row) => `${row[0]} ${row[2]}`)).toEqual(added.map((pana) => `${pana} 10`));
  });

  it.each([
    ["100", "Not enough points: these bids need 120 and your balance is 100"],
    ["50", "Not enough points: these bids need 120 and your balance is 50"],
  ])(
    "refuses several numbers together when their points pass a balance of %s, adding none",
    (wallet, refusal) => {
      withSummary({ min_limit: "10", max_limit: "1000", wallet });
      open(entryOf(openGameTypes, "Single pana"));
      addBid({ Pana: "128 137 146" }, "40");
      expect(snackBar()).toBe(refusal);
      expect(tableRows()).toEqual([]);
    },
  );

  it("takes the Half Sangam's numbers field by field: Enter leads from the digit to the pana to the points", () => {
    open(entryOf(openGameTypes, "Half Sangam"));
    list("Close Digit").focus();
    type("4");
    press("Enter");
    expect(focused()).toBe(list("Open Pana"));
    type("137 128");
    press("Enter");
    expect(snackBar()).toBe("137 128 is not an Open Pana number");
    type("137");
    press("Enter");
    type("10");
    press("Enter");
    expect(tableRows()).toEqual([["4", "137", "10", "Open", ""]]);
    expect(focused()).toBe(list("Close Digit"));
  });

  it("keeps the points between bids when asked, on this and the next bid entry screen", () => {
    open(entryOf(openGameTypes, "Single Digit"));
    const samePoints = () =>
      screen.getByRole<HTMLInputElement>("checkbox", { name: "Same points as last time" });
    expect(samePoints().checked).toBe(false);
    fireEvent.click(samePoints());
    addBid({ Digit: "5" }, "25");
    expect(pointsInput().value).toBe("25");
    list("Digit").focus();
    type("6");
    press("Enter");
    press("Enter");
    expect(tableRows().map((row) => `${row[0]} ${row[2]}`)).toEqual(["5 25", "6 25"]);
    cleanup();
    open(entryOf(openGameTypes, "Single pana"));
    expect(samePoints().checked).toBe(true);
  });
});

describe("Playgame: submitting", () => {
  it("asks for bids when the table is empty and sends nothing", () => {
    open(entryOf(openGameTypes, "Single Digit"));
    submit();
    expect(snackBar()).toBe("Please add bids before submitting");
    expect(sent).toEqual([]);
  });

  it("hands over a copy of the rows and keeps them while the answer is awaited", () => {
    open(entryOf(closeGameTypes, "Single Digit"));
    addBid({ Digit: "5" }, "10");
    addBid({ Digit: "0" }, "25");
    submit();
    expect(tableRows()).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Submit" }).getAttribute("aria-busy")).toBe("true");
    expect(sent[0]).toEqual([
      {
        digit: "5",
        points_action: "10",
        phone_number: phone,
        game_name: "Sunrise",
        game_type: "Single Digit",
        session: "Close",
        open_pana: "",
        open_digit: "",
        close_pana: "",
        close_digit: "5",
      },
      expect.objectContaining({ digit: "0", points_action: "25", close_digit: "0" }),
    ]);
    expect(setbid.bids).toBe(sent[0]);
  });

  it("sends once however often Submit is tapped while the answer is awaited", () => {
    open(entryOf(openGameTypes, "Single Digit"));
    addBid({ Digit: "5" }, "10");
    submit();
    submit();
    expect(sent).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Submit" }).getAttribute("aria-disabled")).toBe("true");
  });

  it("empties only the rows the service took; rows added meanwhile stay", async () => {
    let accept: (model: SetBidModel) => void = () => {};
    answer = () => new Promise((resolve) => (accept = resolve));
    open(entryOf(openGameTypes, "Single Digit"));
    addBid({ Digit: "5" }, "10");
    submit();
    addBid({ Digit: "6" }, "20");
    await act(async () => accept({ success: "1", msg: "Bid placed" }));
    await waitFor(() => expect(tableRows().map((row) => row[0])).toEqual(["6"]));
  });

  it.each([
    ["a refusal", async () => ({ success: "0", msg: "Market closed" })],
    ["no answer", () => Promise.reject(new Error("Server exception"))],
  ])("keeps every row after %s", async (_case, next) => {
    answer = next;
    open(entryOf(openGameTypes, "Single Digit"));
    addBid({ Digit: "5" }, "10");
    addBid({ Digit: "6" }, "20");
    await act(async () => {
      submit();
    });
    expect(tableRows().map((row) => row[0])).toEqual(["5", "6"]);
  });

  it("points at the row the service refused, until it is deleted", async () => {
    answer = async () => ({ success: "0", msg: "Single Digit bid on 6: closed", bid_index: "1" });
    open(entryOf(openGameTypes, "Single Digit"));
    for (const digit of ["5", "6", "7"]) addBid({ Digit: digit }, "10");
    await act(async () => {
      submit();
    });
    const note = "Row 2 was refused: delete or correct it, then submit again.";
    const marked = () => screen.getAllByRole("row").findIndex((row) => row.hasAttribute("aria-describedby"));
    await waitFor(() => expect(marked()).toBe(2));
    expect(screen.getAllByRole("row")[2]!.getAttribute("aria-describedby")).toBe(screen.getByText(note).id);
    fireEvent.click(screen.getAllByRole("button", { name: /^Delete / })[1]!);
    expect(marked()).toBe(-1);
    expect(tableRows().map((row) => row[0])).toEqual(["5", "7"]);
  });
});

function withSummary(fields: Record<string, string>) {
  const wallet = registry.find(WalletController)!;
  wallet.walletModel.value = walletSummary(fields);
}
