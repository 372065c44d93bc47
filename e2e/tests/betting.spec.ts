/*
 * Plays betting through a phone-sized browser against the running service, from the game grid and
 * bid entry to results, charts and rates. A test signs up its own player, sets the page's clock,
 * changes the service's data with `operator` where needed, then taps through the screens and
 * compares them with the service's answers. Two clocks matter: the page's decides which session
 * the grid offers, while the service's own clock decides what it takes. A new page time is
 * followed by a reload, and locators are scoped to a route because several routes can be in the
 * document together.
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
  topRoute,
} from "./support.ts";

// "Sunrise" takes Open bids before 09:30 AM and Close bids until 10:30 AM in the demo content.
const sunrise = (page: Page) => page.locator('article[data-market="Sunrise"]');
/**
 * The order counts as well as the names: the grid's pictures are compared with this list one by
 * one.
 */
const openTypes = [
  "Single Digit",
  "Jodi Digit",
  "Single pana",
  "Double pana",
  "Triple pana",
  "Half Sangam",
  "Full Sangam",
];
/**
 * Jodi and the two Sangams are missing because they combine both sessions' numbers, which can no
 * longer be bid on once the Open session has passed.
 */
const closeTypes = ["Single Digit", "Single pana", "Double pana", "Triple pana"];

/** A new player in betting mode on the dashboard, the page clock at `time`. */
async function player(page: Page, time: string): Promise<string> {
  // The number is returned because it is how the tests name this player later, to `operator` and
  // in the history requests. Waiting for the card's text means a caller starts from a dashboard
  // that has loaded its markets.
  const phone = newPhone();
  await setTimeOfDay(page, time);
  await signUp(page, phone);
  await reload(page);
  await expect(sunrise(page)).toContainText("Running Now");
  return phone;
}

/**
 * Starts over from the dashboard, so it can be called from any screen, as the grid test does while
 * bid entry is open. The clock is set before the reload so that the page loads at the new time.
 */
async function openGrid(page: Page, time: string): Promise<void> {
  await setTimeOfDay(page, time);
  await reload(page);
  await sunrise(page).getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("heading", { name: "Sunrise" })).toBeVisible();
}

/**
 * The game types are pictures, so their alt texts serve as the names to read and to tap.
 */
const tiles = (page: Page) => page.locator('[data-route="GameGrid"]').getByRole("img");
const bidEntry = (page: Page) => page.locator('[data-route="Playgame"]');
const tableRows = (page: Page) => bidEntry(page).locator("tbody tr");

/**
 * Fills the entry and taps Add Bid without checking that a row appeared, since some tests expect a
 * refusal. The keys of `choices` are the captions of the fields and are filled in the order
 * written.
 */
async function addBid(page: Page, choices: Record<string, string>, points: string): Promise<void> {
  const entry = bidEntry(page);
  // Picked from the list a tap opens, as the numbers were before they could be typed.
  for (const [caption, value] of Object.entries(choices)) {
    // Names match by substring unless `exact` is set: digit "1" would also find "10", and more
    // than one match makes the click fail.
    await entry.getByRole("combobox", { name: caption, exact: true }).click();
    await entry
      .getByRole("listbox", { name: caption, exact: true })
      .getByRole("option", { name: value, exact: true })
      .click();
  }
  await entry.getByRole("textbox", { name: "Add Points" }).fill(points);
  await entry.getByRole("button", { name: "Add Bid" }).click();
}

/**
 * Gives the route names in document order, so a test can tell whether others remain beneath the
 * one on top.
 */
const routeNames = (page: Page) =>
  page
    .locator("[data-route]")
    .evaluateAll((routes) => routes.map((route) => route.getAttribute("data-route")));

async function openDrawerEntry(page: Page, label: string): Promise<void> {
  // The button and the list it opens are both named Menu; the role tells them apart.
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: label }).click();
}

test.describe("the game type grid", () => {
  // 09:00 lies before Sunrise's Open limit of 09:30, and 09:45 lies between that and the Close
  // limit of 10:30, so the two visits show the two sessions of one market.
  test("offers seven Open game types before the open time and four Close ones after it", async ({ page }) => {
    await player(page, "09:00");
    await openGrid(page, "09:00");
    expect(await topRoute(page)).toEqual({
      name: "GameGrid",
      args: { marketName: "Sunrise", session: "Open" },
    });
    // `evaluateAll` reads at once and does not wait, so it relies on `openGrid` having seen the
    // heading first. The comparison fails on a missing, extra or misplaced tile.
    expect(
      await tiles(page).evaluateAll((images) => images.map((image) => image.getAttribute("alt"))),
    ).toEqual(openTypes);
    await expect(page.getByRole("button", { name: "My Wallet" })).toHaveCount(0);
    await checkScreen(page, "grid-open");

    await page.getByRole("img", { name: "Jodi Digit" }).click();
    expect(await topRoute(page)).toEqual({
      name: "Playgame",
      args: { gameType: "Jodi Digit", sessionType: "Open", marketName: "Sunrise" },
    });
    await expect(bidEntry(page).getByRole("radio", { name: "Open" })).toBeChecked();

    await openGrid(page, "09:45");
    expect(await topRoute(page)).toEqual({
      name: "GameGrid",
      args: { marketName: "Sunrise", session: "Close" },
    });
    expect(
      await tiles(page).evaluateAll((images) => images.map((image) => image.getAttribute("alt"))),
    ).toEqual(closeTypes);
    await checkScreen(page, "grid-close");
    await page.getByRole("img", { name: "Double pana" }).click();
    await expect(bidEntry(page).getByRole("radio", { name: "Close" })).toBeChecked();
    // The entry shows the day first: the journey date's year, month and day are turned round to
    // day, month and year.
    await expect(bidEntry(page).getByText(journeyDate.split("-").reverse().join("-"))).toBeVisible();
  });
});

test.describe("bid entry", () => {
  test("collects Half Sangam rows under both switch settings", async ({ page }) => {
    // The argument is awaited before `operator` is called, so the player exists by the time the
    // points are credited.
    operator("player", "credit", await player(page, "09:00"), "1000", "--remark", "journey points");
    await openGrid(page, "09:00");
    await page.getByRole("img", { name: "Half Sangam" }).click();
    const entry = bidEntry(page);
    await expect(entry.getByRole("heading", { name: "Half Sangam" })).toBeVisible();

    // Nothing is chosen yet, so this must give the alert and leave the table without a row.
    await entry.getByRole("button", { name: "Add Bid" }).click();
    await expect(page.getByRole("alert")).toHaveText("Please select a digit and enter points");
    await expect(tableRows(page)).toHaveCount(0);

    // The session is the entry's: the other radio button does not take.
    await entry.getByRole("radio", { name: "Close" }).click();
    await expect(entry.getByRole("radio", { name: "Open" })).toBeChecked();

    await addBid(page, { "Close Digit": "4", "Open Pana": "137" }, "10");
    // The switch changes which pair the entry asks for: off, it takes a Close Digit with an Open
    // Pana; on, an Open Digit with a Close Pana. Rows already in the table stay.
    await entry.getByRole("switch", { name: "Open Digit" }).click();
    await expect(entry.getByText("ON", { exact: true })).toBeVisible();
    await addBid(page, { "Open Digit": "9", "Close Pana": "500" }, "20");
    await addBid(page, { "Open Digit": "1", "Close Pana": "777" }, "50");
    await expect(entry.getByRole("columnheader")).toHaveText([
      "Open Digit",
      "Close Pana",
      "Point",
      "Type",
      "Action",
    ]);
    // A row's text is its cells run together: "950020Open" is digit 9, pana 500, 20 points, Open.
    // The first row was added under the other setting and has no Open Digit or Close Pana, so
    // under these headings only its 10 points and the session show.
    await expect(tableRows(page)).toHaveText(["10Open", "950020Open", "177750Open"]);
    // Emptied, the field shows "Select" as the list did.
    await expect(entry.getByRole("combobox", { name: "Open Digit" })).toHaveValue("");
    await expect(entry.getByRole("combobox", { name: "Open Digit" })).toHaveAttribute(
      "placeholder",
      "Select",
    );
    await expect(entry.getByRole("textbox", { name: "Add Points" })).toHaveValue("");
    // The alert from the empty Add Bid must be gone before the screen is checked, so that the
    // check does not depend on how long it stays.
    await advanceUntil(page, () => expect(page.getByRole("alert")).toHaveCount(0, briefly));
    await checkScreen(page, "bid-half-sangam");

    // `nth` counts from zero, so this is the row of 9 and 500. The rows around it must keep their
    // order.
    await tableRows(page).nth(1).getByRole("button", { name: "Delete" }).click();
    await expect(tableRows(page)).toHaveText(["10Open", "177750Open"]);
  });

  test("collects Full Sangam rows of two panas", async ({ page }) => {
    operator("player", "credit", await player(page, "09:00"), "1000", "--remark", "journey points");
    await openGrid(page, "09:00");
    await page.getByRole("img", { name: "Full Sangam" }).click();
    const entry = bidEntry(page);
    await entry.getByRole("combobox", { name: "Open Pana" }).click();
    // The count is that of three digits chosen with repeats and without regard to order: 120 with
    // three different digits, 90 with a pair and 10 with three alike.
    await expect(entry.getByRole("listbox", { name: "Open Pana" }).getByRole("option")).toHaveCount(220);
    await addBid(page, { "Open Pana": "128", "Close Pana": "000" }, "10");
    await addBid(page, { "Open Pana": "789", "Close Pana": "466" }, "25");
    // A second pana left at "Select" is refused here, not later with the whole table.
    await addBid(page, { "Open Pana": "100" }, "15");
    await expect(page.getByRole("alert")).toHaveText("Please select a digit and enter points");
    // "12800010Open" reads as panas 128 and 000 with 10 points, and "78946625Open" as 789 and 466
    // with 25. The refused 15 points are in neither the rows nor the total below: 10 + 25 = 35.
    await expect(tableRows(page)).toHaveText(["12800010Open", "78946625Open"]);
    await expect(entry.getByText("2 bids, 35 points")).toBeVisible();
    await checkScreen(page, "bid-full-sangam");
  });
});

test.describe("bids against the service", () => {
  // The service's clock starts at 07:00 and runs on, before these markets open, so they take bids
  // of both sessions; the page's clock picks the session the grid offers. Markets of their own keep
  // this file's bids away from every other journey, and the one whose results are declared keeps
  // them away from the other bids here.
  // Named by worker too: each worker that runs tests of this group adds markets of its own.
  const market = `Journey ${process.env.TEST_WORKER_INDEX ?? 0}-${Date.now() % 100000}`;
  // This name begins with the other market's name, so the filters on it must compare whole names,
  // as `card` and `history` do.
  const declaredMarket = `${market} declared`;
  const card = (page: Page, name: string) => page.locator(`article[data-market="${name}"]`);
  // Runs once in each worker that reaches this group, before its first test there. The tests in
  // that worker then share the two markets, each with players of its own.
  test.beforeAll(() => {
    for (const name of [market, declaredMarket])
      operator("market", "add", name, "--open", "11:00 PM", "--close", "11:30 PM");
  });

  // The same steps as `openGrid`, for this group's markets. Tests that do not name a market get
  // the one whose results are never declared.
  async function openMarketGrid(page: Page, time: string, name = market): Promise<void> {
    await setTimeOfDay(page, time);
    await reload(page);
    await card(page, name).getByRole("button", { name: "Play" }).click();
    await expect(page.getByRole("heading", { name })).toBeVisible();
  }

  /** A market's rows of one of the player's history lists, on the journey date (the service's today). */
  const day = journeyDate;
  async function history(page: Page, phone: string, endpoint: string, name = market) {
    // Asks the service directly instead of reading a screen. `page.request` shares the cookies of
    // the page's browser context, and the same day at both ends limits the list to that day.
    const response = await page.request.post(`/application_api/${endpoint}`, {
      form: { phone_number: phone, date1: day, date2: day },
    });
    const { result } = (await response.json()) as { result: Record<string, string>[] };
    // The service's list is not asked for one market, so the rows of others are dropped here.
    return result.filter((row) => row.game_name === name);
  }

  /** A new player holding `points`, on this market's Open bid entry for single digits. */
  async function singleDigitEntry(page: Page, points: string): Promise<string> {
    // The credit comes before the grid is opened, because opening it reloads the page and the
    // entry then works with the new balance. At 07:00 on the page's clock the grid offers the Open
    // session.
    const phone = await player(page, "07:00");
    operator("player", "credit", phone, points, "--remark", "journey points");
    await openMarketGrid(page, "07:00");
    await page.getByRole("img", { name: "Single Digit" }).click();
    return phone;
  }

  /** Submits the table; gives the dialog's title and text and the service's answer. */
  async function submitBids(page: Page) {
    // The wait is set up before the tap; set up afterwards, it could miss a quick answer and hang
    // until the timeout.
    const answer = page.waitForResponse((response) => response.url().endsWith("/set_bid_new.php"));
    await bidEntry(page).getByRole("button", { name: "Submit" }).click();
    const body = (await (await answer).json()) as { success: string; msg: string };
    const dialog = page.locator('[data-route="BidOutcomeDialog"]');
    await expect(dialog.getByRole("heading")).toBeVisible();
    const title = await dialog.getByRole("heading").textContent();
    // The table empties only once the service has taken its bids.
    if (title === "Bid Submitted") await expect(tableRows(page)).toHaveCount(0);
    // A refusal is returned like a success, so the caller decides which title it expects and
    // whether the rows should still be there.
    return { title, text: await dialog.locator("p").textContent(), body };
  }

  // Declared below: open pana 128 (digit 1) and close pana 000 (digit 0), so jodi 10.
  const sessions: [session: string, time: string, bids: [string, Record<string, string>][]][] = [
    [
      "Open",
      "07:00",
      [
        ["Single Digit", { Digit: "1" }],
        ["Jodi Digit", { Digit: "10" }],
        ["Single pana", { Pana: "128" }],
        ["Double pana", { Pana: "100" }],
        ["Triple pana", { Pana: "777" }],
        ["Half Sangam", { "Close Digit": "0", "Open Pana": "128" }],
        ["Full Sangam", { "Open Pana": "128", "Close Pana": "000" }],
      ],
    ],
    [
      "Close",
      "23:10",
      [
        ["Single Digit", { Digit: "0" }],
        ["Single pana", { Pana: "137" }],
        ["Double pana", { Pana: "200" }],
        ["Triple pana", { Pana: "000" }],
      ],
    ],
  ];

  /** A player with 10000 points bids 10 on every game type of both sessions, one submission each. */
  async function bidEveryGameType(page: Page, name = market): Promise<string> {
    // Leaves the page on the market's Close grid and the player with 9890 points: seven Open and
    // four Close bids of 10 take 110 from 10000. Callers go on from that state.
    const phone = await player(page, "07:00");
    operator("player", "credit", phone, "10000", "--remark", "journey points");
    // The markets open at 11:00 PM and close at 11:30 PM, so 07:00 on the page's clock gives the
    // Open grid and 23:10 the Close one.
    for (const [session, time, bids] of sessions) {
      await openMarketGrid(page, time, name);
      expect(await topRoute(page)).toEqual({ name: "GameGrid", args: { marketName: name, session } });
      for (const [gameType, choices] of bids) {
        await page.getByRole("img", { name: gameType }).click();
        await addBid(page, choices, "10");
        const outcome = await submitBids(page);
        expect(outcome).toMatchObject({ title: "Bid Submitted", body: { success: "1" } });
        // The dialog must show the service's own message, word for word.
        expect(outcome.text).toBe(outcome.body.msg);
        // Full Sangam is in the Open list only, so the dialog's screen is checked once per call.
        // The running animations are awaited first, or the check could meet the dialog half drawn.
        if (gameType === "Full Sangam") {
          await page.evaluate(() =>
            Promise.all(document.getAnimations().map((animation) => animation.finished)),
          );
          await checkScreen(page, "bid-outcome");
        }
        // Bid Again closes the dialog and Back leaves the entry, which brings the next game type's
        // tile within reach.
        await page.getByRole("button", { name: "Bid Again" }).click();
        await bidEntry(page).getByRole("button", { name: "Back" }).click();
      }
    }
    return phone;
  }

  test("every Open and Close game type of one market is taken and the balance drops", async ({ page }) => {
    const phone = await bidEveryGameType(page);
    // The helper ended on the Close grid, so this twelfth bid is for the Close session.
    await page.getByRole("img", { name: "Single pana" }).click();
    await addBid(page, { Pana: "589" }, "30");
    await submitBids(page);
    await page.getByRole("button", { name: "Home" }).click();
    // Home must remove the grid, the entry and the dialog, not merely draw the dashboard over
    // them. The balance checked next is 10000 - 110 - 30 = 9860.
    expect(await routeNames(page)).toEqual(["DashboardScreen"]);
    // Eleven bids of 10 and one of 30.
    await expect(page.getByRole("button", { name: "My Wallet" }).first()).toContainText("₹ 9860");
    const bids = await history(page, phone, "get_bid_history.php");
    expect(bids).toHaveLength(12);
  });

  test("a declared result shows the wins in the service's histories", async ({ page }) => {
    const phone = await bidEveryGameType(page, declaredMarket);
    // Open is declared before Close; the jodi and both Sangams need the two results together.
    for (const [session, pana] of [
      ["open", "128"],
      ["close", "000"],
    ] as const) {
      operator(
        "result",
        "declare",
        "--market",
        declaredMarket,
        "--session",
        session,
        "--pana",
        pana,
        "--date",
        day,
        // The journey clock stands before the session ends: --force declares the result all the same.
        "--force",
      );
    }
    const wins = await history(page, phone, "get_win_report.php", declaredMarket);
    // Of eleven bids seven win: Open digit 1, jodi 10, pana 128 and both Sangams, then Close digit
    // 0 and pana 000. The Open panas 100 and 777 and the Close panas 137 and 200 lose. Sorting
    // keeps the check independent of the order in which the service lists them.
    expect(wins.map((win) => `${win.game_type} ${win.session}`).sort()).toEqual([
      "Full Sangam Open",
      "Half Sangam Open",
      "Jodi Digit Open",
      "Single Digit Close",
      "Single Digit Open",
      "Single pana Open",
      "Triple pana Close",
    ]);
  });

  test("three bids go out as one JSON body, exactly", async ({ page }) => {
    const phone = await player(page, "07:00");
    operator("player", "credit", phone, "1000", "--remark", "journey points");
    await setTimeOfDay(page, "07:00");
    await reload(page);
    await page.locator('article[data-market="Sunrise"]').getByRole("button", { name: "Play" }).click();
    await page.getByRole("img", { name: "Jodi Digit" }).click();
    await addBid(page, { Digit: "37" }, "10");
    // A jodi with a leading zero shows that digits travel as text: as a number "00" would shrink
    // to 0.
    await addBid(page, { Digit: "00" }, "25");
    await addBid(page, { Digit: "91" }, "15");
    const request = page.waitForRequest((sent) => sent.url().endsWith("/set_bid_new.php"));
    await bidEntry(page).getByRole("button", { name: "Submit" }).click();
    // Builds the expected text by hand, because comparing parsed objects would hide a change in
    // key order, spacing or value type. For "37" the open digit is "3" and the close digit "7";
    // points are text too, and unused panas are empty strings.
    const jodi = (digits: string, points: string) =>
      `{"digit":"${digits}","points_action":"${points}","phone_number":"${phone}","game_name":"Sunrise",` +
      `"game_type":"Jodi Digit","session":"Open","open_pana":"","open_digit":"${digits[0]}","close_pana":"",` +
      `"close_digit":"${digits[1]}"}`;
    const sent = await request;
    expect(sent.headers()["content-type"]).toBe("application/json; charset=utf-8");
    expect(sent.postData()).toBe(`[${jodi("37", "10")},${jodi("00", "25")},${jodi("91", "15")}]`);
    // The exact body is also one the service accepts.
    await expect(page.getByRole("heading", { name: "Bid Submitted" })).toBeVisible();
  });

  test("bids above the balance are refused at Add Bid, and a refused submission keeps its rows", async ({
    page,
  }) => {
    const phone = await singleDigitEntry(page, "50");
    await addBid(page, { Digit: "7" }, "40");
    // 40 points already wait in the table, so 20 more would need 60 of the 50 held. The entry
    // counts the waiting rows, not just the new bid.
    await addBid(page, { Digit: "8" }, "20");
    await expect(page.getByRole("alert")).toHaveText(
      "Not enough points: these bids need 60 and your balance is 50",
    );
    // A refused bid leaves its points in the field to be corrected, whereas an accepted one
    // empties it. The next try brings the total to exactly 50, which is allowed.
    await expect(bidEntry(page).getByRole("textbox", { name: "Add Points" })).toHaveValue("20");
    await addBid(page, { Digit: "8" }, "10");
    await expect(tableRows(page)).toHaveCount(2);

    // The balance drops behind the table's back: the service refuses, the rows stay.
    operator("player", "credit", phone, "-30", "--remark", "journey debit");
    // The debit leaves 20 points against rows worth 50. The page passed these rows under the old
    // balance, so the refusal has to come from the service.
    const outcome = await submitBids(page);
    expect(outcome).toMatchObject({ title: "Bid Submit Failed", body: { success: "0" } });
    expect(outcome.text).toBe(outcome.body.msg);
    expect(outcome.text).toContain("Insufficient balance");
    await page.getByRole("button", { name: "Bid Again" }).click();
    // Both rows survive the refusal unchanged: digit 7 with 40 points and digit 8 with 10.
    await expect(tableRows(page)).toHaveText(["740Open", "810Open"]);
  });

  // It lowers a limit every player shares, so it runs alone, after the other journeys.
  test("a refused submission points at the row to fix", { tag: "@global-setting" }, async ({ page }) => {
    const phone = await singleDigitEntry(page, "1000");
    // The rows stake 10, 20 and 10, so the limit of 15 set below is broken by the middle one
    // alone.
    await addBid(page, { Digit: "1" }, "10");
    await addBid(page, { Digit: "2" }, "20");
    await addBid(page, { Digit: "3" }, "10");
    // The operator lowers the most a bid may stake while the rows wait in the table.
    operator("settings", "set", "max_limit", "15");
    // The limit is shared, so the `finally` puts it back even when a check in between fails;
    // otherwise later tests would have their bids refused.
    try {
      const outcome = await submitBids(page);
      expect(outcome.title).toBe("Bid Submit Failed");
      // The service counts rows from zero and the page from one: index "1" is shown as "Row 2".
      expect(outcome.body).toMatchObject({ success: "0", bid_index: "1" });
      await page.getByRole("button", { name: "Bid Again" }).click();
      const note = bidEntry(page).getByRole("alert");
      await expect(note).toHaveText("Row 2 was refused: delete or correct it, then submit again.");
      // The row points to the note by its id, so a screen reader reads the reason along with the
      // row.
      await expect(tableRows(page).nth(1)).toHaveAttribute(
        "aria-describedby",
        (await note.getAttribute("id"))!,
      );
      await checkScreen(page, "bid-refused-row");
      // Removing the refused row must clear the note too, and the two bids of 10 left are then
      // accepted.
      await tableRows(page).nth(1).getByRole("button", { name: "Delete" }).click();
      await expect(note).toHaveCount(0);
      expect((await submitBids(page)).title).toBe("Bid Submitted");
    } finally {
      operator("settings", "set", "max_limit", "10000");
    }
    // Two bids, not more: the refused submission recorded none of its rows, not even the valid
    // first one.
    expect(await history(page, phone, "get_bid_history.php")).toHaveLength(2);
  });

  test("a double tap on Submit sends the bids once", async ({ page }) => {
    const phone = await singleDigitEntry(page, "1000");
    await addBid(page, { Digit: "5" }, "10");
    const sent: string[] = [];
    // Listening starts before the taps, so a second request sent right after the first is counted
    // as well.
    page.on("request", (request) => {
      if (request.url().endsWith("/set_bid_new.php")) sent.push(request.url());
    });
    await tapTwice(bidEntry(page).getByRole("button", { name: "Submit" }));
    await expect(page.getByRole("heading", { name: "Bid Submitted" })).toBeVisible();
    await expect(page.locator('[data-route="BidOutcomeDialog"]')).toHaveCount(1);
    expect(sent).toHaveLength(1);
    // The service's own list confirms it: one bid recorded, besides one request sent and one
    // dialog shown.
    expect(await history(page, phone, "get_bid_history.php")).toHaveLength(1);
  });

  test("a bid whose answer is lost is asked again with its key and paid once", async ({ page }) => {
    const phone = await singleDigitEntry(page, "1000");
    await addBid(page, { Digit: "4" }, "10");
    // The service takes the first submission, but its answer never reaches the page.
    const keys: string[] = [];
    // `route.fetch` really sends the request, so the service records the bid before the first
    // answer is thrown away. To the page this looks like a dropped connection; the second answer
    // is passed on untouched.
    await page.route("**/application_api/set_bid_new.php", async (route) => {
      keys.push(route.request().headers()["idempotency-key"] ?? "");
      const response = await route.fetch();
      if (keys.length === 1) await route.abort("connectionreset");
      else await route.fulfill({ response });
    });
    await bidEntry(page).getByRole("button", { name: "Submit" }).click();
    // The second try goes out a second after the lost answer.
    await advanceUntil(page, () =>
      expect(page.getByRole("heading", { name: "Bid Submitted" })).toBeVisible(briefly),
    );
    expect(keys).toHaveLength(2);
    // The same key on both tries is what lets the service know the second as a repeat. A new key
    // would make it a second bid.
    expect(keys[1]).toBe(keys[0]);
    await expect(page.getByRole("status")).toHaveCount(0);
    const bids = await history(page, phone, "get_bid_history.php");
    expect(bids).toHaveLength(1);
    // 1000 - 10 = 990: the stake was taken once, though the service received the request twice.
    await expect(bidEntry(page).getByRole("button", { name: "My Wallet" })).toContainText("₹ 990");
  });
});

test.describe("result charts", () => {
  test("the card's chart shows the market's results seven to a row, with the balance only in betting mode", async ({
    page,
  }) => {
    const phone = await player(page, "09:00");
    // The chart is compared with the service's own answer, so the test does not depend on how many
    // results there are or which numbers they hold.
    const answer = page.waitForResponse((response) => response.url().endsWith("/get_game_chart.php"));
    await sunrise(page).getByRole("button", { name: "Chart" }).click();
    const { result } = (await (await answer).json()) as {
      result: { result_date: string; open_number: string; close_number: string }[];
    };
    expect(await topRoute(page)).toEqual({ name: "ChartScreen", args: { marketName: "Sunrise" } });
    const chart = page.locator('[data-route="ChartScreen"]');
    await expect(chart.getByRole("heading", { name: "Chart Result" })).toBeVisible();
    await expect(chart.getByRole("button", { name: "My Wallet" })).toBeVisible();
    await expect(chart.getByRole("listitem")).toHaveCount(result.length);
    // More than seven results are needed, or there would be no eighth cell to measure below.
    expect(result.length).toBeGreaterThan(7);

    const { open_number: open, close_number: close } = result[0]!;
    const cell = chart.getByRole("listitem").first();
    await expect(cell.locator("div").first()).toHaveText(/^[A-Z][a-z]{2}\(\d{2} [A-Z][a-z]{2} \d{4}\)$/);
    // A cell shows the open pana, the jodi and the close pana. The jodi joins the last characters
    // of the two numbers: an open number starting 128 and ending in 1, with a close number
    // starting 000 and ending in 0, gives 128, 10, 000.
    await expect(cell.locator("div").last().locator("span")).toHaveText([
      open.slice(0, 3),
      open.at(-1)! + close.at(-1)!,
      close.slice(0, 3),
    ]);
    // Seven cells to a row: the eighth starts the second row under the first.
    const [cell1, cell8] = [
      await chart.getByRole("listitem").nth(0).boundingBox(),
      await chart.getByRole("listitem").nth(7).boundingBox(),
    ];
    // Precision 0 allows a difference of less than half a pixel, so rounding in the layout does
    // not fail the test.
    expect(cell8!.x).toBeCloseTo(cell1!.x, 0);
    expect(cell8!.y).toBeGreaterThan(cell1!.y);
    await checkScreen(page, "chart");

    // Status 0 takes the player out of betting mode. After the reload the same results must show,
    // without the wallet button.
    operator("player", "status", phone, "0");
    await reload(page);
    await sunrise(page).getByRole("button", { name: "Chart" }).click();
    await expect(chart.getByRole("listitem")).toHaveCount(result.length);
    await expect(chart.getByRole("button", { name: "My Wallet" })).toHaveCount(0);
  });

  test("the drawer's chart list leads to each market's chart", async ({ page }) => {
    await player(page, "09:00");
    await openDrawerEntry(page, "Chart");
    const list = page.locator('[data-route="ChartListScreen"]');
    await expect(list.getByRole("listitem").first()).toContainText("Sunrise");
    await checkScreen(page, "chart-list");
    // The View buttons share one name, so the row is found by its market's text first.
    await list
      .getByRole("listitem")
      .filter({ hasText: "Lotus" })
      .getByRole("button", { name: "View" })
      .click();
    // The chosen market travels in the route's arguments; the heading checked below shows that the
    // chart really used it.
    expect(await topRoute(page)).toEqual({ name: "ChartScreen", args: { marketName: "Lotus" } });
    const chart = page.locator('[data-route="ChartScreen"]');
    await expect(chart.getByRole("heading", { name: "Lotus" })).toBeVisible();
    await expect(chart.getByRole("listitem").first()).toBeVisible();
  });
});

test.describe("game rates", () => {
  test("the drawer's rates show the seven published rates", async ({ page }) => {
    await player(page, "09:00");
    await openDrawerEntry(page, "Game Rates");
    const rates = page.locator('[data-route="GameRates"]');
    // An item's name and rate are read as one text, hence "Single Digit10 - 95" without a space. A
    // list of texts also fixes the number of items and their order.
    await expect(rates.getByRole("listitem")).toHaveText([
      "Single Digit10 - 95",
      "Jodi Digit10 - 950",
      "Single pana10 - 1400",
      "Double pana10 - 2800",
      "Triple pana10 - 7000",
      "Half Sangam10 - 10000",
      "Full Sangam10 - 100000",
    ]);
    await expect(rates.getByRole("button", { name: "My Wallet" })).toBeVisible();
    await checkScreen(page, "rates");
  });
});
