/*
 * Follows one-time codes from the request tool to the console pages that show them. Codes are
 * requested outside the browser, so each page is opened or reloaded afterwards to pick them up.
 * The admin journey reads the text in the outbox, opens the player, blocks sending and confirms
 * that a later code is recorded but not texted. The other two journeys check what a cashier may
 * see and what is left for a number with no account.
 */
import {
  addConsoleAccount,
  checkConsolePage,
  laptop,
  playerByRequest,
  signInToConsole,
} from "./console_support.ts";
import { expect, newPhone, runTool, test } from "./support.ts";

test("an admin reads a code's text in the SMS outbox, sees the player's codes and blocks code sending", async ({
  browser,
}) => {
  const context = await laptop(browser);
  const page = await context.newPage();
  const name = "Meena Iyer";
  const phone = await playerByRequest(page.request, name);
  // The wording is conditional, so the answer doesn't reveal whether the number has an account.
  expect(runTool("request_code", [phone, "reset"]).trim()).toBe(
    "If this number has an account, a code is on its way",
  );

  await signInToConsole(page, addConsoleAccount("admin"));
  await page.getByRole("link", { name: "SMS outbox" }).click();
  await expect(page.getByRole("heading", { name: "SMS outbox" })).toBeVisible();
  await expect(page.locator("[data-sms-mode]")).toContainText("sandbox mode (SMS=sandbox)");
  await page.getByLabel("Number").fill(phone);
  await page.getByRole("button", { name: "Filter" }).click();
  const texts = page.getByRole("row").filter({ hasText: "Your Vintoro code is" });
  await expect(texts).toHaveCount(1);
  await expect(texts).toContainText(phone);
  const text = (await texts.getByRole("cell").nth(1).textContent()) ?? "";
  const code = /is (\d{6})\./.exec(text)?.[1] ?? "";
  expect(text).toBe(`Your Vintoro code is ${code}. It expires in 10 minutes.\n\n@localhost #${code}`);
  await checkConsolePage(page, "console-sms-outbox");

  await texts.getByRole("link", { name: phone }).click();
  await expect(page.getByRole("heading", { name: `${name} · ${phone}` })).toBeVisible();
  const totals = page.locator("dl[data-codes]").getByRole("definition");
  await expect(totals).toHaveText(["allowed", "1", "0"]);
  const codes = page.locator("table[data-codes] tbody tr");
  await expect(codes).toHaveCount(1);
  // An array is matched cell by cell in order, and its length must fit too. The first and last
  // cells depend on the clock, so patterns stand in for fixed text.
  await expect(codes.getByRole("cell")).toHaveText([
    /\d/,
    "password reset",
    "192.0.2.10",
    "sent",
    "0",
    /^good until \d\d:\d\d$/,
  ]);
  // The player's page tells what a code was for and how it fared, but its digits must stay in the
  // outbox; the whole body is searched for them.
  await expect(page.locator("body")).not.toContainText(code);
  const section = page.getByRole("heading", { name: "Codes by SMS" });
  // A screenshot takes in just the viewport, so the section is brought into view first.
  await section.evaluate((heading) => heading.scrollIntoView());
  await checkConsolePage(page, "console-sms-player-codes");

  // Asked first, naming what happens; Cancel is where the focus starts.
  await page.getByRole("button", { name: "Block code sending" }).click();
  const ask = page.getByRole("dialog", { name: `Block code sending to ${phone}?` });
  await expect(ask).toContainText(`No more codes are texted to ${name} (${phone})`);
  await expect(ask.getByRole("button", { name: "Cancel" })).toBeFocused();
  await checkConsolePage(page, "console-sms-block");
  await ask.getByRole("button", { name: "Block code sending" }).click();
  await expect(ask).toHaveCount(0);
  await expect(page.getByRole("status")).toHaveText(
    `Code sending to ${phone} is blocked: no texts go to it, and its requests are answered as before`,
  );
  await expect(totals.first()).toHaveText("blocked by an admin");
  await expect(page.getByRole("button", { name: "Allow code sending" })).toBeVisible();

  // The next request is answered as before, and its text never goes.
  expect(runTool("request_code", [phone, "payout"]).trim()).toBe("A code is on its way to your number");
  // The tool made this request behind the page's back. After the reload the newest code heads the
  // table, which is why the first row is now the payout one and the reset row sits below it.
  await page.reload();
  await expect(codes.first().getByRole("cell").nth(1)).toHaveText("payout address change");
  await expect(codes.first().getByRole("cell").nth(3)).toHaveText("not sent: code sending is blocked");
  await section.evaluate((heading) => heading.scrollIntoView());
  await checkConsolePage(page, "console-sms-player-blocked");
  await page.goto(`/operator/#/sms?phone=${phone}`);
  // The one text is still the reset code from before the block; a second row would mean the
  // blocked code had gone out.
  await expect(page.getByRole("row").filter({ hasText: "Your Vintoro code is" })).toHaveCount(1);

  await page.getByRole("link", { name: "Audit trail" }).click();
  await page.getByLabel("Subject contains").fill(phone);
  await page.getByRole("button", { name: "Filter" }).click();
  await expect(page.locator('tr[data-action="sms.block"]')).toHaveCount(1);
  await context.close();
});

test("a cashier sees a player's codes, without the outbox or the block", async ({ browser }) => {
  const context = await laptop(browser);
  const page = await context.newPage();
  const phone = await playerByRequest(page.request, "Ravi Nair");
  runTool("request_code", [phone, "reset"]);

  await signInToConsole(page, addConsoleAccount("cashier"));
  await expect(page.getByRole("link", { name: "SMS outbox" })).toHaveCount(0);
  await page.goto(`/operator/#/players?phone=${phone}`);
  // Waiting for the codes table first gives the next check its worth: a count of zero would also
  // pass on a page that hasn't drawn yet. The pattern there covers both the Block and the Allow
  // button.
  await expect(page.locator("table[data-codes] tbody tr")).toContainText(["password reset"]);
  await expect(page.getByRole("button", { name: /code sending/ })).toHaveCount(0);
  await context.close();
});

test("an admin opens a number without an account from the outbox and sees its codes alone", async ({
  browser,
}) => {
  const context = await laptop(browser);
  const page = await context.newPage();
  // The number is made up but not signed up, so the code request is the one trace of it.
  const phone = newPhone();
  runTool("request_code", [phone, "signup"]);

  await signInToConsole(page, addConsoleAccount("admin"));
  await page.goto(`/operator/#/sms?phone=${phone}`);
  await page.getByRole("link", { name: phone }).click();
  await expect(page.getByRole("alert")).toHaveText(`No player has the number ${phone}`);
  // A one-item array also requires exactly one row.
  await expect(page.locator("table[data-codes] tbody tr")).toContainText(["sign-up"]);
  await expect(page.getByRole("heading", { name: "Ledger" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Block code sending" })).toBeVisible();
  await checkConsolePage(page, "console-sms-number-without-account");
  await context.close();
});
