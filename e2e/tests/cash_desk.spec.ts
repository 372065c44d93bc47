/*
 * Plays one withdrawal from request to payout across three browser sessions: a player's phone and
 * two cashiers' laptops. Both cashiers load the same pending row before either acts, so the second
 * one's click comes from a page that has gone stale. The operator tool then confirms a single
 * withdrawal for that phone, and the player's own history is read last to see the payment arrive
 * there. The order matters, since each stage uses what the one before left behind.
 */
import { addConsoleAccount, checkConsolePage, laptop, signInToConsole } from "./console_support.ts";
import {
  checkScreen,
  expect,
  newPhone,
  operator,
  reload,
  setTimeOfDay,
  signUp,
  test,
  topLayer,
} from "./support.ts";

test("a cashier pays a withdrawal to the player's UPI ID, and a second cashier's click on it does nothing", async ({
  page,
  browser,
}) => {
  // On the phone: a payout address first, then the withdrawal.
  const phone = newPhone();
  // The phone number is part of the address, so this one string finds the request in either
  // cashier's table and in the tool's listing.
  const upiId = `p${phone}@okaxis`;
  await setTimeOfDay(page, "09:00");
  await signUp(page, phone);
  await reload(page);
  operator("player", "credit", phone, "1000", "--remark", "Welcome bonus");
  await page.getByRole("navigation").getByRole("button", { name: "My Wallet" }).click();
  await page.getByRole("button", { name: "Withdraw", exact: true }).click();
  await page.getByRole("textbox", { name: "UPI ID for payouts" }).fill(upiId);
  await page.getByRole("button", { name: "Save" }).click();
  await page.getByRole("textbox", { name: "Withdraw Points" }).fill("600");
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("dialog").getByRole("heading")).toHaveText("Withdraw Request Sumbitted");

  // At two laptops: both cashiers see the request; the first pays it.
  const desks = await Promise.all([laptop(browser), laptop(browser)]);
  const [first, second] = await Promise.all(desks.map((context) => context.newPage()));
  if (!first || !second) throw new Error("no pages");
  for (const desk of [first, second]) {
    await signInToConsole(desk, addConsoleAccount("cashier"));
    await expect(desk.getByRole("heading", { name: "Cash desk" })).toBeVisible();
  }
  // A locator looks the row up again at each use, which is why the same helper can find the row
  // now and later assert that it has gone.
  const row = (desk: typeof first) => desk.locator("tr", { hasText: upiId });
  await expect(row(first)).toContainText(phone);
  await expect(row(first)).toContainText("400");
  // The second desk must hold the row before the first one pays. Otherwise it would have nothing
  // stale to click on.
  await expect(row(second)).toBeVisible();
  await checkConsolePage(first, "console-cash-desk");

  // Read while the row still exists: paying removes it, yet the number is needed for the labels
  // and messages that follow.
  const request = await row(first).getAttribute("data-withdrawal");
  const utr = `5${phone}0`;
  await row(first).getByLabel(`UPI reference for withdrawal ${request}`).fill(utr);
  await row(first).getByRole("button", { name: "Mark paid" }).click();
  await expect(first.getByRole("status")).toHaveText(
    `Withdrawal ${request} paid: 600 points to ${upiId}, UPI reference ${utr}`,
  );
  await expect(row(first)).toHaveCount(0);

  // The leading 6 makes this reference differ from the first cashier's, so the refusal comes from
  // the withdrawal's state and not from a repeated reference.
  await row(second).getByLabel(`UPI reference for withdrawal ${request}`).fill(`6${phone}0`);
  await row(second).getByRole("button", { name: "Mark paid" }).click();
  await expect(second.getByRole("alert")).toHaveText(`Withdrawal ${request} is completed already`);
  await expect(row(second)).toHaveCount(0);
  await checkConsolePage(second, "console-cash-desk-refused");

  const lines = operator("withdrawal", "list", "--all")
    .split("\n")
    .filter((line) => line.includes(phone));
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(new RegExp(`completed .* ${upiId}`));

  // The player's history says paid, and the balance moved once.
  await page.getByRole("button", { name: "Try Again" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Withdraw History" }).click();
  await expect(topLayer(page).getByRole("listitem").first()).toContainText("Completed");
  await checkScreen(page, "withdraw-history-paid");
  await Promise.all(desks.map((context) => context.close()));
});
