/*
 * Plays console work that takes more than one operator, with a separate browser context for each
 * person so that their sessions stay apart. The first test keeps a cashier and an admin signed in
 * side by side, and checks that what the admin does to the account reaches the cashier's open
 * page. The second passes two credit requests along: a cashier's goes to an admin, and that
 * admin's own goes to a second admin. The requests outlive the contexts that made them, and are
 * found again by their remarks.
 */
import type { Page } from "@playwright/test";
import { addConsoleAccount, checkConsolePage, laptop, signInToConsole } from "./console_support.ts";
import { expect, newPhone, test } from "./support.ts";

/** The page as it is now at a laptop's size and a phone's, each checked and drawn. */
async function checkBothSizes(page: Page, name: string): Promise<void> {
  await checkConsolePage(page, name);
  // Resizing keeps the page loaded, so an open dialog or a typed value is still there for the
  // second check.
  await page.setViewportSize({ width: 390, height: 844 });
  await checkConsolePage(page, `${name}-phone`);
  // The size is put back because the caller goes on using the same page, and its later steps and
  // checks expect the laptop layout.
  await page.setViewportSize({ width: 1280, height: 800 });
}

test("an admin disables a cashier, whose open console ends at once, and resets their password", async ({
  browser,
}) => {
  const cashier = addConsoleAccount("cashier");
  const cashierContext = await laptop(browser);
  const desk = await cashierContext.newPage();
  // The cashier signs in before the admin opens the list; otherwise the card would have no last
  // sign-in to show.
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
  // The focus starts on Cancel, so a stray Enter does not disable anyone.
  await expect(dialog.getByRole("button", { name: "Cancel" })).toBeFocused();
  await checkConsolePage(admin, "console-ops-operators-disable");
  // The button on the card has the same name as the one that confirms, so the click is looked up
  // inside the dialog.
  await dialog.getByRole("button", { name: `Disable ${cashier.name}` }).click();
  await expect(admin.getByRole("status")).toHaveText(`${cashier.name} is disabled and signed out everywhere`);

  // The cashier's next request finds the session gone.
  await desk.getByRole("button", { name: "Refresh" }).click();
  const ended = desk.getByRole("dialog", { name: "Your session ended: sign in again" });
  // The dialog opens over the cashier's page with the name already filled in, so only the password
  // is typed.
  await expect(ended.getByLabel("Name")).toHaveValue(cashier.name);
  await ended.getByLabel("Password").fill(cashier.password);
  await ended.getByRole("button", { name: "Sign in" }).click();
  // The password is still the right one. The refusal comes from the account's state, and its text
  // tells the cashier whom to ask.
  await expect(ended.getByText("This account is disabled: ask an admin to enable it")).toBeVisible();

  await card.getByRole("button", { name: `Enable ${cashier.name}` }).click();
  await expect(admin.getByRole("status")).toHaveText(`${cashier.name} is enabled`);
  await card.getByRole("button", { name: `Reset ${cashier.name}'s password` }).click();
  await admin.getByRole("dialog").getByRole("button", { name: "Reset the password" }).click();
  const once = await admin.locator("[data-password]").getAttribute("data-password");
  // getAttribute can return null. Stopping here gives a clear message, and it narrows the type to
  // string for the sign-in and the fill below.
  if (!once) throw new Error("no one-time password shown");
  await checkConsolePage(admin, "console-ops-operators-reset");

  // The one-time password opens nothing but the choice of the cashier's own.
  await signInToConsole(desk, { ...cashier, password: once });
  await expect(desk.getByRole("heading", { name: "Choose your own password" })).toBeVisible();
  // The missing link shows that the desk stays closed while the one-time password is in use. It
  // appears as soon as the new password is saved, with no second sign-in.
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

test("a cashier's large credit waits for an admin's approval, and an admin's own for another admin's", async ({
  browser,
}) => {
  const phone = newPhone();
  const name = `Meena ${phone.slice(-4)} Das`;
  const cashierContext = await laptop(browser);
  const desk = await cashierContext.newPage();
  await desk.request.post("/application_api/signup.php", {
    form: { user_name: name, user_phone: phone, user_password: `pass-${phone}` },
  });
  await signInToConsole(desk, addConsoleAccount("cashier"));
  await desk.goto(`/operator/#/players?phone=${phone}`);
  // The same form credits 250 points at once in console_players.spec.ts. At 6000 a cashier's
  // credit becomes a request, and the player's balance stays at 0 for now.
  await desk.getByLabel("Points (negative to debit)").fill("6000");
  await desk.getByLabel("Remark the player reads").fill("Festival bonus");
  await desk.getByRole("button", { name: "Credit or debit" }).click();
  const dialog = desk.getByRole("dialog", { name: `Credit 6,000 points to ${name}?` });
  // An array is matched item by item and in order: the player, the signed and grouped points, then
  // the remark.
  await expect(dialog.getByRole("definition")).toHaveText([`${name} · ${phone}`, "+6,000", "Festival bonus"]);
  await checkBothSizes(desk, "console-ops-credit-confirm");
  await dialog.getByRole("button", { name: "Credit 6,000 points" }).click();
  await expect(desk.getByRole("status")).toContainText("Nothing credited yet: request #");
  // The form is empty again: a second Enter asks for points and sends nothing.
  await expect(desk.getByLabel("Points (negative to debit)")).toHaveValue("");
  await desk.getByLabel("Points (negative to debit)").press("Enter");
  await expect(desk.getByRole("alert")).toHaveText(
    "Give a whole number of points other than 0 (negative to debit)",
  );
  await expect(desk.getByRole("dialog")).toHaveCount(0);
  // The cashier's session is finished with, but the request is held by the service and still waits
  // for an admin.
  await cashierContext.close();

  const firstContext = await laptop(browser);
  const first = await firstContext.newPage();
  const firstAdmin = addConsoleAccount("admin");
  await signInToConsole(first, firstAdmin);
  await first.goto(`/operator/#/players?phone=${phone}`);
  // An admin can approve the cashier's 6000, yet 60000 of their own has to wait for someone else.
  await first.getByLabel("Points (negative to debit)").fill("60000");
  await first.getByLabel("Remark the player reads").fill("Jackpot");
  await first.getByRole("button", { name: "Credit or debit" }).click();
  await first.getByRole("dialog").getByRole("button", { name: "Credit 60,000 points" }).click();
  await expect(first.getByRole("status")).toContainText("waits for another admin's approval");

  await first.getByRole("link", { name: "Approvals" }).click();
  // Requests are picked out by remark, since their numbers are not known here. The two remarks
  // therefore have to stay different.
  const cashiers = first.locator("[data-request]", { hasText: "Festival bonus" });
  const own = first.locator("[data-request]", { hasText: "Jackpot" });
  await expect(own).toContainText("Your own request: another admin decides it.");
  await expect(own.getByRole("button")).toHaveCount(0);
  // Checked before the approval, while the page still shows one request this admin can decide and
  // one they cannot.
  await checkBothSizes(first, "console-ops-approvals");
  await cashiers.getByRole("button", { name: /^Approve #/ }).click();
  await first
    .getByRole("dialog", { name: `Credit 6,000 points to ${name}?` })
    .getByRole("button", { name: "Approve and credit 6,000 points" })
    .click();
  // The player started with nothing, so 0 + 6000 = 6000; the waiting 60000 adds nothing yet. This
  // message writes points without the comma that the dialog uses.
  await expect(first.getByRole("status")).toHaveText(
    `Approved: 6000 points credited to ${name} (${phone}); balance 6000`,
  );
  // The decided request stays on the page with its remark, so the same locator still finds it.
  await expect(cashiers).toContainText(`Approved by console:${firstAdmin.name}`);
  await checkConsolePage(first, "console-ops-approvals-decided");
  await firstContext.close();

  // A third operator account is needed, as neither the cashier nor the admin who asked can decide
  // this request.
  const secondContext = await laptop(browser);
  const second = await secondContext.newPage();
  await signInToConsole(second, addConsoleAccount("admin"));
  await second.getByRole("link", { name: "Approvals" }).click();
  await second
    .locator("[data-request]", { hasText: "Jackpot" })
    .getByRole("button", { name: /^Approve #/ })
    .click();
  await second.getByRole("dialog").getByRole("button", { name: "Approve and credit 60,000 points" }).click();
  // 6000 from the first approval + 60000 from this one = 66000.
  await expect(second.getByRole("status")).toContainText("balance 66000");
  await second.goto(`/operator/#/players?phone=${phone}`);
  const ledger = second.locator('table[data-rows="ledger"]');
  // The ledger line carries the name of the admin who asked for the credit, not of the one who
  // approved it.
  await expect(ledger.locator("tr", { hasText: "Jackpot" })).toContainText(`console:${firstAdmin.name}`);
  await ledger.scrollIntoViewIfNeeded();
  await checkConsolePage(second, "console-ops-player-ledger");
  await secondContext.close();
});
