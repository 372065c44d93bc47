/*
 * Sets a daily limit and a break through the play limits screen, then checks that bidding, the
 * home screen and the deposit screen respect them. The helpers share one pattern: start waiting
 * for the service's response, act on the page, then compare what the page shows with the message
 * that came back. The limit test goes on to place bids, so the points used and left add up across
 * its steps. The break test computes the expected end date itself and looks for that same sentence
 * on three screens.
 */
import type { Page } from "@playwright/test";
import { journeyDate } from "../harness.ts";
import {
  addSingleDigitBid,
  advanceUntil,
  bettingPlayer,
  bidEntry,
  briefly,
  checkScreen,
  expect,
  reload,
  sunrise,
  test,
  topLayer,
  topRoute,
} from "./support.ts";

const limitsScreen = (page: Page) => page.locator('[data-route="PlayLimitsScreen"]');
const snackBar = (page: Page) => page.getByRole("alert");

/**
 * Needs a screen where the Menu button can be reached, and returns once the limits are drawn, so
 * callers can read the rows straight away.
 */
async function openPlayLimits(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Play limits" }).click();
  await expect(limitsScreen(page).getByRole("heading", { name: "Daily limit" })).toBeVisible();
}

/** The screen's rows of today's limit: label and value, in order. */
const limitRows = (page: Page) => limitsScreen(page).locator("dl > div");

async function setLimit(page: Page, points: string): Promise<{ success: string; msg: string }> {
  // The wait is registered before the click; a quick answer could otherwise arrive unnoticed and
  // leave the test waiting until it times out.
  const answer = page.waitForResponse((response) => response.url().endsWith("/set_play_limits.php"));
  await limitsScreen(page).getByRole("textbox", { name: "Daily limit in points" }).fill(points);
  await limitsScreen(page).getByRole("button", { name: "Set limit" }).click();
  const body = (await (await answer).json()) as { success: string; msg: string };
  // Also holds the caller back until the page has handled the answer, since the response alone
  // does not mean that the screen is up to date.
  await expect(snackBar(page)).toHaveText(body.msg);
  return body;
}

/** A single-digit bid on Sunrise's Open session; gives the outcome dialog's title and text. */
async function bid(page: Page, digit: string, points: string) {
  await addSingleDigitBid(page, "Sunrise", digit, points);
  await bidEntry(page).getByRole("button", { name: "Submit" }).click();
  // Found by route and not by title, because an accepted and a refused bid share this dialog and
  // the caller tells them apart by its heading.
  const dialog = page.locator('[data-route="BidOutcomeDialog"]');
  await expect(dialog.getByRole("heading")).toBeVisible();
  const outcome = {
    title: await dialog.getByRole("heading").textContent(),
    text: await dialog.locator("p").textContent(),
  };
  // The texts are read before this click, which leaves the dialog and lets the caller bid again or
  // open the menu.
  await page.getByRole("button", { name: "Home" }).click();
  return outcome;
}

test("a daily limit the player sets refuses the bid that would pass it, and names what is left", async ({
  page,
}) => {
  await bettingPlayer(page);
  await openPlayLimits(page);
  // An array in `toHaveText` fixes the number of rows too, so this also proves that no used or
  // left row is shown without a limit. Label and value run together because nothing separates them
  // in the text.
  await expect(limitRows(page)).toHaveText(["Today's limitNone"]);
  await expect(limitsScreen(page).getByRole("button", { name: "Remove limit" })).toHaveCount(0);

  // A typing slip is the field's to say; nothing goes to the service.
  await limitsScreen(page).getByRole("textbox", { name: "Daily limit in points" }).fill("1OO");
  // The value typed is a one followed by two capital letters O, which is why it is refused as a
  // number.
  await limitsScreen(page).getByRole("button", { name: "Set limit" }).click();
  await expect(
    limitsScreen(page).getByText("Enter the limit as a whole number of points, such as 500"),
  ).toBeVisible();

  expect((await setLimit(page, "100")).success).toBe("1");
  await expect(limitRows(page)).toHaveText([
    "Today's limit100 points",
    "Used today0 points",
    "Left today100 points",
  ]);
  await expect(limitsScreen(page).getByRole("textbox", { name: "Daily limit in points" })).toHaveValue("");

  // A higher limit waits its 24 hours; the screen says until when, in the markets' time.
  await setLimit(page, "500");
  await expect(
    limitsScreen(page).getByText(
      /^Your daily limit of 500 points takes effect on \w{3}\(\d{2} \w{3} \d{4}\) \d{2}:\d{2} [AP]M\.$/,
    ),
  ).toBeVisible();
  // The service's message names the same time in the same form as the screen.
  const waiting = await limitsScreen(page)
    .getByText(/takes effect on/)
    .textContent();
  // The pattern takes what stands between "on " and the closing full stop of the screen's
  // sentence. In the message a semicolon must follow that same time. Were the sentence not
  // matched, the search would be for "on undefined;" and fail.
  await expect(snackBar(page)).toContainText(`on ${/on (.+)\.$/.exec(waiting ?? "")?.[1]};`);
  // The raise to 500 is pending, so the limit in force is still 100, which the bids below rely on.
  await expect(limitRows(page).first()).toHaveText("Today's limit100 points");
  await advanceUntil(page, () => expect(snackBar(page)).toHaveCount(0, briefly));
  await checkScreen(page, "play-limits");
  await limitsScreen(page).getByRole("button", { name: "Back" }).click();

  expect(await bid(page, "7", "60")).toMatchObject({ title: "Bid Submitted" });
  // 60 of the 100 points are used, so 40 are left and a bid of 50 is refused.
  expect(await bid(page, "8", "50")).toEqual({
    title: "Bid Submit Failed",
    text: "This would pass your daily limit of 100 points: 40 left today.",
  });
  // The refused 50 must not count: used stays at 60, not 110.
  await openPlayLimits(page);
  await expect(limitRows(page)).toHaveText([
    "Today's limit100 points",
    "Used today60 points",
    "Left today40 points",
  ]);
});

test("a break, once confirmed, shows on the screen and on the home screen in place of the play controls", async ({
  page,
}) => {
  await bettingPlayer(page);
  await openPlayLimits(page);
  const choice = limitsScreen(page).getByRole("button", { name: "1 day", exact: true });

  // Cancelled, nothing changes.
  await choice.click();
  const dialog = page.locator('[data-route="BreakDialog"]');
  await expect(dialog.getByRole("heading", { name: "Take a break of 1 day?" })).toBeVisible();
  await expect(dialog).toContainText("cannot be undone");
  // Waits for running animations to end, so that the screen is checked in its final state and not
  // halfway through a transition.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await checkScreen(page, "play-limits-break-question");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(choice).toBeVisible();

  const answer = page.waitForResponse((response) => response.url().endsWith("/set_play_limits.php"));
  await choice.click();
  await dialog.getByRole("button", { name: "Take the break" }).click();
  const body = (await (await answer).json()) as { success: string; msg: string };
  expect(body.success).toBe("1");
  await expect(snackBar(page)).toHaveText(body.msg);
  // A day from the service's morning of the journey date: the next day, in the markets' time.
  const nextDay = new Date(`${journeyDate}T12:00:00Z`);
  // `setUTCDate` carries over the end of a month or year. Starting from noon UTC and formatting in
  // UTC keeps the time zone of the machine out of the result.
  nextDay.setUTCDate(nextDay.getUTCDate() + 1);
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: "UTC",
    weekday: "short",
    day: "2-digit",
    month: "short",
    year: "numeric",
  }).formatToParts(nextDay);
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  // Parts are picked by type because en-US puts the month before the day, while the screen writes
  // the day first.
  const [weekday, day, month, year] = ["weekday", "day", "month", "year"].map(part);
  // Backslashes are doubled since the pattern is built from a string. The day is exact, but the
  // time is matched by its form alone.
  const breakLine = new RegExp(
    `^You are taking a break from play until ${weekday}\\(${day} ${month} ${year}\\) \\d{2}:\\d{2} [AP]M\\.$`,
  );
  // The button that led here goes away with the break, so focus has to move to the sentence that
  // replaces the choices.
  await expect(limitsScreen(page).getByText(breakLine)).toBeFocused();
  // The service's message names the end in the screen's own form.
  expect(body.msg).toMatch(new RegExp(`until ${weekday}\\(${day} ${month} ${year}\\) \\d{2}:\\d{2} [AP]M:`));
  await expect(choice).toHaveCount(0);
  await advanceUntil(page, () => expect(snackBar(page)).toHaveCount(0, briefly));
  await checkScreen(page, "play-limits-break");

  await limitsScreen(page).getByRole("button", { name: "Back" }).click();
  const home = page.locator('[data-route="DashboardScreen"]');
  await expect(home.getByText(breakLine)).toBeVisible();
  await expect(sunrise(page)).toContainText("On a break");
  await expect(home.getByRole("button", { name: /^Play / })).toHaveCount(0);
  await reload(page);
  await expect(topLayer(page).getByText(breakLine)).toBeVisible();
  // A count of zero would also hold on a page not yet drawn; waiting for the break sentence first
  // gives this check its meaning.
  await expect(home.getByRole("button", { name: /^Play / })).toHaveCount(0);
  await checkScreen(page, "home-break");

  // A deposit would be refused only after the payment: none starts.
  await page.getByRole("button", { name: "Add Points" }).click();
  const addPoints = page.locator('[data-route="AddPoints"]');
  await expect(addPoints.getByText(breakLine)).toBeVisible();
  await expect(addPoints.getByRole("textbox", { name: "Add Points" })).toBeDisabled();
  await expect(addPoints.getByRole("button", { name: "Submit" })).toBeDisabled();
  await expect(addPoints.getByRole("button", { name: "500", exact: true })).toBeDisabled();
  await checkScreen(page, "add-points-break");
  expect((await topRoute(page)).name).toBe("AddPoints");
});
