/*
 * Checks that bids entered but not yet submitted outlive a reload, a Back and a lost connection,
 * and disappear once the service has taken them. Each test signs up its own player, credits points
 * and fills the same three bids by keyboard. The table's rows are then compared with one fixed
 * list after each interruption.
 */
import type { Page } from "@playwright/test";
import { checkScreen, expect, newPhone, operator, reload, setTimeOfDay, signUp, test } from "./support.ts";

// A market of this file's own, taking Open bids all day: the service's clock starts at 07:00.
// Named afresh each time the hook runs: a worker that comes back to this file runs it again.
let market = "";
test.beforeAll(() => {
  market = `Kept ${process.env.TEST_WORKER_INDEX ?? 0}-${Date.now() % 100000}`;
  operator("market", "add", market, "--open", "11:00 PM", "--close", "11:30 PM");
});

/**
 * These return locators, which look the page up afresh at each use, so they stay valid across
 * reloads and route changes.
 */
const bidEntry = (page: Page) => page.locator('[data-route="Playgame"]');
const tableRows = (page: Page) => bidEntry(page).locator("tbody tr");
const leaveDialog = (page: Page) => page.locator('[data-route="LeaveBidsDialog"]');
/**
 * A row's cells run together as text: pana 128, 10 points and Open read "12810Open".
 */
const threeBids = ["12810Open", "13710Open", "14610Open"];

/** From the dashboard to the market's Open Single pana bid entry. */
async function openSinglePana(page: Page): Promise<void> {
  await page.locator(`article[data-market="${market}"]`).getByRole("button", { name: "Play" }).click();
  await page.getByRole("img", { name: "Single pana" }).click();
  await expect(bidEntry(page).getByRole("heading", { name: "Single pana" })).toBeVisible();
}

// The size and scheme go into each title because Playwright refuses two tests with the same title
// in a file. The const assertion keeps "light" and "dark" as literal types, which emulateMedia
// needs.
for (const { width, height, colorScheme } of [
  { width: 390, height: 844, colorScheme: "light" },
  { width: 320, height: 640, colorScheme: "dark" },
] as const) {
  test(`three bids stay through a reload and a Back, and go once submitted (${width}×${height}, ${colorScheme})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.emulateMedia({ colorScheme });
    const phone = newPhone();
    await setTimeOfDay(page, "07:00");
    await signUp(page, phone);
    operator("player", "credit", phone, "1000", "--remark", "journey points");
    // The points were credited by the tool, outside the page, so it is loaded again before
    // bidding.
    await reload(page);
    await openSinglePana(page);
    const pana = bidEntry(page).getByRole("combobox", { name: "Pana", exact: true });
    await pana.click();
    // Nine digits typed in one go are split into panas of three: 128, 137 and 146. Enter moves on
    // to the points, and the single 10 then applies to all three.
    await page.keyboard.type("128137146");
    await page.keyboard.press("Enter");
    await page.keyboard.type("10");
    await page.keyboard.press("Enter");
    await expect(tableRows(page)).toHaveText(threeBids);

    // A reload cannot ask: the table comes back when the game is opened again.
    await reload(page);
    await openSinglePana(page);
    await expect(tableRows(page)).toHaveText(threeBids);

    // Back asks first; "Stay" stays.
    await page.goBack();
    await expect(leaveDialog(page).getByRole("heading")).toHaveText("Leave without submitting 3 bids?");
    await checkScreen(page, "bid-leave-question");
    await leaveDialog(page).getByRole("button", { name: "Stay" }).click();
    await expect(tableRows(page)).toHaveText(threeBids);

    // "Leave" leaves, and the bids are still there on coming back.
    await page.goBack();
    await leaveDialog(page).getByRole("button", { name: "Leave" }).click();
    await expect(page.locator('[data-route="GameGrid"]')).toBeVisible();
    await expect(bidEntry(page)).toHaveCount(0);
    // Leaving leads back to the grid of games, not the dashboard, so the game is picked directly
    // instead of through openSinglePana.
    await page.getByRole("img", { name: "Single pana" }).click();
    await expect(tableRows(page)).toHaveText(threeBids);
    await checkScreen(page, "bid-entry-kept");

    // Taken by the service, the table is gone for good.
    await bidEntry(page).getByRole("button", { name: "Submit" }).click();
    const outcome = page.locator('[data-route="BidOutcomeDialog"]');
    await expect(outcome.getByRole("heading")).toHaveText("Bid Submitted");
    await outcome.getByRole("button", { name: "Bid Again" }).click();
    await expect(tableRows(page)).toHaveCount(0);
    // The empty table alone could be just what the screen shows; reloading and reopening the game
    // proves the kept copy went too.
    await reload(page);
    await openSinglePana(page);
    await expect(tableRows(page)).toHaveCount(0);
    // With no bids in the table, Back goes straight to the grid without the question.
    await page.goBack();
    await expect(page.locator('[data-route="GameGrid"]')).toBeVisible();
  });
}

test("offline, Submit says so at once and keeps the bids; back online they are placed", async ({ page }) => {
  const phone = newPhone();
  await setTimeOfDay(page, "07:00");
  await signUp(page, phone);
  operator("player", "credit", phone, "1000", "--remark", "journey points");
  await reload(page);
  await openSinglePana(page);
  await bidEntry(page).getByRole("combobox", { name: "Pana", exact: true }).click();
  await page.keyboard.type("128137146");
  await page.keyboard.press("Enter");
  await page.keyboard.type("10");
  await page.keyboard.press("Enter");

  // The request event fires when a request is issued, even if it then fails, so an empty list
  // while offline means no attempt was made. The listener has to be in place before the connection
  // is cut.
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/set_bid_new.php")) sent.push(request.url());
  });
  await page.context().setOffline(true);
  await bidEntry(page).getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("status")).toHaveText(
    "You are offline. Your bids are kept: submit them once you are back online.",
  );
  // A button left busy would block the second try below.
  await expect(bidEntry(page).getByRole("button", { name: "Submit" })).not.toHaveAttribute("aria-busy");
  await expect(tableRows(page)).toHaveText(threeBids);
  expect(sent).toEqual([]);

  await page.context().setOffline(false);
  await bidEntry(page).getByRole("button", { name: "Submit" }).click();
  await expect(page.locator('[data-route="BidOutcomeDialog"]').getByRole("heading")).toHaveText(
    "Bid Submitted",
  );
  // Exactly one request: the offline press wasn't queued and sent alongside the new one.
  expect(sent).toHaveLength(1);
});
