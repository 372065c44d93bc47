/*
 * Checks that a message on screen doesn't sit on top of the controls around it. Each test brings
 * up a real message, a failed bid's toast or a payment's bar, then has it measured at three
 * combinations of window and text size. An empty list of findings is a pass.
 */
import type { Page } from "@playwright/test";
import {
  addSingleDigitBid,
  bettingPlayer,
  bidEntry,
  coveredBy,
  expect,
  test,
  textSize,
  topRoute,
} from "./support.ts";

const looks = [
  { width: 390, height: 844, text: "" },
  { width: 320, height: 640, text: "" },
  { width: 320, height: 640, text: "200%" },
];

/** At each size and text size: what the message covers of the screen on top (nothing, it should be). */
async function coveredEverywhere(page: Page, message: ReturnType<Page["getByRole"]>) {
  // Findings from all the looks are gathered before anything is asserted, so a failure names each
  // one, such as "320×640 200%: …".
  const found: string[] = [];
  for (const { width, height, text } of looks) {
    await page.setViewportSize({ width, height });
    await textSize(page, text);
    for (const line of await coveredBy(page, message)) found.push(`${width}×${height} ${text}: ${line}`);
  }
  return found;
}

test("a toast on bid entry leaves the Submit bar and every other control free", async ({ page }) => {
  await bettingPlayer(page);
  await addSingleDigitBid(page, "Sunrise", "3");
  // The browser answers the bid itself with a 500, so the service doesn't see it and the failure
  // toast appears.
  await page.route("**/application_api/set_bid_new.php", (route) => route.fulfill({ status: 500 }));
  await bidEntry(page).getByRole("button", { name: "Submit" }).click();
  const toast = page.getByRole("status");
  await expect(toast).toHaveText("Failed to bid. Please try again.");
  expect(await coveredEverywhere(page, toast)).toEqual([]);
});

test('"Payment Successful" leaves the title bar and its balance free', async ({ page }) => {
  await bettingPlayer(page);
  await page.getByRole("button", { name: "Add Points" }).click();
  await page.getByRole("textbox", { name: "Add Points" }).fill("500");
  await page.getByRole("button", { name: "Submit" }).click();
  await page.getByRole("button", { name: "Test Wallet" }).click();
  await page.getByRole("button", { name: "Pay" }).click();
  const bar = page.getByRole("alert");
  await expect(bar).toHaveText("SuccessPayment Successful");
  // The measurement is of the screen on top, so the payment screens must have closed first.
  await expect.poll(async () => (await topRoute(page)).name).toBe("AddPoints");
  expect(await coveredEverywhere(page, bar)).toEqual([]);
});
