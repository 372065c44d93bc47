/*
 * Looks at one player's page through two roles: a cashier who searches, reads and credits, then an
 * admin who may also reset the password and block. The player is signed up and given a balance and
 * limits over the app's endpoints and the operator tool before anyone opens the console. Both
 * halves use the same phone number, so the admin meets the player as the cashier left them. The
 * block is then confirmed from outside the console, by a refused sign-in to the app and by the
 * audit trail.
 */
import { addConsoleAccount, checkConsolePage, laptop, signInToConsole } from "./console_support.ts";
import { expect, newPhone, operator, test } from "./support.ts";

test("a cashier finds a player by name and credits them with a remark; an admin blocks them", async ({
  browser,
}) => {
  const phone = newPhone();
  const name = `Kiran ${phone.slice(-4)} Rao`;
  const context = await laptop(browser);
  const page = await context.newPage();
  await page.request.post("/application_api/signup.php", {
    form: { user_name: name, user_phone: phone, user_password: `pass-${phone}` },
  });
  // This opening balance is what the later credit builds on: 1000 + 250 = 1250.
  operator("player", "credit", phone, "1000", "--remark", "Welcome bonus");
  // The player's own limit and break, which the console shows and cannot change.
  await page.request.post("/application_api/set_play_limits.php", {
    form: { phone_number: phone, daily_limit: "300", break_days: "7" },
  });

  await signInToConsole(page, addConsoleAccount("cashier"));
  await page.getByRole("link", { name: "Players" }).click();
  // The first ten characters take in the first name, the space and the four digits, as in "kiran
  // 4321". Sent in lower case, they show that the search accepts part of a name and ignores case,
  // while the digits keep the result to one row.
  await page.getByLabel("Number or name").fill(name.slice(0, 10).toLowerCase());
  await page.getByRole("button", { name: "Search" }).click();
  await expect(page.getByRole("row", { name: new RegExp(name) })).toHaveCount(1);
  await checkConsolePage(page, "console-players");
  await page.getByRole("link", { name: phone }).click();
  await expect(page.getByRole("heading", { name: `${name} · ${phone}` })).toBeVisible();
  // Blocking is for admins: the button is absent for a cashier, not merely disabled.
  await expect(page.getByRole("button", { name: "Block" })).toHaveCount(0);
  const limits = page.locator("dl[data-limits]").getByRole("definition");
  // The second entry sets the day's use against the limit. No bid has been placed, so it is 0 and
  // the full 300 are left; the 1000 credited does not count.
  await expect(limits).toHaveText(["300 points", "0 points (300 points left)", "none", /^until \d/]);

  await page.getByLabel("Points (negative to debit)").fill("250");
  await page.getByLabel("Remark the player reads").fill("Cashback for May");
  await page.getByRole("button", { name: "Credit or debit" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Credit 250 points" }).click();
  await expect(page.getByRole("status")).toHaveText("Credited 250 points; balance 1250");
  await expect(page.locator('table[data-rows="ledger"] tr', { hasText: "Cashback for May" })).toHaveCount(1);
  // Headers in words, points grouped one way: no ids, no raw columns.
  const headers = await page.locator('table[data-rows="ledger"] th').allTextContents();
  expect(headers).toEqual(expect.arrayContaining(["When", "Points", "Balance after", "Remark"]));
  // The pattern looks for "id" anywhere in a header, in lower case, so a new column called "Paid"
  // would fail here as well.
  expect(headers.filter((h) => /id|sandbox|_/.test(h))).toEqual([]);
  // The table groups the balance as 1,250, while the status above writes the same figure as 1250.
  await expect(page.locator('table[data-rows="ledger"] tr', { hasText: "Cashback for May" })).toContainText(
    "1,250",
  );
  await checkConsolePage(page, "console-player");
  await context.close();

  const adminContext = await laptop(browser);
  const admin = await adminContext.newPage();
  await signInToConsole(admin, addConsoleAccount("admin"));
  await admin.goto(`/operator/#/players?phone=${phone}`);
  // Both destructive actions ask first; Escape and Cancel leave the player as they were.
  await admin.getByRole("button", { name: "Reset password" }).click();
  const reset = admin.getByRole("dialog", { name: `Reset the password of ${name}?` });
  await expect(reset).toContainText("every session ends at once");
  await expect(reset.getByRole("button", { name: "Cancel" })).toBeFocused();
  await admin.keyboard.press("Escape");
  await expect(reset).toHaveCount(0);
  await expect(admin.getByRole("button", { name: "Reset password" })).toBeFocused();

  // Without exact, the name would match by substring and ignoring case, so a label such as
  // "Unblock" would be found too.
  await admin.getByRole("button", { name: "Block", exact: true }).click();
  const block = admin.getByRole("dialog", { name: `Block ${name}?` });
  await expect(block).toContainText(`${name} (${phone}) is signed out everywhere at once`);
  const reason = block.getByLabel(/^Reason/);
  // Unlike the reset dialog, which starts on Cancel, this one starts in the field that has to be
  // filled before it can go on.
  await expect(reason).toBeFocused();
  await checkConsolePage(admin, "console-player-block");
  // The first press is made with the reason empty, and the dialog stays open. The same button goes
  // through once a reason is given.
  await block.getByRole("button", { name: `Block ${name}` }).click();
  await expect(block).toBeVisible();
  await reason.fill("Asked to be kept out for a year");
  await block.getByRole("button", { name: `Block ${name}` }).click();
  await expect(block).toHaveCount(0);
  await expect(admin.getByRole("status")).toHaveText("Blocked: signed out everywhere and cannot sign in");
  await expect(admin.getByText("blocked: Asked to be kept out for a year")).toBeVisible();
  // The password is the one given at signup, which the cancelled reset left unchanged, so the
  // refusal comes from the block. The endpoint reports it as the string "0" in the body.
  const signIn = await admin.request.post("/application_api/login.php", {
    form: { phone_number: phone, password: `pass-${phone}` },
  });
  expect((await signIn.json()).success).toBe("0");

  await admin.getByRole("link", { name: "Audit trail" }).click();
  // The phone was made for this test, so filtering by it leaves the rows about this player. The
  // block's row has to carry the reason typed in the dialog.
  await admin.getByLabel("Subject contains").fill(phone);
  await admin.getByRole("button", { name: "Filter" }).click();
  await expect(admin.locator('tr[data-action="player.block"]')).toContainText(
    "Asked to be kept out for a year",
  );
  await adminContext.close();
});
