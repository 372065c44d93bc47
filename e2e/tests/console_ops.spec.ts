import type { Page } from "@playwright/test";
import { addConsoleAccount, checkConsolePage, laptop, signInToConsole } from "./console_support.ts";
import { expect, test } from "./support.ts";

/** The page as it is now at a laptop's size and a phone's, each checked and drawn. */
async function checkBothSizes(page: Page, name: string): Promise<void> {
  await checkConsolePage(page, name);
  await page.setViewportSize({ width: 390, height: 844 });
  await checkConsolePage(page, `${name}-phone`);
  await page.setViewportSize({ width: 1280, height: 800 });
}

test("an admin disables a cashier, whose open console ends at once, and resets their password", async ({
  browser,
}) => {
  const cashier = addConsoleAccount("cashier");
  const cashierContext = await laptop(browser);
  const desk = await cashierContext.newPage();
  await signInToConsole(desk, cashier);

  const adminContext = await laptop(browser);
  const admin = await adminContext.newPage();
  await signInToConsole(admin, addConsoleAccount("admin"));
  await admin.getByRole("link", { name: "Operators" }).click();
  const card = admin.locator(`[data-operator="${cashier.name}"]`);
  await expect(card).toContainText("Last sign-in");
  await expect(card).not.toContainText("never");
  await checkBothSizes(admin, "console-ops-operators");

  await card.getByRole("button", { name: `Disable ${cashier.name}` }).click();
  const dialog = admin.getByRole("dialog", { name: `Disable ${cashier.name}?` });
  await expect(dialog.getByRole("button", { name: "Cancel" })).toBeFocused();
  await checkConsolePage(admin, "console-ops-operators-disable");
  await dialog.getByRole("button", { name: `Disable ${cashier.name}` }).click();
  await expect(admin.getByRole("status")).toHaveText(`${cashier.name} is disabled and signed out everywhere`);

  // The cashier's next request finds the session gone.
  await desk.getByRole("button", { name: "Refresh" }).click();
  await expect(desk.getByRole("button", { name: "Sign in" })).toBeVisible();
  await desk.getByLabel("Name").fill(cashier.name);
  await desk.getByLabel("Password").fill(cashier.password);
  await desk.getByRole("button", { name: "Sign in" }).click();
  await expect(desk.getByRole("alert")).toHaveText("This account is disabled: ask an admin to enable it");

  await card.getByRole("button", { name: `Enable ${cashier.name}` }).click();
  await expect(admin.getByRole("status")).toHaveText(`${cashier.name} is enabled`);
  await card.getByRole("button", { name: `Reset ${cashier.name}'s password` }).click();
  await admin.getByRole("dialog").getByRole("button", { name: "Reset the password" }).click();
  const once = await admin.locator("[data-password]").getAttribute("data-password");
  if (!once) throw new Error("no one-time password shown");
  await checkConsolePage(admin, "console-ops-operators-reset");

  // The one-time password opens nothing but the choice of the cashier's own.
  await signInToConsole(desk, { ...cashier, password: once });
  await expect(desk.getByRole("heading", { name: "Choose your own password" })).toBeVisible();
  await expect(desk.getByRole("link", { name: "Cash desk" })).toHaveCount(0);
  await checkBothSizes(desk, "console-ops-first-password");
  await desk.getByLabel("One-time password").fill(once);
  await desk.getByLabel("New password", { exact: true }).fill("the cashier's own phrase");
  await desk.getByLabel("New password again").fill("the cashier's own phrase");
  await desk.getByRole("button", { name: "Change password" }).click();
  await expect(desk.getByRole("link", { name: "Cash desk" })).toBeVisible();
  await cashierContext.close();
  await adminContext.close();
});
