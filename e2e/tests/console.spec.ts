/*
 * Drives the operator console in a browser through two journeys: an admin who is refused once,
 * signs in and reads the audit trail, and a cashier who changes a password and then turns on an
 * authenticator. Both tests make their own account and browser context, so they share no session.
 * The account object carries the name and password from step to step, and is copied with new
 * values when the console changes them. The steps depend on their order, as they start from the
 * page the one before left open.
 */
import { readFileSync } from "node:fs";
import {
  addConsoleAccount,
  checkConsolePage,
  currentCode,
  laptop,
  signInToConsole,
} from "./console_support.ts";
import { expect, test } from "./support.ts";

test("an admin signs in to the console with a TOTP code and reads the sign-in in the audit trail", async ({
  browser,
}) => {
  const context = await laptop(browser);
  const page = await context.newPage();
  const admin = addConsoleAccount("admin");

  await page.goto("/operator/");
  await checkConsolePage(page, "console-sign-in");
  await page.getByLabel("Name").fill(admin.name);
  await page.getByLabel("Password").fill(admin.password);
  await page.getByLabel("Authenticator code").fill("000000");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("alert")).toHaveText("Wrong name, password or code");

  await signInToConsole(page, admin);
  await page.getByRole("link", { name: "Audit trail" }).click();
  await page.getByLabel("Who").fill(`console:${admin.name}`);
  await page.getByRole("button", { name: "Filter" }).click();
  // The count can be exactly 1 because the account is new to this test, and because the refused
  // try above leaves no row with this action under its name.
  await expect(page.locator('tr[data-action="operator.sign_in"]')).toHaveCount(1);
  // The export holds what the filter matches, the service's whole trail of it.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Export as CSV" }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^audit-\d{4}-\d{2}-\d{2}\.csv$/);
  // The file ends its rows with CRLF. Without trimEnd a closing line break would give an empty
  // last element, and the row comparison below would fail.
  const lines = readFileSync(await download.path(), "utf8")
    .trimEnd()
    .split("\r\n");
  expect(lines[0]).toBe("When (Asia/Kolkata),Who,Action,Subject,Before,After");
  // Comparing the whole array also fixes its length: one data row and no more. The commas in the
  // pattern tie the name and the action to neighbouring columns.
  expect(lines.slice(1)).toEqual([
    expect.stringMatching(new RegExp(`,console:${admin.name},operator\\.sign_in,`)),
  ]);
  await page.getByLabel("Who").fill("");
  await page.getByRole("button", { name: "Filter" }).click();
  await checkConsolePage(page, "console-audit");

  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Sign in" })).toBeVisible();
  await context.close();
});

test("a cashier changes the password the tool printed and signs in with the new one", async ({ browser }) => {
  const context = await laptop(browser);
  const page = await context.newPage();
  const cashier = addConsoleAccount("cashier");
  await signInToConsole(page, cashier);
  await expect(page.getByRole("link", { name: "Today's board" })).toHaveCount(0);

  await page.getByRole("link", { name: "Your account" }).click();
  await page.getByLabel("Current password").fill(cashier.password);
  // A label is matched by substring unless exact is set, so "New password" would also find "New
  // password again" and the fill would fail on two fields.
  await page.getByLabel("New password", { exact: true }).fill("a-cashier's-own-phrase");
  await page.getByLabel("New password again").fill("a-cashier's-own-phrase");
  await page.getByRole("button", { name: "Change password" }).click();
  await expect(page.getByRole("status")).toHaveText("Password changed. Your other sessions have ended.");
  await checkConsolePage(page, "console-account");

  await page.getByRole("button", { name: "Sign out" }).click();
  // The spread makes a copy, so `cashier` still holds the old password. Later steps have to give
  // the new one themselves.
  await signInToConsole(page, { ...cashier, password: "a-cashier's-own-phrase" });

  // A second factor, set up from the console: the app's code proves it holds the key.
  await page.getByRole("link", { name: "Your account" }).click();
  await page.getByRole("button", { name: "Set up an authenticator" }).click();
  const secret = await page.locator("[data-secret]").getAttribute("data-secret");
  // The key read from the page goes onto a copy of the account, so the code is made from the key
  // this setup just offered.
  await page.getByLabel("The code the app shows now").fill(currentCode({ ...cashier, secret }));
  await page.getByLabel("Your password").fill("a-cashier's-own-phrase");
  await checkConsolePage(page, "console-account-authenticator");
  await page.getByRole("button", { name: "Turn it on" }).click();
  await expect(page.getByRole("status")).toContainText("Your authenticator app is set up");
  await expect(page.getByText("You sign in with a code from an authenticator app.")).toBeVisible();
  await context.close();
});
