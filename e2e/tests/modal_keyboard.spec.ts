/*
 * Opens three modal panels at two viewport sizes and checks that Tab cannot carry focus out of
 * them. `pressOn` opens a panel from its control, `tabsStayInside` walks the panel's focus ring
 * both ways, and Escape must then close it and put focus back on the control that opened it. The
 * walk starts from focus on the panel itself, so no Tab may be pressed between opening and
 * walking.
 */
import type { Locator, Page } from "@playwright/test";
import { addSingleDigitBid, bettingPlayer, bidEntry, expect, test } from "./support.ts";

/** Presses a key on the control, as a player who reached it by keyboard would. */
async function pressOn(control: Locator, key: string): Promise<void> {
  await control.focus();
  await control.press(key);
}

/** The name of the focused element: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // `??` moves on for null alone: an element with no aria-label gives its trimmed text, while an
    // empty label stays an empty name.
    return active?.getAttribute("aria-label") ?? active?.textContent?.trim() ?? "";
  });

/**
 * Tabs forward and backward twice round the panel: every stop is one of its `controls`, in their
 * order, and from its last control focus goes round to its first (and back).
 */
async function tabsStayInside(page: Page, panel: Locator, controls: string[]): Promise<void> {
  // With focus on the panel and not on a control, the first Tab lands on `controls[0]`; from
  // elsewhere both expected orders would be shifted.
  await expect(panel).toBeFocused();
  const inside = () => panel.evaluate((element) => element.contains(document.activeElement));
  const forward: string[] = [];
  for (let i = 0; i < controls.length * 2; i += 1) {
    await page.keyboard.press("Tab");
    expect(await inside()).toBe(true);
    forward.push(await focusedName(page));
  }
  expect(forward).toEqual([...controls, ...controls]);
  const backward: string[] = [];
  for (let i = 0; i < controls.length * 2; i += 1) {
    await page.keyboard.press("Shift+Tab");
    expect(await inside()).toBe(true);
    backward.push(await focusedName(page));
  }
  const reversed = [...controls].reverse();
  // The forward walk ends on the last control, so the first Shift+Tab reaches the one before it.
  // For Home and Bid Again, the four stops are Home, Bid Again, Home, Bid Again.
  expect(backward).toEqual([...reversed.slice(1), ...reversed, reversed[0]]);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  // The size is part of the title because Playwright rejects two tests with the same full title in
  // a file.
  test.describe(`by keyboard at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("the drawer keeps Tab inside, closes on Escape and gives the focus back to Menu", async ({
      page,
    }) => {
      await bettingPlayer(page);
      const menu = page.getByRole("button", { name: "Menu" });
      await pressOn(menu, "Enter");
      const drawer = page.getByRole("dialog");
      await expect(drawer.getByRole("navigation", { name: "Menu" })).toBeVisible();
      // Names are read by the same label-else-text rule as `focusedName`, in document order, so
      // the two lists can be compared. `evaluateAll` does not wait for elements, hence the
      // visibility check before it.
      const controls = await drawer
        .getByRole("button")
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? b.textContent?.trim()));
      expect(controls).toContain("Signout");
      await tabsStayInside(page, drawer, controls as string[]);

      await page.keyboard.press("Escape");
      await expect(drawer).toHaveCount(0);
      await expect(menu).toBeFocused();
    });

    test("the break question keeps Tab inside and Escape cancels it", async ({ page }) => {
      await bettingPlayer(page);
      await page.getByRole("button", { name: "Menu" }).click();
      await page
        .getByRole("navigation", { name: "Menu" })
        .getByRole("button", { name: "Play limits" })
        .click();
      const choice = page.getByRole("button", { name: "1 day", exact: true });
      await pressOn(choice, "Enter");
      const dialog = page.getByRole("dialog", { name: "Take a break of 1 day?" });
      await tabsStayInside(page, dialog, ["Cancel", "Take the break"]);

      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
      await expect(choice).toBeFocused();
      // Closing the dialog is not enough: this shows that Escape did not confirm the break.
      await expect(page.getByText("You are taking a break")).toHaveCount(0);
    });

    test('"Bid Submitted" keeps Tab inside and Escape returns to bid entry as "Bid Again" does', async ({
      page,
    }) => {
      await bettingPlayer(page);
      await addSingleDigitBid(page, "Sunrise", "7");
      const submit = bidEntry(page).getByRole("button", { name: "Submit" });
      await pressOn(submit, "Enter");
      const dialog = page.getByRole("dialog", { name: "Bid Submitted" });
      await tabsStayInside(page, dialog, ["Home", "Bid Again"]);

      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
      await expect(bidEntry(page).getByRole("heading", { name: "Single Digit" })).toBeVisible();
      await expect(submit).toBeFocused();
    });
  });
}
