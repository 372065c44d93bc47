import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../../core/navigation.ts";
import { ServiceError } from "../../../core/service_error.ts";
import { setClock } from "../../../platform/clock.ts";
import { NavigatorView } from "../../../platform/navigator.tsx";
import { registry } from "../../../platform/registry.ts";
import { SnackBarHost } from "../../../platform/snackbar.tsx";
import { loadRoutes, useStandIns } from "../../../test/routes.ts";
import { walletSummary } from "../../../test/wallet_summary.ts";
import { SpUtil, setSp, sp } from "../../../utils/share_pref.ts";
import { WalletController } from "../../wallet/controller/wallet_controller.ts";
import { bidPreferences } from "../controller/bid_preferences_controller.ts";
import { type SetBidService, SetbidController } from "../controller/set_bid_controller.ts";
import type { BidRow } from "../model/bid_row.ts";
import { closeGameTypes, type GameTypeEntry, openGameTypes } from "../model/game_type_entry.ts";
import type { SetBidModel } from "../model/set_bid_model.ts";

const phone = "9876543210";
/**
 * Because this promise never settles, no late balance can overwrite the summary a test has set;
 * only the number of calls matters.
 */
const walletFetches = vi.fn(() => new Promise<never>(() => {}));
/**
 * One element per call of the service, in step with keys: the rows in sent[1] went out under
 * keys[1].
 */
const sent: (readonly BidRow[])[] = [];
const keys: string[] = [];
/**
 * Read anew at every call of setBid, so a test can change it between two submissions.
 */
let answer: () => Promise<SetBidModel>;
/**
 * Kept outside the registry so that open can register it again, and so that a test can swap in a
 * new one to imitate a reload.
 */
let setbid: SetbidController;

beforeAll(async () => {
  // The store has to be in place before the first sp() call on the next line.
  setSp(await SpUtil.getInstance(localStorage));
  await sp().putString("user_phone", phone);
  // Registered as permanent because beforeEach drops the controllers and then still expects to
  // find this one.
  registry.put(new WalletController({ getWalletData: walletFetches }), { permanent: true });
  useStandIns({ WinHistory: "the screen beneath" });
  await loadRoutes("Playgame", "LeaveBidsDialog");
});

beforeEach(async () => {
  // Each test starts with no table kept from another.
  await sp().clear();
  // Clearing the store removed the phone number too, and every row sent carries it as
  // phone_number.
  await sp().putString("user_phone", phone);
  registry.dropAll();
  registry.find(WalletController)!.walletModel.value = undefined;
  // This setting is shared between screens, so a test that ticks the box would otherwise leave it
  // ticked for the next.
  bidPreferences().samePoints.value = false;
  walletFetches.mockClear();
  sent.length = 0;
  keys.length = 0;
  // By default a submission stays unanswered, which keeps the screen in its busy state until a
  // test chooses another answer.
  answer = () => new Promise(() => {});
  // Comes after dropAll, which would remove it again. The api constant is declared further down,
  // but this body runs only once the whole module has been evaluated.
  setbid = registry.put(new SetbidController(api));
});

const api: SetBidService = {
  // Records before answering, so a rejected submission still shows up in sent and keys.
  setBid: (bids, key) => {
    sent.push(bids);
    keys.push(key);
    return answer();
  },
};
afterEach(() => {
  // Unmounts the screen, so that queries in the next test can't match two bid entry screens at
  // once.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The table picked decides the session: rows from openGameTypes read "Open", those from
 * closeGameTypes "Close". A misspelled game type gets past the assertion as undefined and fails
 * only later, in open.
 */
const entryOf = (table: readonly GameTypeEntry[], gameType: string) =>
  table.find((entry) => entry.gameType === gameType)!;

/**
 * Shows the screen for one entry, in a market called "Sunrise", which comes back as game_name in
 * the rows sent. Rendering has to come last: if no SetbidController is registered by then, the
 * screen makes its own with the default service and nothing reaches sent.
 */
function open(entry: GameTypeEntry) {
  navigator.replaceAll("Playgame", { entry, marketName: "Sunrise" });
  // Replacing the stack dropped the registered controllers: the screen is to find this one.
  registry.put(setbid);
  render(
    <>
      <NavigatorView nav={navigator} />
      <SnackBarHost />
    </>,
  );
}

/**
 * Finds the field by its accessible name and throws if there is none, so using it also checks that
 * the caption is on the screen.
 */
const list = (caption: string) => screen.getByRole<HTMLInputElement>("combobox", { name: caption });
/** What a number field shows: its text, or "Select" while it is empty. */
const shown = (caption: string) => list(caption).value || list(caption).placeholder;
/** The items a tap on a number field lists. */
function listed(caption: string) {
  fireEvent.click(list(caption));
  // Searching inside the list box of the same caption keeps out the items of a second number
  // field.
  const options = within(screen.getByRole("listbox", { name: caption })).getAllByRole("option");
  return options.map((option) => option.textContent);
}
const pointsInput = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Add Points" });
/**
 * Undefined while no message is shown. Use it only where no row is marked as refused: the note
 * under the table is an alert as well, and two matches make the query throw.
 */
const snackBar = () => screen.queryByRole("alert")?.textContent;
/**
 * Gives each bid row as its cell texts and drops the header row. The last text is blank because
 * the delete button holds only an icon and has its name in aria-label.
 */
const tableRows = () =>
  screen
    .getAllByRole("row")
    .map((row) => [...row.querySelectorAll("th, td")].map((cell) => cell.textContent))
    .slice(1);
// The header row's cells: a blank caption is a blank cell that heads nothing.
const header = () =>
  [...(screen.getAllByRole("row")[0]?.querySelectorAll("th, td") ?? [])].map((cell) => cell.textContent);

/**
 * Types into the fields named by their captions, then the points, then clicks the button. With no
 * choices the number fields keep what they hold, but the points are always overwritten, even by an
 * empty text.
 */
function addBid(choices: Record<string, string>, points: string) {
  for (const [caption, value] of Object.entries(choices))
    fireEvent.input(list(caption), { target: { value } });
  fireEvent.input(pointsInput(), { target: { value: points } });
  fireEvent.click(screen.getByRole("button", { name: "Add Bid" }));
}

/**
 * Doesn't wait for the answer; a test whose answer settles wraps the call in act so that the
 * resulting updates are rendered.
 */
const submit = () => fireEvent.click(screen.getByRole("button", { name: "Submit" }));

describe("Playgame: adding bids", () => {
  it("reloads the balance on opening and shows today's date", () => {
    // Months count from 0, so 11 is December and the screen shows 21-12-2026.
    setClock(() => new Date(2026, 11, 21, 9, 0));
    open(entryOf(openGameTypes, "Single Digit"));
    // The date is already rendered, so the real clock can return before the checks; a failing
    // check then can't leave the fixed time to later tests.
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
    // With nothing chosen the field is empty and shows its placeholder "Select"; in the other case
    // the typed 5 stays.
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
    // This bid of 40 is within the limits and the balance. In the last case the second bid brings
    // the total to 40 + 61 = 101, one more than the balance of 100.
    addBid({ Digit: "5" }, "40");
    addBid({ Digit: "6" }, points);
    // 1001 points would break the balance as well, yet the message names the range: the limits are
    // checked before the total.
    expect(snackBar()).toBe(refusal);
    expect(tableRows().map((row) => row[2])).toEqual(["40"]);
    expect(pointsInput().value).toBe(points);
  });

  it("shows the bid limits under the points before anything is typed", () => {
    withSummary({ min_limit: "10", max_limit: "25000" });
    open(entryOf(openGameTypes, "Single Digit"));
    const points = pointsInput();
    // Follows aria-describedby from the input to the hint, so the test fails if the text is on the
    // page but not tied to the field.
    expect(document.getElementById(points.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "From 10 to 25,000 points",
    );
    expect([points.inputMode, points.getAttribute("autocomplete")]).toEqual(["numeric", "off"]);
  });

  it("offers the entry's numbers; 'Select' is what the empty field shows, not an item", () => {
    open(entryOf(openGameTypes, "Half Sangam"));
    expect(listed("Close Digit")).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"]);
    expect(listed("Open Pana")).toHaveLength(220);
    expect(shown("Close Digit")).toBe("Select");
  });

  it("adds a jodi row and shows its digit", () => {
    open(entryOf(openGameTypes, "Jodi Digit"));
    addBid({ Digit: "37" }, "10");
    expect(header()).toEqual(["Digit", "", "Point", "Type", "Action"]);
    // The table has five columns but four column headers, because a blank caption is rendered as a
    // plain cell.
    expect(screen.getAllByRole("columnheader")).toHaveLength(4);
    expect(tableRows()).toEqual([["37", "", "10", "Open", ""]]);
    expect(shown("Digit")).toBe("Select");
    expect(pointsInput().value).toBe("");
  });

  it("keeps the entry's session whichever radio button is tapped", () => {
    open(entryOf(openGameTypes, "Single Digit"));
    const close = screen.getByRole<HTMLInputElement>("radio", { name: "Close" });
    // The click is cancelled by the screen, so the button stays unchecked and the row added below
    // still takes the entry's session.
    fireEvent.click(close);
    expect(close.checked).toBe(false);
    addBid({ Digit: "5" }, "10");
    expect(tableRows()[0]?.[3]).toBe("Open");
  });

  it("switches the Half Sangam captions and columns; each row carries only its own setting's members", () => {
    open(entryOf(openGameTypes, "Half Sangam"));
    expect(screen.getByText("OFF")).toBeTruthy();
    // Added while the switch is off, so this row fills close_digit and open_pana.
    addBid({ "Close Digit": "4", "Open Pana": "137" }, "10");
    fireEvent.click(screen.getByRole("switch", { name: "Open Digit" }));
    expect(screen.getByText("ON")).toBeTruthy();
    addBid({ "Open Digit": "9", "Close Pana": "500" }, "20");
    expect(header()).toEqual(["Open Digit", "Close Pana", "Point", "Type", "Action"]);
    // The columns follow the current switch position. The first row has neither an open digit nor
    // a close pana, so its two number cells turn blank while its points and type remain.
    expect(tableRows()).toEqual([
      ["", "", "10", "Open", ""],
      ["9", "500", "20", "Open", ""],
    ]);
    submit();
    // What the table no longer shows isn't lost: the first row still goes out with 4 and 137, and
    // neither row carries members of the other setting.
    expect(sent[0]?.map((row) => [row.open_digit, row.close_digit, row.open_pana, row.close_pana])).toEqual([
      ["", "4", "137", ""],
      ["9", "", "", "500"],
    ]);
  });

  it("refuses a Full Sangam whose second list was left alone, which the service would refuse", () => {
    open(entryOf(openGameTypes, "Full Sangam"));
    // Fills only the first of the two lists; the points are valid, so the missing second number
    // alone causes the refusal.
    addBid({ "Open Pana": "128" }, "10");
    expect(snackBar()).toBe("Please select a digit and enter points");
    expect(tableRows()).toEqual([]);
  });

  it("counts the rows and their points under the table", () => {
    open(entryOf(openGameTypes, "Single Digit"));
    addBid({ Digit: "5" }, "10");
    expect(screen.getByText("1 bid, 10 points")).toBeTruthy();
    addBid({ Digit: "6" }, "25");
    // 10 + 25 = 35, and the wording changes from "1 bid" to "2 bids".
    expect(screen.getByText("2 bids, 35 points")).toBeTruthy();
  });

  it("deletes the second of three rows, keeping the others in order", () => {
    open(entryOf(closeGameTypes, "Single pana"));
    for (const pana of ["128", "129", "120"]) addBid({ Pana: pana }, "10");
    // A button's name starts with "Delete" and goes on with the row's values, such as "Delete 129,
    // 10 points, Close", so the pattern finds them all in row order.
    fireEvent.click(screen.getAllByRole("button", { name: /^Delete / })[1]!);
    expect(tableRows().map((row) => row[0])).toEqual(["128", "120"]);
  });
});

describe("Playgame: typing numbers", () => {
  const focused = () => document.activeElement;
  // Sends the key to whatever has the focus at that moment, so a wrong focus move makes the steps
  // after it fail.
  const press = (key: string) => fireEvent.keyDown(focused()!, { key });
  // Replaces the whole text of the focused field; it doesn't append, so typing "12" and then "128"
  // leaves "128".
  const type = (text: string) => fireEvent.input(focused()!, { target: { value: text } });
  // The focus stays in the input while the list is open; the highlighted item is the one whose id
  // the input names, or undefined when there is none.
  const highlighted = (caption: string) => {
    const id = list(caption).getAttribute("aria-activedescendant");
    return id ? document.getElementById(id)?.textContent : undefined;
  };

  it("goes number, Enter, points, Enter, and starts the next bid at the number, emptied", () => {
    open(entryOf(openGameTypes, "Single pana"));
    list("Pana").focus();
    type("12");
    expect(list("Pana").getAttribute("aria-expanded")).toBe("true");
    // "12" opens the list but matches no number completely, so nothing is highlighted; "128" below
    // does.
    expect(highlighted("Pana")).toBeUndefined();
    type("128");
    expect(highlighted("Pana")).toBe("128");
    press("Enter");
    expect(focused()).toBe(pointsInput());
    type("10");
    // Enter in the points submits the form, which adds the bid and moves the focus back to the
    // number field.
    press("Enter");
    expect(tableRows()).toEqual([["128", "", "10", "Open", ""]]);
    expect(focused()).toBe(list("Pana"));
    expect(shown("Pana")).toBe("Select");
    expect(pointsInput().value).toBe("");
  });

  it("moves the highlight with the arrow keys, closes on Escape and names an unknown number on Enter", () => {
    open(entryOf(closeGameTypes, "Single pana"));
    list("Pana").focus();
    // The items that match 13 include 130 followed by 137: two steps down reach 137, one step up
    // returns to 130.
    type("13");
    press("ArrowDown");
    press("ArrowDown");
    expect(highlighted("Pana")).toBe("137");
    press("ArrowUp");
    expect(highlighted("Pana")).toBe("130");
    press("Escape");
    expect(list("Pana").getAttribute("aria-expanded")).toBe("false");
    // Escape closed the list without choosing, so Enter judges the typed text itself. 13 is no
    // number of this game, and the focus stays for a correction.
    press("Enter");
    expect(snackBar()).toBe("13 is not a Single pana number");
    expect(focused()).toBe(list("Pana"));
    // Opens the list again and highlights its first match, 130, which Enter then takes.
    press("ArrowDown");
    press("Enter");
    expect(shown("Pana")).toBe("130");
    expect(focused()).toBe(pointsInput());
  });

  it("opens the whole list on a tap, and a tapped item is the choice", () => {
    open(entryOf(openGameTypes, "Jodi Digit"));
    expect(listed("Digit")).toHaveLength(100);
    fireEvent.click(screen.getByRole("option", { name: "37" }));
    expect(list("Digit").getAttribute("aria-expanded")).toBe("false");
    // No choices are passed, so the row can only come from the tapped item.
    addBid({}, "10");
    expect(tableRows()).toEqual([["37", "", "10", "Open", ""]]);
  });

  // Each case gives the typed text, the refusal if there is one, and the numbers that become rows.
  // Text without separators is cut into threes: 128137146 gives three numbers, while 12813714
  // leaves 14 over. One bad number turns down the whole entry, and a repeated number gives one
  // row.
  it.each<[string, string, string | undefined, string[]]>([
    ["spaces", "128 137 146", undefined, ["128", "137", "146"]],
    ["commas", "128,137, 146", undefined, ["128", "137", "146"]],
    ["a number twice", "128 137 128", undefined, ["128", "137"]],
    ["nothing between them", "128137146", undefined, ["128", "137", "146"]],
    ["nothing between them and a short rest", "12813714", "14 is not a Single pana number", []],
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
      // The three bids are judged as one: 3 × 40 = 120. A balance of 100 would cover two of them
      // and 50 would cover one, yet no row is added in either case.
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
    // Half Sangam takes one number per field, so the two panas are treated as a single unknown
    // number, and the message names the field instead of the game.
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
    // The first Enter confirms the digit and moves on to the points; the second adds the bid with
    // the 25 still standing there.
    press("Enter");
    press("Enter");
    expect(tableRows().map((row) => `${row[0]} ${row[2]}`)).toEqual(["5 25", "6 25"]);
    cleanup();
    open(entryOf(openGameTypes, "Single pana"));
    // A new screen for another game type starts with the box ticked, so the setting has to live
    // outside the screen.
    expect(samePoints().checked).toBe(true);
  });
});

describe("Playgame: reaching Submit", () => {
  const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
  const deleteButtons = () => screen.getAllByRole<HTMLButtonElement>("button", { name: /^Delete / });

  it("goes from the emptied number field to Submit on Enter", () => {
    open(entryOf(openGameTypes, "Single pana"));
    // Two rows are added through the button, which leaves the number field empty; Enter in the
    // empty field then means there is nothing more to add.
    addBid({ Pana: "128 137" }, "10");
    list("Pana").focus();
    press("Enter");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Submit" }));
  });

  it("lets one delete button take part in Tab; the arrow keys move between the rows", () => {
    open(entryOf(openGameTypes, "Single Digit"));
    addBid({ Digit: "1 2 3 4" }, "10");
    // Only one button has tabIndex 0. It follows the focus: after two steps down, the third row's
    // button has it.
    expect(deleteButtons().map((button) => button.tabIndex)).toEqual([0, -1, -1, -1]);
    deleteButtons()[0]!.focus();
    press("ArrowDown");
    press("ArrowDown");
    expect(document.activeElement).toBe(deleteButtons()[2]);
    expect(deleteButtons().map((button) => button.tabIndex)).toEqual([-1, -1, 0, -1]);
    press("End");
    expect(document.activeElement).toBe(deleteButtons()[3]);
    // The last row is the end: the arrow stays there and doesn't wrap round to the first. The same
    // holds for ArrowUp on the first row.
    press("ArrowDown");
    expect(document.activeElement).toBe(deleteButtons()[3]);
    press("Home");
    press("ArrowUp");
    expect(document.activeElement).toBe(deleteButtons()[0]);
  });

  it("keeps the focus in the table when a row is deleted by keyboard, and returns to the number when none is left", () => {
    open(entryOf(openGameTypes, "Single Digit"));
    addBid({ Digit: "1 2" }, "10");
    deleteButtons()[1]!.focus();
    // A click with detail 0 is what the browser sends for Enter or Space on a button, and the
    // screen moves the focus only for such clicks.
    fireEvent.click(deleteButtons()[1]!, { detail: 0 });
    expect(tableRows().map((row) => row[0])).toEqual(["1"]);
    // The deleted row was the last one, so the focus goes to the row above it.
    expect(document.activeElement).toBe(deleteButtons()[0]);
    fireEvent.click(deleteButtons()[0]!, { detail: 0 });
    expect(tableRows()).toEqual([]);
    expect(document.activeElement).toBe(list("Digit"));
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
    // The answer is still the default one that never settles, so everything below is checked while
    // the submission is under way.
    submit();
    expect(tableRows()).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Submit" }).getAttribute("aria-busy")).toBe("true");
    // The digit of a Close bid stands in both digit and close_digit; the members that don't apply
    // are empty strings, not left out.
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
    // Compares identity, not content: the array the service received is the one the submission
    // controller holds.
    expect(setbid.bids).toBe(sent[0]);
  });

  it("sends once however often Submit is tapped while the answer is awaited", () => {
    open(entryOf(openGameTypes, "Single Digit"));
    addBid({ Digit: "5" }, "10");
    submit();
    submit();
    expect(sent).toHaveLength(1);
    // The button is marked with aria-disabled, not the disabled attribute, so the second tap does
    // reach it and has to be ignored by the code behind it.
    expect(screen.getByRole("button", { name: "Submit" }).getAttribute("aria-disabled")).toBe("true");
  });

  it("empties only the rows the service took; rows added meanwhile stay", async () => {
    let accept: (model: SetBidModel) => void = () => {};
    // The promise is created when the service is called, so accept does nothing until submit has
    // run.
    answer = () => new Promise((resolve) => (accept = resolve));
    open(entryOf(openGameTypes, "Single Digit"));
    addBid({ Digit: "5" }, "10");
    submit();
    // Added after the rows were handed over, so it isn't part of this submission and has to
    // survive its success.
    addBid({ Digit: "6" }, "20");
    await act(async () => accept({ success: "1", msg: "Bid placed" }));
    await waitFor(() => expect(tableRows().map((row) => row[0])).toEqual(["6"]));
  });

  it.each([
    ["a refusal", async () => ({ success: "0", msg: "Market closed" })],
    ["no answer", () => Promise.reject(new Error("Server exception"))],
  ])("keeps every row after %s", async (_case, next) => {
    // Both cases are functions, so the rejected promise comes into being only when the service is
    // called and somebody is there to handle it.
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
    // bid_index is text and counts from 0: "1" is the second bid, which the note calls row 2.
    answer = async () => ({ success: "0", msg: "Single Digit bid on 6: closed", bid_index: "1" });
    open(entryOf(openGameTypes, "Single Digit"));
    for (const digit of ["5", "6", "7"]) addBid({ Digit: digit }, "10");
    await act(async () => {
      submit();
    });
    const note = "Row 2 was refused: delete or correct it, then submit again.";
    // Counts the header as row 0, so the bid with index 1 is found at 2; -1 means that no row is
    // marked.
    const marked = () => screen.getAllByRole("row").findIndex((row) => row.hasAttribute("aria-describedby"));
    await waitFor(() => expect(marked()).toBe(2));
    expect(screen.getAllByRole("row")[2]!.getAttribute("aria-describedby")).toBe(screen.getByText(note).id);
    // Deletes the refused row itself; the mark has to go with it and not pass to the row that
    // moves up into its place.
    fireEvent.click(screen.getAllByRole("button", { name: /^Delete / })[1]!);
    expect(marked()).toBe(-1);
    expect(tableRows().map((row) => row[0])).toEqual(["5", "7"]);
  });
});

describe("Playgame: bids kept on the phone", () => {
  const singlePana = entryOf(openGameTypes, "Single pana");
  // Unmounting first gives the new screen a fresh BidEntryController, so the rows it shows have to
  // come from the store.
  const reopen = (entry: GameTypeEntry) => {
    cleanup();
    open(entry);
  };
  const digits = () => tableRows().map((row) => row[0]);

  it("shows the unsent table again when the same game opens, and only there", () => {
    open(singlePana);
    addBid({ Pana: "128 137 146" }, "10");
    reopen(singlePana);
    expect(digits()).toEqual(["128", "137", "146"]);
    expect(screen.getByText("3 bids, 30 points")).toBeTruthy();
    // One differs from the kept table only in its session, the other only in its game type; both
    // have to open empty.
    for (const other of [entryOf(closeGameTypes, "Single pana"), entryOf(openGameTypes, "Double pana")]) {
      reopen(other);
      expect(tableRows()).toEqual([]);
    }
  });

  it.each([
    [
      "the service takes them",
      () => {
        answer = async () => ({ success: "1", msg: "Bid placed" });
        submit();
      },
    ],
    [
      "the player deletes them",
      () => {
        // The buttons are collected once, so they are clicked from the last row up: each deletion
        // then leaves the positions of the remaining ones unchanged.
        for (const button of screen.getAllByRole("button", { name: /^Delete / }).reverse())
          fireEvent.click(button);
      },
    ],
  ])("forgets the table once %s", async (_case, empty) => {
    open(singlePana);
    addBid({ Pana: "128 137" }, "10");
    await act(async () => {
      empty();
    });
    await waitFor(() => expect(tableRows()).toEqual([]));
    reopen(singlePana);
    expect(tableRows()).toEqual([]);
  });

  it("keeps a refused table, and forgets one started on an earlier markets' day", async () => {
    answer = async () => ({ success: "0", msg: "Market closed" });
    // 18:00 UTC is 23:30 in Kolkata, half an hour before the day changes.
    setClock(() => new Date("2026-12-21T18:00:00Z"));
    open(singlePana);
    addBid({ Pana: "128" }, "10");
    await act(async () => {
      submit();
    });
    // The screen may only be closed once the refusal has been dealt with, or the test would show
    // an unanswered table instead of a refused one.
    await waitFor(() => expect(setbid.isLoading.value).toBe(false));
    reopen(singlePana);
    expect(digits()).toEqual(["128"]);
    // 00:00 in Kolkata: a new markets' day.
    setClock(() => new Date("2026-12-21T18:30:00Z"));
    reopen(singlePana);
    setClock(() => new Date());
    expect(tableRows()).toEqual([]);
    // Written in the background, as every store write is.
    await waitFor(() =>
      expect(Object.keys(localStorage).filter((key) => key.includes("kept_bids"))).toEqual([]),
    );
  });

  it("sends the kept rows again after a reload with the key of the submission left unanswered", async () => {
    // The rejection leaves the submission without an answer, so the rows and their key have to be
    // kept.
    answer = () => Promise.reject(new ServiceError("Server exception"));
    open(singlePana);
    addBid({ Pana: "128 137" }, "10");
    await act(async () => {
      submit();
    });
    // A reload: a new submission controller, the same device.
    setbid = new SetbidController(api);
    answer = async () => ({ success: "1", msg: "Bid placed" });
    reopen(singlePana);
    await act(async () => {
      submit();
    });
    expect(sent.map((bids) => bids.map((bid) => bid.digit))).toEqual([
      ["128", "137"],
      ["128", "137"],
    ]);
    // Both controllers are new by now, so the key has to outlive them together with the rows it
    // was made for.
    expect(keys[1]).toBe(keys[0]);
    await waitFor(() => expect(tableRows()).toEqual([]));
  });

  it("asks before Back leaves unsent bids; either answer keeps them", async () => {
    // Puts a screen beneath this one; open would leave a stack with nothing to go back to.
    navigator.replaceAll("WinHistory");
    // Not awaited, because the promise of a push settles only when the pushed route is left.
    void navigator.push("Playgame", { entry: singlePana, marketName: "Sunrise" });
    registry.put(setbid);
    render(<NavigatorView nav={navigator} />);
    addBid({ Pana: "128 137 146" }, "10");
    const routes = () => navigator.routes.value.map((route) => route.name);
    for (const [answer, after] of [
      ["Stay", ["WinHistory", "Playgame"]],
      ["Leave", ["WinHistory"]],
    ] as const) {
      // Back doesn't finish until the dialog is answered, so its promise is kept here and awaited
      // after the click; awaiting it at once would hang.
      let back: Promise<void> = Promise.resolve();
      act(() => {
        back = navigator.back();
      });
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByRole("heading").textContent).toBe("Leave without submitting 3 bids?");
      fireEvent.click(within(dialog).getByRole("button", { name: answer }));
      await act(() => back);
      // "Stay" leaves the screen and its rows in place, which is why the second round can ask
      // about the same 3 bids.
      expect(routes()).toEqual(after);
    }
    reopen(singlePana);
    expect(digits()).toEqual(["128", "137", "146"]);
  });

  it("leaves at once when the table is empty", async () => {
    navigator.replaceAll("WinHistory");
    void navigator.push("Playgame", { entry: singlePana, marketName: "Sunrise" });
    render(<NavigatorView nav={navigator} />);
    // Can be awaited directly: with no rows the guard agrees without a dialog, and if one did
    // open, this line would wait for an answer that doesn't come.
    await act(() => navigator.back());
    expect(navigator.routes.value.map((route) => route.name)).toEqual(["WinHistory"]);
  });
});

/**
 * Writes the summary straight into the wallet's model in place of a fetched one. beforeEach sets
 * the model back to undefined, so it holds for one test.
 */
function withSummary(fields: Record<string, string>) {
  const wallet = registry.find(WalletController)!;
  wallet.walletModel.value = walletSummary(fields);
}
