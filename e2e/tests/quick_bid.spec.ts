/*
 * Enters bids on the pana form by keyboard, by pasted-together numbers and by touch, and checks
 * the rows they make and what the service stores. Every test begins with `singlePanaEntry`, which
 * signs up a fresh player with points and stops on the empty form. Typing goes to whatever has
 * focus, so the tests wait for focus to move before they type on. Tests that place their bids
 * finish with `submit` and then read them back through `bidHistory`.
 */
import type { Page } from "@playwright/test";
import { journeyDate } from "../harness.ts";
import { checkScreen, expect, newPhone, operator, reload, setTimeOfDay, signUp, test } from "./support.ts";

// A market of this file's own, taking Open bids all morning: the service's clock starts at 07:00.
// Named afresh each time the hook runs: a worker that comes back to this file runs it again.
let market = "";
test.beforeAll(() => {
  // The remainder keeps the last five digits of the millisecond clock, so one worker would repeat
  // a name only when its hook runs a multiple of 100 seconds apart.
  market = `Quick ${process.env.TEST_WORKER_INDEX ?? 0}-${Date.now() % 100000}`;
  operator("market", "add", market, "--open", "11:00 PM", "--close", "11:30 PM");
});

const bidEntry = (page: Page) => page.locator('[data-route="Playgame"]');
const tableRows = (page: Page) => bidEntry(page).locator("tbody tr");
/**
 * Without `exact`, Playwright matches names by substring and ignores case, so "Pana" would also
 * accept a longer name such as "Single pana".
 */
const panaField = (page: Page) => bidEntry(page).getByRole("combobox", { name: "Pana", exact: true });
const panaList = (page: Page) => bidEntry(page).getByRole("listbox", { name: "Pana", exact: true });
const pointsField = (page: Page) => bidEntry(page).getByRole("textbox", { name: "Add Points" });
const submitButton = (page: Page) => bidEntry(page).getByRole("button", { name: "Submit" });
/**
 * Answers for this very moment without retrying, which suits a loop that presses Tab between
 * looks; elsewhere `toBeFocused` does the waiting.
 */
const isFocused = (locator: ReturnType<typeof submitButton>) =>
  locator.evaluate((element) => element === document.activeElement);

/** A new player holding 10000 points, on the market's Open Single pana bid entry. */
async function singlePanaEntry(page: Page): Promise<string> {
  const phone = newPhone();
  await setTimeOfDay(page, "07:00");
  await signUp(page, phone);
  operator("player", "credit", phone, "10000", "--remark", "journey points");
  // The credit is made outside the page, so the page is loaded again after it and before the form
  // is opened.
  await reload(page);
  await page.locator(`article[data-market="${market}"]`).getByRole("button", { name: "Play" }).click();
  await page.getByRole("img", { name: "Single pana" }).click();
  await expect(bidEntry(page).getByRole("heading", { name: "Single pana" })).toBeVisible();
  return phone;
}

/**
 * From now on the page counts the player's actions beyond typing: presses of Enter and Tab, and
 * clicks (taps). Only the browser's own events count, not the app's.
 */
async function countActions(page: Page): Promise<() => Promise<number>> {
  // The counter and its listeners live in the current document and a reload would drop them, so
  // this must be called after `singlePanaEntry` has done its reload.
  await page.evaluate(() => {
    const counted = window as unknown as { actions: number };
    counted.actions = 0;
    const count = (event: Event) => {
      if (event.isTrusted) counted.actions += 1;
    };
    addEventListener(
      "keydown",
      (event) => {
        if (event.key === "Enter" || event.key === "Tab") count(event);
      },
      true,
    );
    // Listening in the capture phase on the window counts a click even if a handler further down
    // stops it from spreading.
    addEventListener("click", count, true);
  });
  // The reader gives the running total since the start; callers subtract an earlier reading to
  // measure one stretch.
  return () => page.evaluate(() => (window as unknown as { actions: number }).actions);
}

/** Submits the table; the service's answer and the dialog's title. */
async function submit(page: Page) {
  const answer = page.waitForResponse((response) => response.url().endsWith("/set_bid_new.php"));
  await bidEntry(page).getByRole("button", { name: "Submit" }).click();
  const body = (await (await answer).json()) as { success: string };
  const title = await page.locator('[data-route="BidOutcomeDialog"]').getByRole("heading").textContent();
  return { body, title };
}

async function bidHistory(page: Page, phone: string) {
  const response = await page.request.post("/application_api/get_bid_history.php", {
    form: { phone_number: phone, date1: journeyDate, date2: journeyDate },
  });
  const { result } = (await response.json()) as { result: Record<string, string>[] };
  // The request covers the whole journey day for this player, so rows of other markets are dropped
  // here.
  return result.filter((row) => row.game_name === market);
}

// Twenty different single panas: the first two rows of the chart.
const panas = [
  ["128", "129", "120", "130", "140", "123", "124", "125", "126", "127"],
  ["137", "138", "139", "149", "159", "150", "160", "134", "135", "136"],
].flat();

test("twenty Single pana bids by keyboard take two actions each, and the service takes them", async ({
  page,
}) => {
  const phone = await singlePanaEntry(page);
  const actions = await countActions(page);
  // Into the first number field from the top of the screen, by Tab.
  while (!(await panaField(page).evaluate((field) => field === document.activeElement))) {
    // This loop has no limit of its own: if Tab never reached the field, the test's timeout would
    // end it.
    await page.keyboard.press("Tab");
  }
  const toField = await actions();
  for (const [index, pana] of panas.entries()) {
    await page.keyboard.type(pana);
    await page.keyboard.press("Enter");
    // Waiting for focus here and after the row is added keeps fast typing from landing in the
    // wrong field.
    await expect(pointsField(page)).toBeFocused();
    // Points run from 10 for the first bid to 29 for the twentieth, each different, and add up to
    // 20 × 39 / 2 = 390, the total expected below.
    await page.keyboard.type(String(10 + index));
    await page.keyboard.press("Enter");
    await expect(tableRows(page)).toHaveCount(index + 1);
    await expect(panaField(page)).toBeFocused();
    await expect(panaField(page)).toHaveValue("");
  }
  const perBids = (await actions()) - toField;
  test.info().annotations.push({
    type: "actions",
    description: `${toField} to reach the field, then ${perBids} for ${panas.length} bids`,
  });
  // Twenty bids allow 40 actions: one Enter after the number and one after the points. The Tabs
  // needed to reach the field were taken off beforehand.
  expect(perBids).toBeLessThanOrEqual(2 * panas.length);
  await expect(tableRows(page).locator("td:first-child")).toHaveText(panas);
  await expect(bidEntry(page).getByText("20 bids, 390 points")).toBeVisible();

  // Submit is a few Tabs away however long the table is: one delete button takes part in Tab.
  let tabs = 0;
  // The cap of 30 lets a lost focus fail the assertion below with a count instead of running until
  // the timeout.
  while (!(await isFocused(submitButton(page))) && tabs < 30) {
    await page.keyboard.press("Tab");
    tabs += 1;
  }
  test.info().annotations.push({ type: "tabs", description: `${tabs} Tabs from the number to Submit` });
  expect(tabs).toBeLessThanOrEqual(5);
  // The arrow keys reach the other rows' delete buttons.
  await page.keyboard.press("Shift+Tab");
  // One step back from Submit lands on the first row's button, although twenty rows stand between;
  // the other rows are reached by arrow.
  await expect(tableRows(page).nth(0).getByRole("button")).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(tableRows(page).nth(1).getByRole("button")).toBeFocused();
  // Enter in the emptied number field goes straight to Submit.
  await panaField(page).focus();
  await page.keyboard.press("Enter");
  await expect(submitButton(page)).toBeFocused();
  // Enter on an empty field moves on without adding a row, so the table still holds twenty.
  await expect(tableRows(page)).toHaveCount(20);

  expect(await submit(page)).toEqual({
    body: expect.objectContaining({ success: "1" }),
    title: "Bid Submitted",
  });
  const placed = await bidHistory(page, phone);
  // Both sides are sorted so that the order of the history does not matter. `panas` is copied
  // first because `sort` would reorder the shared list in place.
  expect(placed.map((bid) => bid.open_pana).sort()).toEqual([...panas].sort());
});

test("several numbers typed at once make a row each; an unknown one refuses them all", async ({ page }) => {
  const phone = await singlePanaEntry(page);
  await panaField(page).click();
  // Mixes a space and a comma on purpose: both must separate numbers.
  await page.keyboard.type("128 137,146");
  await page.keyboard.press("Enter");
  await page.keyboard.type("10");
  await page.keyboard.press("Enter");
  // The cells' texts run together, so "12810Open" is number 128, 10 points, session Open.
  await expect(tableRows(page)).toHaveText(["12810Open", "13710Open", "14610Open"]);

  await page.keyboard.type("150 111 160");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("alert")).toHaveText("111 is not a Single pana number");
  await expect(panaField(page)).toBeFocused();
  await pointsField(page).fill("10");
  // The refused text is still in the field, so adding by button with valid points must fail in the
  // same way, and neither 150 nor 160 gets a row.
  await bidEntry(page).getByRole("button", { name: "Add Bid" }).click();
  await expect(page.getByRole("alert")).toHaveText("111 is not a Single pana number");
  await expect(tableRows(page)).toHaveCount(3);

  // With the same points on, a bid is its number and two Enters.
  await bidEntry(page).getByRole("checkbox", { name: "Same points as last time" }).check();
  // Clears the refused numbers, which would otherwise be part of the next entry.
  await panaField(page).fill("");
  await panaField(page).focus();
  await page.keyboard.type("150 160");
  // The first Enter accepts the numbers and the second accepts the points already filled in, so
  // 150 and 160 get 10 points each without any typing.
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  await expect(pointsField(page)).toHaveValue("10");
  await page.keyboard.type("589");
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  await expect(tableRows(page)).toHaveText([
    "12810Open",
    "13710Open",
    "14610Open",
    "15010Open",
    "16010Open",
    "58910Open",
  ]);
  expect((await submit(page)).title).toBe("Bid Submitted");
  expect(await bidHistory(page, phone)).toHaveLength(6);
});

test("digits typed together on a number pad make a row each", async ({ page }) => {
  await singlePanaEntry(page);
  await panaField(page).click();
  await page.keyboard.type("128137146");
  // The digits are cut into threes, 128, 137 and 146, and the list offers matches for the last
  // group alone.
  await expect(panaList(page).getByRole("option")).toHaveText(["146"]);
  await page.keyboard.press("Enter");
  await expect(pointsField(page)).toBeFocused();
  await page.keyboard.type("10");
  await page.keyboard.press("Enter");
  await expect(tableRows(page)).toHaveText(["12810Open", "13710Open", "14610Open"]);

  // Five digits split into 150 and a remainder of 16. The incomplete number refuses the whole
  // entry, so 150 gets no row either and the table stays at three.
  await page.keyboard.type("15016");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("alert")).toHaveText("16 is not a Single pana number");
  await expect(tableRows(page)).toHaveCount(3);
});

test("a tap still opens the whole list, typing narrows it, and a picked item is the bid's number", async ({
  page,
}) => {
  await singlePanaEntry(page);
  await panaField(page).click();
  await expect(panaField(page)).toHaveAttribute("aria-expanded", "true");
  await expect(panaList(page).getByRole("option")).toHaveCount(120);
  await expect(panaList(page).getByRole("option").first()).toHaveText("128");
  // The open list pushes the points field down rather than covering it.
  const listBox = (await panaList(page).boundingBox())!;
  const pointsBox = (await pointsField(page).boundingBox())!;
  // Both boxes are measured while the list is open; its lower edge may touch the top of the points
  // field but not pass it.
  expect(listBox.y + listBox.height).toBeLessThanOrEqual(pointsBox.y);

  await page.keyboard.type("12");
  await expect(panaList(page).getByRole("option")).toHaveText([
    "128",
    "129",
    "120",
    "123",
    "124",
    "125",
    "126",
    "127",
  ]);
  await page.keyboard.press("ArrowDown");
  // The first press highlights 128 and the second 129, the second of the eight numbers starting
  // with 12.
  await page.keyboard.press("ArrowDown");
  const highlighted = panaList(page).getByRole("option", { name: "129" });
  await expect(highlighted).toHaveAttribute("aria-selected", "true");
  // Focus stays in the field while the arrows move through the list, so the field has to name the
  // highlighted option by its id for a screen reader to follow.
  await expect(panaField(page)).toHaveAttribute(
    "aria-activedescendant",
    (await highlighted.getAttribute("id"))!,
  );
  await checkScreen(page, "bid-quick-entry");
  await page.keyboard.press("Escape");
  await expect(panaList(page)).toBeHidden();

  // Picked by touch from the whole list, as before numbers could be typed.
  await pointsField(page).tap();
  await panaField(page).tap();
  await expect(panaList(page).getByRole("option")).toHaveCount(120);
  await panaList(page).getByRole("option", { name: "137", exact: true }).tap();
  await expect(panaField(page)).toHaveValue("137");
  await expect(panaList(page)).toBeHidden();
  await pointsField(page).fill("25");
  await bidEntry(page).getByRole("button", { name: "Add Bid" }).click();
  // One row of number 137 with 25 points shows that a picked item is used just like a typed one.
  await expect(tableRows(page)).toHaveText(["13725Open"]);
  await checkScreen(page, "bid-quick-added");
});
