/*
 * Checks that a market card follows the market's own opening and closing times, and that a tap on
 * it starts the right session or is turned away. Each test signs up at 07:00, moves the clock to
 * the time in question and reloads before reading the card. A second group repeats this with the
 * phone in another time zone.
 */
import type { Page } from "@playwright/test";
import { expect, newPhone, reload, setTimeOfDay, signUp, test, topRoute } from "./support.ts";

// "Sunrise" opens at 09:30 AM and closes at 10:30 AM in the demo content.
const sunrise = (page: Page) => page.locator('article[data-market="Sunrise"]');

test.describe("a market card before, during and after its times", () => {
  test.beforeEach(async ({ page }) => {
    await setTimeOfDay(page, "07:00");
    await signUp(page, newPhone());
  });

  // The times lie on both sides of each edge, and an edge belongs to what follows it: 09:29 still
  // gives Open, 09:30 already Close, 10:29 still Close, and 10:30 is closed.
  for (const [time, state, outcome] of [
    ["09:29", "Running Now", "Open"],
    ["09:30", "Running Now", "Close"],
    ["10:29", "Running Now", "Close"],
    ["10:30", "Closed", "closed"],
  ] as const) {
    test(`at ${time}: ${state}, the tap ${outcome === "closed" ? "says the market is closed" : `opens ${outcome}`}`, async ({
      page,
    }) => {
      await setTimeOfDay(page, time);
      await reload(page);
      await expect(sunrise(page)).toContainText(state);
      await sunrise(page)
        .getByRole("button", { name: state === "Closed" ? "Closed" : "Play" })
        .click();
      if (outcome === "closed") {
        await expect(page.getByRole("status")).toHaveText("Market is closed");
        // The message alone is not enough: the tap must also not have opened the bidding grid.
        expect((await topRoute(page)).name).not.toBe("GameGrid");
      } else {
        await expect
          .poll(() => topRoute(page))
          .toEqual({
            name: "GameGrid",
            args: { marketName: "Sunrise", session: outcome },
          });
      }
    });
  }
});

test.describe("a phone set to another time zone", () => {
  test.use({ timezoneId: "America/New_York" });

  test("plays the markets by their own zone's clock", async ({ page }) => {
    await setTimeOfDay(page, "07:00");
    await signUp(page, newPhone());
    // 10:00 in Kolkata is 23:30 the day before in New York: the Close session, not "Closed".
    await setTimeOfDay(page, "10:00");
    await reload(page);
    await expect(sunrise(page)).toContainText("Running Now");
    await sunrise(page).getByRole("button", { name: "Play" }).click();
    await expect
      .poll(() => topRoute(page))
      .toEqual({ name: "GameGrid", args: { marketName: "Sunrise", session: "Close" } });
  });
});
