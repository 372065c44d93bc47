/*
 * Drives the cash desk page in browsers and checks how deposits and withdrawals get settled there
 * when a click is doubled, a file is imported twice or two desks act on one request. Each test
 * makes its own players and cashier accounts, reports deposits or requests withdrawals, then signs
 * a desk in and works its rows. What the desk shows is mostly checked against the listing of the
 * operator tool, a second view of the same records. That listing and the desk are shared between
 * players, so the tests narrow both by phone number, and expected texts and references are built
 * from that number.
 */
import { readFile } from "node:fs/promises";
import { request as playwrightRequest } from "@playwright/test";
import {
  addConsoleAccount,
  checkConsolePage,
  laptop,
  playerByRequest,
  reportedDeposit,
  requestedWithdrawals,
  signInToConsole,
} from "./console_support.ts";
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
  // The phone number inside the payout address makes it unique to this player, so it can later
  // pick out the withdrawal's row on a desk and its line in the tool's listing.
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
  // The index type allows a missing page even though two contexts were opened, so the guard below
  // narrows both names for the rest of the test.
  const [first, second] = await Promise.all(desks.map((context) => context.newPage()));
  if (!first || !second) throw new Error("no pages");
  // The second desk's own looks are held back, so it still shows the request as waiting when its
  // cashier clicks: the click meets the service's refusal, as a click of the same moment would.
  await second.clock.install();
  const cashiers = [addConsoleAccount("cashier"), addConsoleAccount("cashier")];
  // There are two desks and two accounts, so the fallback account is never created; it only
  // satisfies the index type.
  for (const [i, desk] of [first, second].entries()) {
    await signInToConsole(desk, cashiers[i] ?? addConsoleAccount("cashier"));
    await expect(desk.getByRole("heading", { name: "Cash desk" })).toBeVisible();
  }
  const row = (desk: typeof first) => desk.locator("tr", { hasText: upiId });
  // The row has to arrive before the clock stops, since a paused clock runs no timer that could
  // still fetch it.
  await expect(row(second)).toBeVisible();
  // The clock can only be paused at a moment ahead of the page's own time. That time is therefore
  // read inside the page, where the installed clock answers, and 100 ms are added.
  await second.clock.pauseAt(await second.evaluate(() => Date.now() + 100));
  await expect(row(first)).toContainText(phone);
  // The row has to show what is left after the request: 1000 credited less 600 withdrawn is 400.
  await expect(row(first)).toContainText("400");
  await expect(row(second)).toBeVisible();
  await checkConsolePage(first, "console-cash-desk");

  const request = await row(first).getAttribute("data-withdrawal");
  // A UPI reference has 12 digits: one leading digit, the ten of the phone and one trailing digit.
  // Changing the outer digits gives further references that still belong to this player alone.
  const utr = `5${phone}0`;
  await row(first).getByLabel(`UPI reference for withdrawal ${request}`).fill(utr);
  await row(first).getByRole("button", { name: "Mark paid" }).click();
  await expect(first.getByRole("status")).toHaveText(
    `Withdrawal ${request} paid: 600 points to ${upiId}, UPI reference ${utr}`,
  );
  // The paid request stays in its place, greyed, saying who paid it.
  const paidBy = new RegExp(`Paid by ${cashiers[0]?.name} · \\d\\d:\\d\\d`);
  await expect(row(first)).toContainText(paidBy);
  await expect(row(first).getByRole("button", { name: "Mark paid" })).toBeDisabled();

  // This reference differs from the first cashier's, so the refusal must come from the state of
  // the withdrawal and not from a reference used twice.
  await row(second).getByLabel(`UPI reference for withdrawal ${request}`).fill(`6${phone}0`);
  await row(second).getByRole("button", { name: "Mark paid" }).click();
  await expect(second.getByRole("alert")).toHaveText(`Withdrawal ${request} is completed already`);
  // The second desk's clock is still paused here, so the name of the first cashier has to arrive
  // with the answer to the click and not with a timed look.
  await expect(row(second)).toContainText(paidBy);
  await expect(row(second).getByRole("button", { name: "Mark paid" })).toBeDisabled();
  // axe waits on timers of its own.
  await second.clock.resume();
  await checkConsolePage(second, "console-cash-desk-refused");

  const lines = operator("withdrawal", "list", "--all")
    .split("\n")
    .filter((line) => line.includes(phone));
  // One line for this phone means that the two clicks left a single withdrawal, and the next check
  // ties its completed state to the payout address.
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(new RegExp(`completed .* ${upiId}`));

  // The player's history says paid, and the balance moved once.
  await page.getByRole("button", { name: "Try Again" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Withdraw History" }).click();
  await expect(topLayer(page).getByRole("listitem").first()).toContainText("Completed");
  await checkScreen(page, "withdraw-history-paid");
  // These contexts were opened by the test and not by the page fixture, so the test closes them
  // itself.
  await Promise.all(desks.map((context) => context.close()));
});

/**
 * Each size becomes a test of its own with a fresh player. The size is part of the title because
 * two tests in one file may not share one, and the width keeps the names of the page checks apart.
 */
const sizes = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
] as const;

for (const viewport of sizes) {
  test(`at ${viewport.width}×${viewport.height} a double click on Confirm decides one deposit, and Confirm takes the statement's reference`, async ({
    browser,
    request,
  }) => {
    const phone = await playerByRequest(request);
    const utr = (n: number) => `4${phone}${n}`;
    // The position picks the reference: 500 points go with the one ending in 0, 700 with 1 and 900
    // with 2. The later steps rely on this pairing.
    const ids = [500, 700, 900].map((points, i) => reportedDeposit(phone, points, utr(i)));
    const [left, middle, right] = ids as [number, number, number];
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
    const desk = await context.newPage();
    const cashier = addConsoleAccount("cashier");
    await signInToConsole(desk, cashier);
    // The search by phone limits the desk to this player, which is what makes the exact count of
    // three rows hold while other deposits wait.
    await desk.goto(`/operator/#/cash?q=${phone}`);
    const row = (id: number) => desk.locator(`[data-deposit="${id}"]`);
    const field = (id: number) => row(id).getByLabel(`UPI reference on the statement for deposit ${id}`);
    const confirm = (id: number) => row(id).getByRole("button", { name: "Confirm" });
    await expect(desk.locator("[data-deposit]")).toHaveCount(3);
    await checkConsolePage(desk, `console-cash-deposits-${viewport.width}`);

    // The field starts empty: Enter in it confirms nothing.
    await expect(field(left)).toHaveValue("");
    await field(left).press("Enter");
    await expect(row(left).getByRole("alert")).toHaveText(
      "A UPI reference (UTR) is the 12 digits the payment shows",
    );

    await field(middle).fill(utr(1));
    // The second click falls where the first did. It must neither credit the 700 points again nor
    // reach a neighbouring row, which it could if the decided row gave up its place.
    await confirm(middle).dblclick();
    await expect(row(middle)).toContainText(new RegExp(`Confirmed by ${cashier.name} · \\d\\d:\\d\\d`));
    await expect(confirm(middle)).toBeDisabled();
    await expect(row(middle).getByRole("status")).toHaveText(
      new RegExp(`^Deposit ${middle} confirmed: 700 points credited to ${phone}`),
    );
    // Nothing moved: the neighbours wait where they were, their fields empty.
    await expect(desk.locator("[data-deposit]")).toHaveCount(3);
    for (const id of [left, right]) {
      await expect(row(id)).toContainText("Waiting");
      await expect(field(id)).toHaveValue("");
    }
    await row(middle).scrollIntoViewIfNeeded();
    await checkConsolePage(desk, `console-cash-deposit-decided-${viewport.width}`);

    // A reference that differs from the player's is shown beside it and confirms nothing.
    await field(right).fill(`5${phone}9`);
    await confirm(right).click();
    const mismatch = row(right).getByRole("alert");
    await expect(mismatch).toContainText("Nothing confirmed: the references differ.");
    // Text is compared without the layout, so labels and values that stand apart on the screen run
    // together here with no space between them.
    await expect(mismatch).toContainText(`Statement${`5${phone}9`}Player reported${utr(2)}`);
    await mismatch.scrollIntoViewIfNeeded();
    await checkConsolePage(desk, `console-cash-mismatch-${viewport.width}`);
    await mismatch.getByLabel("Reason to correct the player's reference").fill("Player typed it wrong");
    // Correcting changes only the recorded reference. The deposit stays undecided until Confirm is
    // pressed again, which happens below without filling the field a second time.
    await mismatch.getByRole("button", { name: `Correct to 5${phone}9` }).click();
    await expect(row(right).getByRole("status")).toHaveText(
      `Deposit ${right}: UPI reference corrected from ${utr(2)} to 5${phone}9; confirm it now`,
    );
    await confirm(right).click();
    await expect(row(right)).toContainText(`Confirmed by ${cashier.name}`);

    // The first four columns are the deposit's number, phone, points and state; cutting there
    // leaves out columns that vary between runs. The left deposit must still be pending, which
    // shows that neither Enter nor the double click touched it.
    const statuses = operator("deposit", "list", "--all")
      .split("\n")
      .filter((line) => line.includes(phone))
      .map((line) => line.split(/\s+/).slice(0, 4).join(" "));
    expect(statuses).toEqual([
      `${left} ${phone} 500 pending`,
      `${middle} ${phone} 700 confirmed`,
      `${right} ${phone} 900 confirmed`,
    ]);
    await context.close();
  });
}

test("two cashiers: one claims withdrawals, the other sees the claim, and the first pays them from the bank's file once", async ({
  browser,
  request,
}) => {
  const phone = await playerByRequest(request);
  operator("player", "credit", phone, "5000", "--remark", "Welcome bonus");
  // Both requests together take 1300 of the 5000 points credited. The numbers come back in the
  // order of the amounts, and the expected export rows below depend on that order.
  const ids = await requestedWithdrawals(request, phone, [600, 700]);
  const [payer, other] = [addConsoleAccount("cashier"), addConsoleAccount("cashier")];
  const desks = await Promise.all([laptop(browser), laptop(browser)]);
  const [paying, watching] = await Promise.all(desks.map((context) => context.newPage()));
  if (!paying || !watching) throw new Error("no pages");
  for (const [desk, cashier] of [
    [paying, payer],
    [watching, other],
  ] as const) {
    await signInToConsole(desk, cashier);
    await desk.goto(`/operator/#/cash?q=${phone}`);
    await expect(desk.locator("[data-withdrawal]")).toHaveCount(2);
  }
  const row = (desk: typeof paying, id: number) => desk.locator(`[data-withdrawal="${id}"]`);

  await paying.getByRole("button", { name: "Claim all 2 on this page" }).click();
  for (const id of ids) await expect(row(paying, id)).toContainText(`Being paid by ${payer.name}`);
  // The other desk looks again by itself and sees who is paying; it cannot pay or claim them.
  for (const id of ids) {
    // Nothing is clicked on this desk, so the claim can only appear through its own timed look;
    // the longer timeout leaves room for that.
    await expect(row(watching, id)).toContainText(`Being paid by ${payer.name}`, { timeout: 15_000 });
    await expect(row(watching, id).getByRole("button", { name: "Mark paid" })).toBeDisabled();
    await expect(row(watching, id).getByRole("button", { name: "Claim" })).toBeDisabled();
  }
  await checkConsolePage(watching, "console-cash-claimed-by-another-1280");
  await watching.setViewportSize({ width: 390, height: 844 });
  await row(watching, ids[0] ?? 0).scrollIntoViewIfNeeded();
  await checkConsolePage(watching, "console-cash-claimed-by-another-390");

  // The wait for the download starts before the click, because a download that begins at once
  // would otherwise be missed.
  const [download] = await Promise.all([
    paying.waitForEvent("download"),
    paying.getByRole("button", { name: "Export to pay" }).click(),
  ]);
  const exported = await readFile((await download.path()) ?? "", "utf8");
  // The closing line break is trimmed first; splitting with it in place would add an empty last
  // row and upset the comparison.
  const lines = exported.trimEnd().split("\r\n");
  expect(lines[0]).toBe("ID,Number,Name,UPI ID,Amount (INR),Reference");
  expect(lines.slice(1)).toEqual(
    ids.map((id, i) => `${id},${phone},Asha Rao,p${phone}@okaxis,${i === 0 ? 600 : 700}.00,VTW${id}`),
  );

  // The bank's results: the exported rows with the payout UTRs added.
  const utr = (i: number) => `5${phone}${i}`;
  // Header and rows are reused as exported, each with one more column. The row of the 600 request
  // thus ends in 600.00, its VTW reference and the UTR ending in 0.
  const results = [`${lines[0]},UTR`, ...lines.slice(1).map((line, i) => `${line},${utr(i)}`)].join("\r\n");
  await paying.getByLabel("Import payout results").setInputFiles({
    name: "results.csv",
    mimeType: "text/csv",
    buffer: Buffer.from(results),
  });
  await expect(paying.getByRole("status").first()).toHaveText("2 of 2 rows marked paid");
  for (const id of ids) await expect(row(paying, id)).toContainText(`Paid by ${payer.name}`);
  await checkConsolePage(paying, "console-cash-payouts-imported-1280");
  await paying.setViewportSize({ width: 390, height: 844 });
  await paying.getByRole("list", { name: "Payout results" }).scrollIntoViewIfNeeded();
  await checkConsolePage(paying, "console-cash-payouts-imported-390");
  await paying.setViewportSize({ width: 1280, height: 800 });

  // The same file again pays nothing twice.
  await paying.getByLabel("Import payout results").setInputFiles({
    name: "results.csv",
    mimeType: "text/csv",
    buffer: Buffer.from(results),
  });
  // The page still shows the result of the first import for a moment, so this check retries until
  // the text changes from 2 of 2 to 0 of 2.
  await expect(paying.getByRole("status").first()).toHaveText("0 of 2 rows marked paid");
  // The spaces around the number match the phone column itself, since the payout address also
  // contains the phone.
  const paid = operator("withdrawal", "list", "--all")
    .split("\n")
    .filter((line) => line.includes(` ${phone} `) && line.includes("completed"));
  expect(paid).toHaveLength(2);
  await Promise.all(desks.map((context) => context.close()));
});

test("a cashier imports a statement of 20 lines and confirms its matches in one action, once", async ({
  browser,
}) => {
  // Four players with four deposits each, reported with their references.
  const players: string[] = [];
  // A new request context for each player keeps the cookies of one sign-up out of the next. It is
  // disposed of once the player exists, and only the phone number is kept.
  for (let p = 0; p < 4; p++) {
    const context = await playwrightRequest.newContext({ baseURL: test.info().project.use.baseURL });
    players.push(await playerByRequest(context, `Player ${p}`));
    await context.dispose();
  }
  const utr = (phone: string, n: number) => `4${phone}${n}`;
  // This gives 16 deposits, with 100, 200, 300 and 400 points for each player. The number n sets
  // both the amount and the last digit of the reference.
  const deposits = players.flatMap((phone) =>
    [0, 1, 2, 3].map((n) => ({ phone, n, points: 100 * (n + 1), utr: utr(phone, n) })),
  );
  for (const d of deposits) reportedDeposit(d.phone, d.points, d.utr);
  const [first, second] = players as [string, string];

  // The statement: twelve credits that match, two whose amount differs, three credits of no
  // deposit, two debits and a bank charge. Two deposits are on no line.
  const credit = (ref: string, rupees: string) => `10-05,UPI CREDIT,${ref},,"${rupees}",`;
  // Leaving out three of the 16 deposits gives 13, and the slice to 12 below drops the last one,
  // the fourth player's 400 points. The first player's 400 points appear only as a debit with the
  // same reference and amount, which must not count as a match.
  const matching = deposits.filter(
    (d) => !(d.phone === first && d.n === 3) && !(d.phone === second && d.n >= 2),
  );
  const lines = [
    "Date,Narration,UPI Ref No,Debit,Credit,Balance",
    ...matching.slice(0, 12).map((d) => credit(d.utr, `${d.points}.00`)),
    credit(utr(second, 2), "1,234.00"),
    credit(utr(second, 3), "1.00"),
    ...[7, 8, 9].map((n) => credit(`5${first}${n}`, "999.00")),
    `10-05,UPI DEBIT,${utr(first, 3)},400.00,,`,
    `10-05,UPI DEBIT,6${first}1,50.00,,`,
    "10-05,Bank charges,,25.00,,",
  ];
  // The header and 12 + 2 + 3 + 2 + 1 statement lines make 21.
  expect(lines).toHaveLength(21);

  const context = await laptop(browser);
  const desk = await context.newPage();
  const cashier = addConsoleAccount("cashier");
  await signInToConsole(desk, cashier);
  await desk.goto(`/operator/#/cash?q=${first}`);
  await desk.getByLabel("Import statement").setInputFiles({
    name: "statement.csv",
    mimeType: "text/csv",
    buffer: Buffer.from(lines.join("\r\n")),
  });
  const review = desk.getByRole("region", { name: "The statement against the deposits waiting" });
  // The list fixes the number and order of the headings as well. The last count stays open because
  // deposits of other players may be waiting too.
  await expect(review.getByRole("heading", { level: 4 })).toHaveText([
    "Matching by reference and amount (12)",
    "Reference matches, amount differs (2)",
    "Statement credits with no deposit (3)",
    /^Deposits still unmatched \(\d+\)$/,
  ]);
  await expect(review).toContainText(`Deposit #`);
  await checkConsolePage(desk, "console-cash-statement-1280");
  await desk.setViewportSize({ width: 390, height: 844 });
  await review.scrollIntoViewIfNeeded();
  await checkConsolePage(desk, "console-cash-statement-390");
  await desk.setViewportSize({ width: 1280, height: 800 });
  // Importing only compares: all 16 deposits are still in the tool's list of waiting ones until
  // the button below is pressed.
  expect(
    operator("deposit", "list")
      .split("\n")
      .filter((l) => players.some((p) => l.includes(p))),
  ).toHaveLength(16);

  await review.getByRole("button", { name: "Confirm all 12 matches" }).click();
  await expect(
    review.getByRole("list", { name: "Confirmed from the statement" }).getByRole("listitem"),
  ).toHaveCount(12);
  await expect(review.getByRole("heading", { level: 4 }).first()).toHaveText(
    "Matching by reference and amount (0)",
  );
  // The desk's rows of the first player grey in place.
  await expect(desk.locator("[data-deposit].decided")).toHaveCount(3);

  // The same statement again confirms nothing.
  await desk.getByLabel("Import statement").setInputFiles({
    name: "statement.csv",
    mimeType: "text/csv",
    buffer: Buffer.from(lines.join("\r\n")),
  });
  // This text has to be awaited first. The heading checked next read 0 already after the
  // confirmation, so alone it would not show that the second import was processed.
  await expect(review).toContainText("12 credits settled a request before");
  await expect(review.getByRole("heading", { level: 4 }).first()).toHaveText(
    "Matching by reference and amount (0)",
  );
  const confirmed = operator("deposit", "list", "--all")
    .split("\n")
    .filter((line) => players.some((p) => line.includes(` ${p} `)) && line.includes(" confirmed "));
  expect(confirmed).toHaveLength(12);
  await context.close();
});

test("the desk looks again by itself without moving a row: a deposit decided elsewhere greys in place, a new one comes last, marked new", async ({
  browser,
  request,
}) => {
  const phone = await playerByRequest(request);
  const [older, newer] = [
    reportedDeposit(phone, 500, `4${phone}1`),
    reportedDeposit(phone, 600, `4${phone}2`),
  ];
  const context = await laptop(browser);
  const desk = await context.newPage();
  await signInToConsole(desk, addConsoleAccount("cashier"));
  await desk.goto(`/operator/#/cash?q=${phone}`);
  const rows = desk.locator("[data-deposit]");
  await expect(rows).toHaveCount(2);
  // The position of the newer deposit's row is taken before anything changes, once both rows are
  // there, to be compared after the desk has updated itself.
  const top = await rows.nth(1).boundingBox();

  // Elsewhere: the tool confirms the older one, and the player reports another.
  operator("deposit", "confirm", String(older), "--utr", `4${phone}1`);
  const latest = reportedDeposit(phone, 700, `4${phone}3`);
  await expect(rows).toHaveCount(3, { timeout: 15_000 });
  // A decision made with the tool is shown under the tool's own name instead of a cashier's.
  await expect(rows.nth(0)).toContainText(/Confirmed by journey \(tool\) · \d\d:\d\d/);
  await expect(rows.nth(0)).toHaveClass(/decided/);
  await expect(rows.nth(1)).toHaveAttribute("data-deposit", String(newer));
  await expect(rows.nth(2)).toHaveAttribute("data-deposit", String(latest));
  await expect(rows.nth(2)).toContainText("New");
  // Unlike the checks above, this one reads the position once and does not retry, so it comes
  // after the new row has arrived. Place and size must both be unchanged.
  expect(await rows.nth(1).boundingBox()).toEqual(top);
  await checkConsolePage(desk, "console-cash-new-request-1280");

  // Refreshing by hand shows what waits, and nothing is new any more.
  await desk.getByRole("button", { name: "Refresh" }).click();
  // The refresh drops the confirmed row, so three become two: the newer deposit, then the latest
  // one, which now says Waiting.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText("Waiting");
  await context.close();
});
