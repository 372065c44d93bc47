import type { Page } from "@playwright/test";
import { journeyDate } from "../harness.ts";
import {
  addSingleDigitBid,
  advanceUntil,
  bidEntry,
  briefly,
  checkScreen,
  expect,
  kolkata,
  newPhone,
  operator,
  reload,
  setTimeOfDay,
  signUp,
  start,
  test,
  textSize,
  topRoute,
} from "./support.ts";

// A market of its own, so its declarations reach only this file's players. Bids before 11:00 PM
// are Open bids and after it Close bids, on the page's clock; the service's clock starts at 07:00
// and takes both.
// Named afresh each time the hook runs: a worker that comes back to this file runs it again.
let market = "";
test.beforeAll(() => {
  market = `Notices ${process.env.TEST_WORKER_INDEX ?? 0}-${Date.now() % 100000}`;
  operator("market", "add", market, "--open", "11:00 PM", "--close", "11:30 PM");
});

const notices = (page: Page) => page.getByRole("region", { name: "Result notices" });

/** Bids 10 points on one single digit of this market, in the session the page's time gives. */
async function bidSingleDigit(page: Page, time: string, digit: string): Promise<void> {
  await setTimeOfDay(page, time);
  await reload(page);
  await addSingleDigitBid(page, market, digit);
  await bidEntry(page).getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("heading", { name: "Bid Submitted" })).toBeVisible();
  await page.getByRole("button", { name: "Home" }).click();
}

function declare(session: "open" | "close", pana: string): void {
  // The journey clock stands before the session ends: --force declares the result all the same.
  operator(
    "result",
    "declare",
    "--market",
    market,
    "--session",
    session,
    "--pana",
    pana,
    "--date",
    journeyDate,
    "--force",
  );
}

test("a declared result is told once in a banner that leads to the win history", async ({ page }) => {
  const phone = newPhone();
  await setTimeOfDay(page, "07:00");
  await signUp(page, phone);
  operator("player", "credit", phone, "1000", "--remark", "journey points");
  // 128 gives the Open digit 1 and 000 the Close digit 0: the first bid wins 95, the second nothing.
  await bidSingleDigit(page, "07:00", "1");
  await bidSingleDigit(page, "23:10", "5");
  await expect(page.getByRole("button", { name: "My Wallet" }).first()).toContainText("₹ 980");
  declare("open", "128");
  declare("close", "000");

  // The app asks every minute while it is on screen.
  const banner = notices(page);
  await advanceUntil(
    page,
    () => expect(banner.getByRole("button", { name: "Dismiss" })).toBeVisible(briefly),
    60_000,
  );
  await expect(banner.getByText(`${market} Open`)).toBeVisible();
  await expect(banner.getByText("Result 128-1")).toBeVisible();
  await expect(banner.getByText("Won ₹ 95")).toBeVisible();
  await expect(banner.getByText("1 of 2")).toBeVisible();
  expect(await banner.evaluate((region) => region.contains(document.activeElement))).toBe(false);
  // The win is in the balance at once.
  await expect(page.getByRole("button", { name: "My Wallet" }).first()).toContainText("₹ 1075");
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await checkScreen(page, "notice-banner");

  // On a small phone with the largest text the banner folds to one line, with a way to open it.
  const fold = banner.getByRole("button", { name: "Whole notice" });
  await expect(fold).toBeHidden();
  await page.setViewportSize({ width: 320, height: 640 });
  await textSize(page, "200%");
  await expect(fold).toHaveAttribute("aria-expanded", "false");
  await expect(banner.getByText(`${market} Open`)).toBeVisible();
  await expect(banner.getByText("Won ₹ 95")).toBeHidden();
  const folded = await banner.boundingBox();
  expect(folded!.height).toBeLessThan(640 * 0.2);
  await fold.click();
  await expect(fold).toHaveAttribute("aria-expanded", "true");
  await expect(banner.getByText("Result 128-1")).toBeVisible();
  await expect(banner.getByText("Won ₹ 95")).toBeVisible();
  await fold.click();
  await expect(banner.getByText("Won ₹ 95")).toBeHidden();
  await textSize(page, "");
  await page.setViewportSize({ width: 390, height: 844 });

  await banner.getByRole("button", { name: "Dismiss" }).click();
  await expect(banner.getByText(`${market} Close`)).toBeVisible();
  await expect(banner.getByText("Result 000-0")).toBeVisible();
  await expect(banner.getByText("No win this time")).toBeVisible();
  await expect(banner.getByText("1 of 2")).toHaveCount(0);
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await checkScreen(page, "notice-banner-no-win");
  await page.setViewportSize({ width: 320, height: 640 });
  const box = await banner.locator("div").first().boundingBox();
  expect(box!.x + box!.width).toBeLessThanOrEqual(320);
  await page.setViewportSize({ width: 390, height: 844 });

  await banner.getByRole("button", { name: `${market} Close. Result 000-0. No win this time` }).click();
  expect((await topRoute(page)).name).toBe("WinHistory");
  await expect(banner.getByRole("button")).toHaveCount(0);

  // Both were seen, on the service: a reload asks it for what comes after them, and shows nothing.
  const response = await page.request.post("/application_api/get_notices.php", {
    form: { phone_number: phone, since: "0" },
  });
  const seen = (await response.json()) as { result: { id: string }[]; last_seen: string };
  expect(seen.last_seen).toBe(seen.result[0]?.id);
  const asked = page.waitForRequest((request) => request.url().endsWith("/get_notices.php"));
  await reload(page);
  expect((await asked).postData()).toBe(`phone_number=${phone}`);
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  await expect(banner.getByRole("button")).toHaveCount(0);
});

test("a notice dismissed on one phone shows on no other phone of the player", async ({ page, browser }) => {
  const phone = newPhone();
  await setTimeOfDay(page, "07:00");
  await signUp(page, phone);
  operator("player", "credit", phone, "1000", "--remark", "journey points");
  await bidSingleDigit(page, "07:00", "1");
  await bidSingleDigit(page, "23:10", "5");

  // The same player signs in on a second phone.
  const otherPhone = await browser.newContext();
  const other = await otherPhone.newPage();
  await other.clock.install({ time: kolkata("23:10") });
  await start(other);
  await other.getByRole("button", { name: "Signin" }).click();
  await other.getByRole("textbox", { name: "Mobile Number" }).fill(phone);
  await other.getByRole("textbox", { name: "Password" }).fill("secret12");
  await other.getByRole("button", { name: "Sign In", exact: true }).click();
  await advanceUntil(other, () => expect(other.getByRole("button", { name: "Menu" })).toBeVisible(briefly));

  declare("open", "128");
  declare("close", "000");
  for (const shown of [page, other]) {
    await advanceUntil(shown, () => expect(notices(shown).getByText("1 of 2")).toBeVisible(briefly), 60_000);
  }

  await notices(page).getByRole("button", { name: "Dismiss" }).click();
  // At the other phone's next check, the notice dismissed here leaves it too.
  await advanceUntil(other, () => expect(notices(other).getByText("1 of 2")).toHaveCount(0, briefly), 60_000);
  await expect(notices(other).getByText(`${market} Close`)).toBeVisible();

  // The one still on screen here was seen nowhere yet: a reload there shows it again.
  await reload(other);
  await advanceUntil(other, () => expect(notices(other).getByText(`${market} Close`)).toBeVisible(briefly));
  await notices(page)
    .getByRole("button", { name: `${market} Close. Result 000-0. No win this time` })
    .click();
  const asked = other.waitForResponse((response) => response.url().endsWith("/get_notices.php"));
  await reload(other);
  expect(((await (await asked).json()) as { result: unknown[] }).result).toEqual([]);
  await expect(other.getByRole("button", { name: "Menu" })).toBeVisible();
  await expect(notices(other).getByRole("button")).toHaveCount(0);
  await otherPhone.close();
});
