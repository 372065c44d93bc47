/*
 * Follows one wrong result from payout to recovery, with the player's side set up over the app's
 * endpoints and the operator tool, and the admin's side played in the console. A bid wins under
 * the first result, the player spends most of the money, and the admin then corrects the result so
 * that the bid loses. The console has to list the over-payment, take back what the balance covers
 * and keep the rest on record. The figures are chosen together, so changing one credit, bid or
 * debit changes the amounts expected later.
 */
import { addConsoleAccount, checkConsolePage, laptop, signInToConsole } from "./console_support.ts";
import { expect, newPhone, operator, test } from "./support.ts";

// A market of this file's own, the last on the board: its row sits below the first screen.
const market = `Harbour ${process.env.TEST_WORKER_INDEX ?? 0}-${Date.now() % 100000}`;
// The market has to exist before the bid is placed and the result declared. Its name takes the
// worker index from the environment because test.info() works only while a test or hook is
// running, not when the module loads.
test.beforeAll(() => {
  operator("market", "add", market, "--open", "11:00 PM", "--close", "11:30 PM");
});

test("an admin corrects a result that over-paid a player and takes back what the balance still holds", async ({
  browser,
}) => {
  // The player bids 100 on Single Digit 1; 128 (digit 1) pays 950, and they spend most of it.
  const phone = newPhone();
  // The last four digits of the phone go into the name, as in "Dev 4321 Shah", so the row lookups
  // by name find this player.
  const name = `Dev ${phone.slice(-4)} Shah`;
  const player = await browser.newContext();
  await player.request.post("/application_api/signup.php", {
    form: { user_name: name, user_phone: phone, user_password: `pass-${phone}` },
  });
  // The balance runs 1000 - 100 for the bid = 900, + 950 for the win = 1850, - 1500 spent = 350.
  // That 350 is what the recovery can take back.
  operator("player", "credit", phone, "1000", "--remark", "Welcome bonus");
  const bid = await player.request.post("/application_api/set_bid_new.php", {
    data: [
      {
        digit: "1",
        points_action: "100",
        phone_number: phone,
        game_name: market,
        game_type: "Single Digit",
        session: "Open",
        open_pana: "",
        open_digit: "1",
        close_pana: "",
        close_digit: "",
      },
    ],
  });
  // A refused bid would leave nothing to pay or recover, so the test stops here and not at a
  // puzzling amount later.
  expect(await bid.json()).toMatchObject({ success: "1" });
  operator("result", "declare", "--market", market, "--session", "open", "--pana", "128", "--force");
  operator("player", "credit", phone, "-1500", "--remark", "Spent");

  const context = await laptop(browser);
  const page = await context.newPage();
  await signInToConsole(page, addConsoleAccount("admin"));
  const correct = page.getByRole("button", { name: `Correct ${market} Open` });
  await correct.click();
  const panel = page.getByRole("region", { name: `Correct ${market} Open` });
  // The panel opens in view, the focus in its field; Escape closes it and gives the focus back.
  await expect(panel).toBeInViewport();
  await expect(panel.getByLabel("Pana")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(panel).toHaveCount(0);
  await expect(correct).toBeFocused();

  await correct.click();
  // The digits of 128 add up to 11, which gives digit 1; those of 129 add up to 12, which gives
  // digit 2. The bid on 1 now loses, so the new payout is 0 and the whole 950 is over-paid.
  await panel.getByLabel("Pana").fill("129");
  await panel.getByRole("button", { name: "Preview payout" }).click();
  const overpaid = panel.getByRole("region", { name: "Players this result over-pays" });
  await expect(overpaid.getByRole("row", { name: new RegExp(name) })).toContainText("950");
  await checkConsolePage(page, "console-correction-preview");
  await panel.getByRole("checkbox").check();
  await panel.getByRole("button", { name: "Declare 129 and pay 0 points" }).click();

  // A name given as a string matches by substring, so the region is found by how its name begins,
  // whatever follows the comma.
  const recovery = page.getByRole("region", { name: `Over-payments of ${market}, ` });
  await expect(recovery).toBeInViewport();
  const row = recovery.getByRole("row", { name: new RegExp(name) });
  // The second cell is the amount over-paid and the third what can be taken now: the smaller of
  // 950 and the balance of 350.
  await expect(row.locator("td")).toHaveText(["1", "950", "350", "Recover"]);
  await row.getByRole("button", { name: `Recover from ${name} (${phone})` }).click();
  const confirm = page.getByRole("dialog", { name: `Take back 350 points from ${name}?` });
  await expect(confirm).toContainText(
    `${name} (${phone}): 350 of 950 over-paid — the balance covers only 350`,
  );
  await checkConsolePage(page, "console-recover-confirm");
  await confirm.getByRole("button", { name: `Recover from ${name}` }).click();
  await expect(recovery.getByRole("status")).toHaveText(
    `Took back 350 points from ${name} (${phone}); 600 stay over-paid (the balance is 0)`,
  );
  // 950 - 350 leaves 600 owed. With the balance at 0 nothing more can be taken, so the button
  // stays in the row but is disabled.
  await expect(row.locator("td")).toHaveText(["1", "600", "0", "Recover"]);
  await expect(row.getByRole("button", { name: /^Recover from/ })).toBeDisabled();
  await checkConsolePage(page, "console-recovered");

  // The board keeps what is left to recover on the market's row.
  await recovery.getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("row", { name: new RegExp(`^${market}`) })).toContainText(
    "600 points over-paid",
  );
  await Promise.all([context.close(), player.close()]);
});
