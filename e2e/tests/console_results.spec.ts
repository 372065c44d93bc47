import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { addConsoleAccount, checkConsolePage, laptop, signInToConsole } from "./console_support.ts";
import {
  addSingleDigitBid,
  bidEntry,
  expect,
  newPhone,
  operator,
  reload,
  setTimeOfDay,
  signUp,
  test,
} from "./support.ts";

// A market of this file's own, open all morning: the service's clock starts at 07:00.
const market = `Console ${process.env.TEST_WORKER_INDEX ?? 0}-${Date.now() % 100000}`;
// Runs once in each worker process, which also evaluates the market name for itself, so the market
// added here is the one its tests look for.
test.beforeAll(() => {
  operator("market", "add", market, "--open", "11:00 PM", "--close", "11:30 PM");
});

/** A player with 1000 points bids 10 on Single Digit 1 of the market's Open, from the phone. */
async function bidFromPhone(page: Page): Promise<void> {
  const phone = newPhone();
  await setTimeOfDay(page, "07:00");
  await signUp(page, phone);
  operator("player", "credit", phone, "1000", "--remark", "journey points");
  await reload(page);
  await addSingleDigitBid(page, market, "1");
  await bidEntry(page).getByRole("button", { name: "Submit" }).click();
  await expect(page.locator('[data-route="BidOutcomeDialog"]').getByRole("heading")).toHaveText(
    "Bid Submitted",
  );
}

test("an admin watches the exposure while a phone bids, previews and declares the result, and the player is paid", async ({
  browser,
  page: phone,
}) => {
  const context = await laptop(browser);
  const desk = await context.newPage();
  await signInToConsole(desk, addConsoleAccount("admin"));
  await expect(desk.getByRole("heading", { name: "Today's board" })).toBeVisible();

  await desk.getByRole("link", { name: "Live exposure" }).click();
  // The first session taking bids shows first; the operator picks this one.
  await expect(desk.getByLabel("Market")).toHaveValue("Sunrise");
  await expect(desk.locator('[data-figure="staked"]')).toBeVisible();
  await desk.getByLabel("Market").selectOption(market);
  await expect(desk.getByLabel("Session")).toHaveValue("Open");
  await expect(desk.locator('[data-figure="staked"]')).toHaveText("0");
  await bidFromPhone(phone);
  // The page looks again every few seconds.
  await expect(desk.locator('[data-figure="staked"]')).toHaveText("10", { timeout: 10_000 });
  await expect(desk.locator('[data-figure="worst"]')).toHaveText("128 pays 95");
  const top = desk.getByRole("table", { name: "Ten most expensive outcomes" }).locator("tbody tr");
  await expect(top).toHaveCount(10);
  await expect(top.first()).toContainText("95");
  await checkConsolePage(desk, "console-exposure");

  await desk.getByRole("link", { name: "Today's board" }).click();
  await desk.getByRole("button", { name: `Declare ${market} Open` }).click();
  const panel = desk.getByRole("region", { name: `Declare ${market} Open` });
  await panel.getByLabel("Pana").fill("128");
  await panel.getByRole("button", { name: "Preview payout" }).click();
  await expect(panel.getByRole("status")).toHaveText(
    "128 pays 95 points to 1 winning bid against 10 staked.",
  );
  // The Open runs until 11:00 PM by the service's clock: declaring now needs a second yes.
  const declare = panel.getByRole("button", { name: "Declare 128 and pay 95 points" });
  await expect(declare).toBeDisabled();
  await checkConsolePage(desk, "console-preview");
  await panel.getByRole("checkbox").check();
  await declare.click();
  await expect(desk.getByRole("status")).toContainText("Paid 1 winning bid 95 points.");
  await expect(desk.locator(`[data-result="${market} Open"]`)).toHaveText("128-1");
  await expect(desk.locator(`td[data-session="${market} Open"]`)).toContainText(
    "1 bid · 10 staked · 95 paid",
  );
  await desk.locator(`td[data-session="${market} Open"]`).scrollIntoViewIfNeeded();
  await checkConsolePage(desk, "console-board");
  // On a phone the pages fold into a menu: it opens and closes by keyboard, and leads to a page.
  await desk.setViewportSize({ width: 390, height: 844 });
  const menu = desk.getByRole("button", { name: "Menu" });
  await expect(menu).toHaveAttribute("aria-expanded", "false");
  await expect(desk.getByRole("link", { name: "Reports" })).toBeHidden();
  await menu.click();
  await expect(menu).toHaveAttribute("aria-expanded", "true");
  await expect(desk.getByRole("button", { name: "Sign out" })).toBeVisible();
  await checkConsolePage(desk, "console-menu");
  await desk.getByRole("link", { name: "Reports" }).focus();
  await desk.keyboard.press("Escape");
  await expect(menu).toHaveAttribute("aria-expanded", "false");
  await expect(menu).toBeFocused();
  await desk.keyboard.press("Enter");
  await desk.getByRole("link", { name: "Today's board" }).click();
  await expect(menu).toHaveAttribute("aria-expanded", "false");

  await reload(phone);
  await expect(phone.getByRole("button", { name: "My Wallet" }).first()).toContainText("₹ 1085");

  // The day's report counts the bid and the win, and its CSV holds the rows the table shows.
  await desk.setViewportSize({ width: 1280, height: 800 });
  await desk.getByRole("link", { name: "Reports" }).click();
  const reported = desk.locator('table[data-report="markets"] tr');
  await expect(reported.filter({ hasText: market }).locator("td")).toHaveText([
    /^\d{4}-\d{2}-\d{2}$/,
    market,
    "10",
    "95",
    "-85",
    "1",
  ]);
  await checkConsolePage(desk, "console-reports");
  const [download] = await Promise.all([
    desk.waitForEvent("download"),
    desk.getByRole("link", { name: "Download markets by day as CSV" }).click(),
  ]);
  const csv = readFileSync(await download.path(), "utf8");
  // Figures show grouped (1,00,000) and go to the CSV as plain numbers; the span's total comes last.
  const shown = await reported.evaluateAll((rows) =>
    rows.map((row) =>
      Array.from((row as HTMLTableRowElement).cells, (cell) => cell.dataset.value ?? cell.textContent ?? ""),
    ),
  );
  expect(csvRows(csv)).toEqual(shown);
  await expect(desk.locator('table[data-report="markets"] tfoot td').first()).toHaveText("Total");
  await context.close();
});

/** The rows of a CSV text: quoted fields may hold commas, quotes and line breaks. */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  // Each match is one field plus what ends it: a comma, a line break or the end of the text. The
  // final line break is removed first, as it would otherwise yield an extra row holding one empty
  // field.
  for (const [, quoted, plain, end] of text
    .replace(/\r\n$/, "")
    .matchAll(/(?:"((?:[^"]|"")*)"|([^,\r\n]*))(,|\r\n|$)/g)) {
    // An empty quoted field arrives as an empty string, not undefined, so it still counts as
    // quoted. Doubled quotes shrink to one: "x,""y""" in the file becomes x,"y" in the row.
    row.push(quoted === undefined ? (plain ?? "") : quoted.replaceAll('""', '"'));
    if (end !== ",") {
      rows.push(row);
      row = [];
      // At the end of the text the pattern can match once more on nothing, which would add a false
      // row after the last one.
      if (end === "") break;
    }
  }
  return rows;
}
