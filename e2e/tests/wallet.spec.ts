/*
 * Follows a player's points through the app: the wallet screen, deposits through sandbox payment
 * apps, withdrawals with their payout address, and the histories by date. A test begins with a
 * fresh player on the dashboard, acts through the screens, and compares three views of the result:
 * what the page shows, what it sent (`watch`), and what the operator tool lists or changes in the
 * service. Routes beneath the top one stay mounted, so locators are often narrowed to `topLayer`,
 * and `topRoute` tells which screen a step ended on. A `watch` must be set up before the action it
 * records.
 */
import type { Page } from "@playwright/test";
import { journeyDate } from "../harness.ts";
import {
  advanceUntil,
  briefly,
  checkScreen,
  expect,
  newPhone,
  operator,
  reload,
  setTimeOfDay,
  signUp,
  tapTwice,
  test,
  topLayer,
  topRoute,
} from "./support.ts";

// The demo settings: deposits from 100 to 50000 points, paid to this address.
const payee = "vintoro.demo@upi";

/**
 * Also tells when the betting dashboard is ready, since the screen that ends sign-up has no such
 * bar.
 */
const bottomBar = (page: Page) => page.getByRole("navigation");
/**
 * Narrowed to the bar because labels such as "My Wallet" also name a button in the header.
 */
const tab = (page: Page, label: string) => bottomBar(page).getByRole("button", { name: label });
/**
 * Looks in the top route's header: it finds the balance of the screen in front, not that of a
 * mounted screen beneath or the tab of the same name.
 */
const balanceIndicator = (page: Page) =>
  topLayer(page).locator("header").getByRole("button", { name: "My Wallet" });

/** A new betting player on the dashboard, the page clock at 09:00 in Kolkata. */
async function onDashboard(page: Page): Promise<string> {
  // The page's clock is set before the app loads, and the reload turns the end of sign-up into the
  // dashboard. The player holds 0 points; tests that need more credit them through the operator.
  // The returned number is the key to this player's rows in the operator's lists.
  const phone = newPhone();
  await setTimeOfDay(page, "09:00");
  await signUp(page, phone);
  await reload(page);
  await expect(bottomBar(page)).toBeVisible();
  return phone;
}

/** Every request the page sends to one endpoint, with its form fields. */
function watch(page: Page, endpoint: string): URLSearchParams[] {
  // The returned array keeps growing as requests go out, so callers read it later or poll its
  // length. A request is recorded when sent, whatever the answer. The URL must end with the
  // endpoint, and a body of `phone_number=9000000001&amount=500` gives "500" for `get("amount")`.
  // A request without a body still counts, with no fields.
  const seen: URLSearchParams[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(`/application_api/${endpoint}`))
      seen.push(new URLSearchParams(request.postData() ?? ""));
  });
  return seen;
}

/**
 * Expects the dashboard in front and leaves the sheet of payment apps on top. `topRoute` is a
 * single reading, hence the polling: typing starts when the form's route is there, and the caller
 * goes on when the sheet is.
 */
async function openAddPoints(page: Page, amount: string) {
  await page.getByRole("button", { name: "Add Points" }).click();
  await expect.poll(async () => (await topRoute(page)).name).toBe("AddPoints");
  await page.getByRole("textbox", { name: "Add Points" }).fill(amount);
  await page.getByRole("button", { name: "Submit" }).click();
  await expect.poll(async () => (await topRoute(page)).name).toBe("UpiAppsSheet");
}

/** On the Withdraw screen of a player without one: the UPI ID payouts go to, asked for first. */
async function givePayoutAddress(page: Page, upiId = "asha.verma@okaxis") {
  // Works without a code because the player has no address yet; changing an existing one asks for
  // a code. The awaited heading shows that the amount form has replaced the address form.
  await page.getByRole("textbox", { name: "UPI ID for payouts" }).fill(upiId);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { name: "Withdraw Points" })).toBeVisible();
}

/**
 * The same dialog route reports acceptance and refusal, so returning from here says nothing about
 * the outcome; the caller reads the dialog's heading. The amount must pass the form's own checks,
 * or the dialog won't open and the poll runs out.
 */
async function withdraw(page: Page, amount: string) {
  await page.getByRole("textbox", { name: "Withdraw Points" }).fill(amount);
  await page.getByRole("button", { name: "Submit" }).click();
  await expect.poll(async () => (await topRoute(page)).name).toBe("WithdrawResultDialog");
}

/**
 * Takes the day as YYYY-MM-DD, the form a date input accepts. Picking changes the field's button
 * but loads nothing: the caller still has to press Submit.
 */
async function pickDate(page: Page, field: "From Date" | "End Date", day: string) {
  // The field's button carries its label and the chosen date, so it is found by the label part of
  // its name.
  await topLayer(page)
    .getByRole("button", { name: new RegExp(field) })
    .click();
  // Filling the date input directly avoids the browser's own calendar, which isn't part of the
  // page.
  await page.getByLabel("Pick a date").fill(day);
  await expect(topLayer(page).getByRole("button", { name: new RegExp(field) })).toContainText(day);
}

test("the wallet screen as a tab and pushed from a balance indicator", async ({ page }) => {
  await onDashboard(page);
  await tab(page, "My Wallet").click();
  await expect(page.getByRole("heading", { name: "My Wallet" })).toBeVisible();
  await expect(page.getByText("Available Points:")).toBeVisible();
  await expect(page.getByText("₹ 0", { exact: true })).toBeVisible();
  // As a tab the wallet has nothing to go back to; the same screen pushed from the header does, as
  // checked at the end of this test.
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
  await checkScreen(page, "wallet");

  // The wallet tab belongs to the dashboard's route, so going back from these four screens has to
  // end on `DashboardScreen`.
  for (const [label, name] of [
    ["Add Points", "AddPoints"],
    ["Withdraw", "WithdrawScreen"],
    ["Wallet History", "WalletHistory"],
    ["Withdraw History", "WithdrawHistory"],
  ] as const) {
    // "Withdraw" is also the start of "Withdraw History"; without `exact` the click would find two
    // buttons.
    await page.getByRole("button", { name: label, exact: true }).click();
    await expect.poll(async () => (await topRoute(page)).name).toBe(name);
    await topLayer(page).getByRole("button", { name: "Back" }).click();
    await expect.poll(async () => (await topRoute(page)).name).toBe("DashboardScreen");
  }

  await tab(page, "Home").click();
  await balanceIndicator(page).click();
  // The argument is what separates the pushed wallet from the tab: it asks for the Back button.
  expect(await topRoute(page)).toEqual({ name: "WalletScreen", args: { showBackButton: true } });
  await topLayer(page).getByRole("button", { name: "Back" }).click();
  await expect.poll(async () => (await topRoute(page)).name).toBe("DashboardScreen");
});

test("add points checks the amount before it offers the apps", async ({ page }) => {
  await onDashboard(page);
  await page.getByRole("button", { name: "Add Points" }).click();
  const input = page.getByRole("textbox", { name: "Add Points" });
  // The last two amounts lie just outside the limits: 99 is one below 100, and 50001 is one above
  // 50000.
  for (const [amount, message] of [
    ["", "Enter Points"],
    ["12.5", "Enter a valid number"],
    ["99", "Minimum amount is 100"],
    ["50001", "Maximum amount is 50000"],
  ] as const) {
    await input.fill(amount);
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByText(message)).toBeVisible();
    // Read after the message has appeared, so the submit has been handled and the form is still in
    // front.
    expect((await topRoute(page)).name).toBe("AddPoints");
  }
  // The preset replaces the refused 50001, and the next submit goes through to the apps.
  await page.getByRole("button", { name: "300", exact: true }).click();
  await expect(input).toHaveValue("300");
  await page.getByRole("button", { name: "Submit" }).click();
  const sheet = page.getByRole("dialog");
  // A list given to `toHaveText` checks the number of buttons and their order as well as their
  // labels.
  await expect(sheet.getByRole("button")).toHaveText(["Sandbox Pay", "Demo Bank", "Test Wallet"]);
  // Waits until the sheet's opening animation is over, since a check of a sheet still moving or
  // fading could measure wrong positions and contrast.
  await sheet.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  await checkScreen(page, "add-points-apps");
});

test("a cancelled and a failed sandbox payment report nothing", async ({ page }) => {
  await onDashboard(page);
  // Set before the first payment, so that the zero at the end covers both the cancelled and the
  // failed attempt.
  const reports = watch(page, "add_amount.php");
  await openAddPoints(page, "300");

  await page.getByRole("button", { name: "Sandbox Pay" }).click();
  // The text "300" typed into the form reaches the payment page as the number 300, together with
  // the chosen app's id and the payee.
  expect(await topRoute(page)).toEqual({
    name: "SandboxPaymentPage",
    args: { app: "in.vintoro.sandbox.pay", payeeAddress: payee, payeeName: "Vintoro", amount: 300 },
  });
  await expect(page.getByRole("heading", { name: "Vintoro" })).toBeVisible();
  await expect(page.getByText(payee)).toBeVisible();
  await expect(page.getByText("₹ 300.00")).toBeVisible();
  await checkScreen(page, "sandbox-payment");

  await page.getByRole("button", { name: "Cancel" }).click();
  // Cancelling goes back one step to the apps, without a message, so another app can be chosen at
  // once.
  await expect.poll(async () => (await topRoute(page)).name).toBe("UpiAppsSheet");
  await expect(page.getByRole("alert")).toHaveCount(0);

  await page.getByRole("button", { name: "Demo Bank" }).click();
  await page.getByRole("button", { name: "Fail" }).click();
  // The toast's title and text are separate pieces that read as one string here: "Failed" followed
  // by "Payment Failed".
  await expect(page.getByRole("alert")).toHaveText("FailedPayment Failed");
  // Unlike a cancel, a failure closes the sheet too and returns to the form, with the amount kept
  // for another try.
  await expect.poll(async () => (await topRoute(page)).name).toBe("AddPoints");
  await expect(page.getByRole("textbox", { name: "Add Points" })).toHaveValue("300");
  // The toast goes away on the page's clock, so the clock is moved on. The reports are counted
  // after that, which leaves a late one time to show.
  await advanceUntil(page, () => expect(page.getByRole("alert")).toHaveCount(0, briefly));
  expect(reports).toHaveLength(0);
});

test("withdraw asks for an amount before it sends anything", async ({ page }) => {
  await onDashboard(page);
  const requests = watch(page, "withdraw_request.php");
  await page.getByRole("button", { name: "Withdraw" }).click();
  await expect(page.getByRole("heading", { name: "UPI ID for payouts" })).toBeVisible();
  // Until an address is saved there is no amount field, so a withdrawal can't be started without a
  // place to pay it to.
  await expect(page.getByRole("textbox", { name: "Withdraw Points" })).toHaveCount(0);
  await checkScreen(page, "withdraw-payout-address");
  await givePayoutAddress(page);
  await expect(page.getByText("asha.verma@okaxis", { exact: true })).toBeVisible();
  // A digit pad that offers no phone number, and the demo's limits before anything is typed.
  const amount = page.getByRole("textbox", { name: "Withdraw Points" });
  await expect(amount).toHaveAccessibleDescription("From 500 to 25,000 points");
  await expect(amount).toHaveAttribute("inputmode", "numeric");
  await expect(amount).toHaveAttribute("autocomplete", "off");
  await expect(amount).toHaveAttribute("type", "text");
  // Three ways to be refused: no number at all, 5 below the lowest 500, and 99999999 above the
  // highest 25,000. The message joins the limits in the field's description and doesn't replace
  // them.
  for (const typed of ["abc", "5", "99999999"]) {
    await amount.fill(typed);
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(amount).toHaveAccessibleDescription(
      "From 500 to 25,000 points Enter a whole number of points from 500 to 25,000",
    );
  }
  await checkScreen(page, "withdraw-refused-amount");
  // Counted after three refused submits, and again after the empty one below; neither may have
  // reached the service.
  expect(requests).toHaveLength(0);
  await amount.fill("500");
  await checkScreen(page, "withdraw");
  // An empty field gets a message of its own, not the one about the limits.
  await page.getByRole("textbox", { name: "Withdraw Points" }).fill("");
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByText("Enter Points")).toBeVisible();
  expect(requests).toHaveLength(0);
});

test("a change of the payout address asks for the code texted to the player's number", async ({ page }) => {
  const phone = await onDashboard(page);
  await page.getByRole("button", { name: "Withdraw" }).click();
  // The first address is saved without a code, which sets up the case under test: replacing it.
  await givePayoutAddress(page);
  await page.getByRole("button", { name: "Change UPI ID for payouts" }).click();
  await page.getByRole("textbox", { name: "UPI ID for payouts" }).fill("asha@ybl");
  // This Save doesn't change the address yet. It makes the service send a code and the form ask
  // for it; the second Save, with the code, completes the change.
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toHaveText(
    "Changing your payout UPI ID needs the code texted to your number",
  );
  const notice = page.getByRole("note");
  await expect(notice).toHaveText(/^Sandbox: your code is \d{6} \(no SMS is sent\)$/);
  await expect(page.getByText("A code is on its way to your number")).toBeVisible();
  await checkScreen(page, "withdraw-payout-code");
  const code = /\d{6}/.exec((await notice.textContent()) ?? "")?.[0] ?? "";
  // The code on the screen must also be in the service's outbox for this very number.
  expect(operator("sms", "list", "--number", phone)).toContain(`#${code}`);

  // The new address isn't typed again: the form keeps it while the code is entered.
  await page.getByRole("textbox", { name: "Code" }).fill(code);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { name: "Withdraw Points" })).toBeVisible();
  await expect(page.getByText("asha@ybl", { exact: true })).toBeVisible();
});

test("the date fields open on the current month and send what was picked", async ({ page }) => {
  await onDashboard(page);
  // Set before the tab is opened, because opening it sends the first load without a press of
  // Submit.
  const loads = watch(page, "get_bid_history.php");
  await tab(page, "My bids").click();
  await expect(page.getByRole("heading", { name: "Bid History" })).toBeVisible();
  // The first eight characters are year and month with their dashes: 2030-05-17 would give
  // "2030-05-" and so 2030-05-01.
  await expect(page.getByRole("button", { name: /From Date/ })).toContainText(`${journeyDate.slice(0, 8)}01`);
  await expect(page.getByRole("button", { name: /End Date/ })).toContainText(journeyDate);
  // The fields on the screen and the dates sent are compared separately, as either could be wrong
  // alone.
  await expect.poll(() => loads.length).toBe(1);
  expect([loads[0]?.get("date1"), loads[0]?.get("date2")]).toEqual([
    `${journeyDate.slice(0, 8)}01`,
    journeyDate,
  ]);

  await page.getByRole("button", { name: /From Date/ }).click();
  // Empty, so the browser's picker opens on today and picking today is a change it reports.
  const picker = page.getByLabel("Pick a date");
  await expect(picker).toHaveValue("");
  await expect(picker).toHaveAttribute("min", "2000-01-01");
  await expect(picker).toHaveAttribute("max", "2100-01-01");
  await picker.fill("2026-11-02");
  await expect(page.getByRole("button", { name: /From Date/ })).toContainText("2026-11-02");
  await pickDate(page, "End Date", "2026-11-30");
  // Two dates have been picked and the count is still one: picking alone sends nothing.
  expect(loads).toHaveLength(1);

  await page.getByRole("button", { name: "Submit" }).click();
  // Polled, because the request goes out some time after the click; its dates are read once it is
  // there.
  await expect.poll(() => loads.length).toBe(2);
  expect([loads[1]?.get("date1"), loads[1]?.get("date2")]).toEqual(["2026-11-02", "2026-11-30"]);

  // Today, picked again after another day, applies.
  await pickDate(page, "End Date", journeyDate);
  await page.getByRole("button", { name: "Submit" }).click();
  await expect.poll(() => loads.length).toBe(3);
  // The end date is back on the journey date, although the picker had left it for another day in
  // between.
  expect(loads[2]?.get("date2")).toBe(journeyDate);
});

// These wait for the service's money endpoints and the operator's money commands (and the last
// one for the home screen's drawer, the only way to the win history).
test.describe("with the money service", () => {
  test("a sandbox deposit is reported and the balance grows by it", async ({ page }) => {
    const phone = await onDashboard(page);
    // Has to listen before the payment, since the report leaves as soon as the payment page
    // answers.
    const reports = watch(page, "add_amount.php");
    await openAddPoints(page, "500");
    await page.getByRole("button", { name: "Test Wallet" }).click();
    await page.getByRole("button", { name: "Pay" }).click();
    await expect(page.getByRole("alert")).toHaveText("SuccessPayment Successful");
    await expect.poll(async () => (await topRoute(page)).name).toBe("AddPoints");
    // The player began with 0, so the whole balance is this deposit.
    await expect(balanceIndicator(page)).toHaveText("₹ 500");
    // Comparing the full list also proves that a single report was sent, for this player and this
    // amount.
    expect(reports.map((fields) => [fields.get("phone_number"), fields.get("amount")])).toEqual([
      [phone, "500"],
    ]);
  });

  test("a withdrawal accepted and one refused, both in the withdraw history", async ({ page }) => {
    const phone = await onDashboard(page);
    // Credits the service directly, behind the open app, so that the player can afford the first
    // withdrawal.
    operator("player", "credit", phone, "1000", "--remark", "Welcome bonus");
    await tab(page, "My Wallet").click();
    await page.getByRole("button", { name: "Withdraw", exact: true }).click();
    await givePayoutAddress(page);

    // Exactly the lowest amount allowed; it takes half of the 1000 points.
    await withdraw(page, "500");
    await expect(page.getByRole("dialog").getByRole("heading")).toHaveText("Withdraw Request Sumbitted");
    await checkScreen(page, "withdraw-dialog");
    await page.getByRole("button", { name: "Try Again" }).click();
    // "Try Again" returns to the form with the amount still there, ready for the second request.
    await expect(page.getByRole("textbox", { name: "Withdraw Points" })).toHaveValue("500");

    // 5000 lies within the form's 500 to 25,000, so it is sent, and the service refuses it: the
    // player was credited no more than 1000.
    await withdraw(page, "5000");
    await expect(page.getByRole("dialog").getByRole("heading")).toHaveText("Withdraw Request Failed");
    await page.getByRole("button", { name: "Home" }).click();
    // Collects the mounted routes from bottom to top. "Home" must take the dialog and the withdraw
    // screen off the stack, not just cover them.
    const stack = await page
      .locator("[data-route]")
      .evaluateAll((routes) => routes.map((r) => r.getAttribute("data-route")));
    expect(stack).toEqual(["DashboardScreen"]);

    await tab(page, "My Wallet").click();
    await page.getByRole("button", { name: "Withdraw History" }).click();
    const rows = topLayer(page).getByRole("listitem");
    // The refused request leaves no row; the one row is the accepted 500.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText("Points: 500");
    await expect(rows.first()).toContainText("Pending");

    // The list may hold other players' requests, so the line is found by this player's number.
    const request = operator("withdrawal", "list")
      .split("\n")
      .find((line) => line.includes(phone));
    // Takes the first run of digits in the line as the id, which relies on the id standing ahead
    // of the phone number and the amount.
    const id = /\d+/.exec(request ?? "")?.[0];
    expect(id).toBeDefined();
    operator("withdrawal", "complete", id!);
    // The status changed outside the app; Submit loads the list again and brings it in.
    await topLayer(page).getByRole("button", { name: "Submit" }).click();
    await expect(rows.first()).toContainText("Completed");
    await checkScreen(page, "withdraw-history");
  });

  test("a double tap on Submit asks for one withdrawal, and a rejected one reads Rejected", async ({
    page,
  }) => {
    const phone = await onDashboard(page);
    operator("player", "credit", phone, "1000", "--remark", "Welcome bonus");
    const requests = watch(page, "withdraw_request.php");
    await tab(page, "My Wallet").click();
    await page.getByRole("button", { name: "Withdraw", exact: true }).click();
    await givePayoutAddress(page);
    // Fills the form here and not through `withdraw`, because that helper presses Submit once.
    await page.getByRole("textbox", { name: "Withdraw Points" }).fill("600");
    // Both clicks happen before the page can redraw, so a button disabled at the next drawing
    // alone would come too late.
    await tapTwice(page.getByRole("button", { name: "Submit" }));
    await expect(page.getByRole("dialog").getByRole("heading")).toHaveText("Withdraw Request Sumbitted");
    await expect(page.getByRole("dialog")).toHaveCount(1);
    // One dialog could still hide two requests, so what was sent is counted as well.
    expect(requests).toHaveLength(1);
    // The balance is fetched again once the points are held.
    await page.getByRole("button", { name: "Try Again" }).click();
    // 1000 less the 600 held is 400; a second request taken from the balance would not leave that.
    await expect(balanceIndicator(page)).toHaveText("₹ 400");

    const request = operator("withdrawal", "list")
      .split("\n")
      .find((line) => line.includes(phone));
    // Finds the request as the withdrawal test above does, then rejects it before the history is
    // opened, so the first load already shows the outcome.
    operator("withdrawal", "reject", /\d+/.exec(request ?? "")![0]);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Withdraw History" }).click();
    const badge = topLayer(page).getByRole("listitem").first().getByText("Rejected", { exact: true });
    await expect(badge).toBeVisible();
    // `toHaveCSS` compares the computed style, so the colour is written in the browser's `rgb()`
    // form.
    await expect(badge).toHaveCSS("background-color", "rgb(97, 97, 97)");
  });

  test("a double tap on a UPI app starts one payment and reports one deposit", async ({ page }) => {
    await onDashboard(page);
    const reports = watch(page, "add_amount.php");
    await openAddPoints(page, "500");
    await tapTwice(page.getByRole("button", { name: "Test Wallet" }));
    // The second tap must not push a second payment page over the first; routes stay mounted, so a
    // hidden one would be counted too.
    await expect(page.locator('[data-route="SandboxPaymentPage"]')).toHaveCount(1);
    // The same double tap on the next step: paying twice would report two deposits.
    await tapTwice(page.getByRole("button", { name: "Pay" }));
    // A second deposit would make this 1000. The wait for the balance also puts the count below
    // after the report was answered.
    await expect(balanceIndicator(page)).toHaveText("₹ 500");
    expect(reports).toHaveLength(1);
  });

  test("a player back from a UPI app that gave no reply enters the payment's UPI reference", async ({
    page,
  }) => {
    const phone = await onDashboard(page);
    const reports = watch(page, "add_amount.php");
    await openAddPoints(page, "500");
    await page.getByRole("button", { name: "Demo Bank" }).click();
    // The payment went through but the app gets no result, so it asks the player for the
    // reference.
    await page.getByRole("button", { name: "Paid, no reply" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("heading")).toHaveText("UPI reference");
    // Eight digits where twelve are needed: the dialog stays open with a message, and nothing is
    // sent.
    await dialog.getByRole("textbox", { name: "UPI reference (UTR)" }).fill("4123 4567");
    await dialog.getByRole("button", { name: "Send" }).click();
    await expect(dialog.getByText("Enter the 12 digits of the UPI reference")).toBeVisible();
    await checkScreen(page, "add-points-utr");
    // The ten-digit number between two fixed digits makes twelve, different for each player:
    // 9000000001 gives 490000000010.
    const utr = `4${phone}0`;
    // Typed with a space after the sixth digit, as in "490000 000010"; the report below must carry
    // it without the space.
    await dialog
      .getByRole("textbox", { name: "UPI reference (UTR)" })
      .fill(`${utr.slice(0, 6)} ${utr.slice(6)}`);
    await dialog.getByRole("button", { name: "Send" }).click();
    await expect(balanceIndicator(page)).toHaveText("₹ 500");
    // One report in all, so the eight-digit attempt didn't leave the page.
    expect(reports.map((fields) => [fields.get("amount"), fields.get("utr")])).toEqual([["500", utr]]);
    const line = operator("deposit", "list", "--all")
      .split("\n")
      .find((row) => row.includes(phone));
    // The service has stored the reference with the player's deposit, where the operator can see
    // it.
    expect(line).toContain(utr);

    // The same reference again is refused, and asked for again with the reason.
    await page.getByRole("textbox", { name: "Add Points" }).fill("300");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByRole("button", { name: "Demo Bank" }).click();
    await page.getByRole("button", { name: "Paid, no reply" }).click();
    // `dialog` is a locator, looked up anew at each use, so it finds the second dialog as it found
    // the first.
    await dialog.getByRole("textbox", { name: "UPI reference (UTR)" }).fill(utr);
    await dialog.getByRole("button", { name: "Send" }).click();
    // This refusal comes from the service, not from the form, so the attempt counts as a report.
    await expect(dialog.getByRole("alert")).toHaveText(
      "This UPI reference is already used by another deposit",
    );
    // Gives up on the reference but not on the deposit: the 300 points are reported without one
    // and added, 500 + 300 = 800.
    await dialog.getByRole("button", { name: "Add it later" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(balanceIndicator(page)).toHaveText("₹ 800");
    // The first deposit, the refused repeat, and the last report, which has no such field, so
    // `get` returns null.
    expect(reports.map((fields) => fields.get("utr"))).toEqual([utr, utr, null]);
  });

  test("a month of thirty bids reads by keyboard in both themes", async ({ page }) => {
    const phone = await onDashboard(page);
    operator("player", "credit", phone, "1000", "--remark", "Welcome bonus");
    // Thirty bids of 10 points cost 300 of the 1000, and the digits run from 0 to 9 three times.
    const bids = Array.from({ length: 30 }, (_, i) => ({
      digit: String(i % 10),
      points_action: "10",
      phone_number: phone,
      game_name: "Sunrise",
      game_type: "Single Digit",
      session: "Open",
      open_pana: "",
      open_digit: String(i % 10),
      close_pana: "",
      close_digit: "",
    }));
    // Posts the bids straight to the service, which is far quicker than thirty trips through the
    // bid form. The answer must be checked, since a refused batch would otherwise show up later as
    // an empty list.
    const answer = await page.request.post("/application_api/set_bid_new.php", { data: bids });
    expect(await answer.json()).toMatchObject({ success: "1" });

    await tab(page, "My bids").click();
    await expect(topLayer(page).getByRole("listitem")).toHaveCount(30);
    await checkScreen(page, "bid-history-30");
    // The rows scroll with the dates: from "Submit" the keyboard scrolls down to the last one.
    await page.getByRole("button", { name: "Submit" }).focus();
    // End must reach the scrolling area from the focused button; the last row has to come into
    // view without a pointer.
    await page.keyboard.press("End");
    await expect(topLayer(page).getByRole("listitem").last()).toBeInViewport();
  });

  test("the bid, win and wallet histories of the month, and an earlier range", async ({ page }) => {
    const phone = await onDashboard(page);
    operator("player", "credit", phone, "1000", "--remark", "Welcome bonus");
    // A function, because the two bids differ in nothing but the digit, which has to appear both
    // in `digit` and in `open_digit`.
    const bid = (digit: string) => ({
      digit,
      points_action: "50",
      phone_number: phone,
      game_name: "Sunrise",
      game_type: "Single Digit",
      session: "Open",
      open_pana: "",
      open_digit: digit,
      close_pana: "",
      close_digit: "",
    });
    // The order matters below: 6, the winning digit, goes in before 2.
    const answer = await page.request.post("/application_api/set_bid_new.php", {
      data: [bid("6"), bid("2")],
    });
    expect(await answer.json()).toMatchObject({ success: "1" });
    // The journey clock stands before the session ends: --force declares the result all the same.
    operator("result", "declare", "--market", "Sunrise", "--session", "open", "--pana", "123", "--force");

    await tab(page, "My bids").click();
    // The result was declared before this tab is opened, so the first load already holds the
    // outcome of both bids.
    await expect(topLayer(page).getByRole("listitem")).toHaveCount(2);
    await expect(topLayer(page).getByRole("listitem").first()).toContainText("Sunrise");
    // 123 gives digit 6: each row names its game type, when it was placed and what became of it.
    const [lost, won] = [
      topLayer(page).getByRole("listitem").first(),
      topLayer(page).getByRole("listitem").last(),
    ];
    // The pana's digits add up to 6 (1 + 2 + 3), so the bid on 6 wins and the one on 2 loses. The
    // newest bid stands on top, which puts the first one placed, the winner, last.
    await expect(won).toContainText("Single Digit");
    await expect(won).toContainText(/Placed at \d{2}:\d{2} [AP]M/);
    await expect(won).toContainText("Won ₹ ");
    await expect(lost).toContainText("No win");
    await checkScreen(page, "bid-history");
    // A range without bids of this player must empty the list and say so, not leave the old rows
    // standing.
    await pickDate(page, "From Date", "2026-11-01");
    await pickDate(page, "End Date", "2026-11-30");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByText("No Data Found")).toBeVisible();

    await tab(page, "My Wallet").click();
    await page.getByRole("button", { name: "Wallet History" }).click();
    // The credit, one row per bid, and the win.
    await expect(topLayer(page).getByRole("listitem")).toHaveCount(4);
    await checkScreen(page, "wallet-history");
    await topLayer(page).getByRole("button", { name: "Back" }).click();

    // Win history opens only from the home screen's drawer.
    await tab(page, "Home").click();
    // The drawer opens from the dashboard's Home tab, so the test goes there first; the wallet tab
    // is what Back returned to.
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Win History" }).click();
    await expect.poll(async () => (await topRoute(page)).name).toBe("WinHistory");
    const win = topLayer(page).getByRole("listitem");
    // The lost bid has no place here, so of the two bids one row remains.
    await expect(win).toHaveCount(1);
    await expect(win).toContainText("Win Points: ");
    await expect(win).toContainText("Open digit: 6");
    await expect(win).toContainText(`Date: ${journeyDate}`);
    await checkScreen(page, "win-history");
  });
});
