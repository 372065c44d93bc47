/*
 * Follows a cashier's credit through a session that disappears between typing and confirming. The
 * player is made over HTTP and funded by the operator tool, the form is filled, and the cookies go
 * before the send. The sign-in dialog has to come up over the same page with the typed values
 * intact. The ledger is then read to show that nothing was credited, and a second send completes
 * the job.
 */
import { addConsoleAccount, checkConsolePage, laptop, signInToConsole } from "./console_support.ts";
import { expect, newPhone, operator, test } from "./support.ts";

test("a session that ends mid-credit keeps the page and what was typed, and sends nothing until asked again", async ({
  browser,
}) => {
  const phone = newPhone();
  const context = await laptop(browser);
  const page = await context.newPage();
  await page.request.post("/application_api/signup.php", {
    form: { user_name: "Meera Iyer", user_phone: phone, user_password: `pass-${phone}` },
  });
  operator("player", "credit", phone, "1000", "--remark", "Welcome bonus");
  const cashier = addConsoleAccount("cashier");
  await signInToConsole(page, cashier);
  await page.goto(`/operator/#/players?phone=${phone}`);
  await page.getByLabel("Points (negative to debit)").fill("250");
  await page.getByLabel("Remark the player reads").fill("Cashback for May");

  // The browser's session ends while the cashier types.
  await context.clearCookies();
  const send = page.getByRole("button", { name: "Credit or debit" });
  await send.click();
  await page
    .getByRole("dialog", { name: /^Credit 250 points/ })
    .getByRole("button", { name: "Credit 250 points" })
    .click();
  const dialog = page.getByRole("dialog", { name: "Your session ended: sign in again" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel("Name")).toHaveValue(cashier.name);
  await expect(dialog.getByLabel("Password")).toBeFocused();
  await checkConsolePage(page, "console-session-ended");

  await dialog.getByLabel("Password").fill(cashier.password);
  await dialog.getByRole("button", { name: "Sign in" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("heading", { name: `Meera Iyer · ${phone}` })).toBeVisible();
  await expect(page.getByLabel("Points (negative to debit)")).toHaveValue("250");
  await expect(page.getByLabel("Remark the player reads")).toHaveValue("Cashback for May");
  await expect(send).toBeFocused();
  // The request shares the browser context's cookies, so it reads with the session the dialog has
  // just renewed. The ledger already holds the welcome bonus, so the remark is what tells this
  // credit apart.
  const ledger = await page.request.get(`/operator/api/players/rows?phone=${phone}&kind=ledger`);
  expect(JSON.stringify(await ledger.json())).not.toContain("Cashback for May");

  await send.click();
  await page
    .getByRole("dialog", { name: /^Credit 250 points/ })
    .getByRole("button", { name: "Credit 250 points" })
    .click();
  // 1000 + 250 = 1250; had the first attempt also gone through, the balance would be 1500.
  await expect(page.getByRole("status")).toHaveText("Credited 250 points; balance 1250");
  await context.close();
});
