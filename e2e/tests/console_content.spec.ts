/*
 * Takes one admin through the console's Settings and Content pages in a single long journey,
 * mixing refused input with accepted input. Settings are saved through their own forms, so alerts
 * and statuses are looked up inside the form they belong to. On the Content page a market is added
 * and retired, a quiz category is imported and removed, and a slide is refused. The parts share
 * one page and one session, and the removals rely on what the earlier steps created.
 */
import { addConsoleAccount, checkConsolePage, laptop, signInToConsole } from "./console_support.ts";
import { expect, test } from "./support.ts";

test("an admin edits a setting, adds a market that spans midnight, retires it and removes a quiz category, each removal asked first", async ({
  browser,
}) => {
  const context = await laptop(browser);
  const page = await context.newPage();
  await signInToConsole(page, addConsoleAccount("admin"));

  await page.getByRole("link", { name: "Settings" }).click();
  // Each setting in words, with a line of help; the key stays beside it, small.
  const share = page.locator('form[data-setting="share_url"]');
  await expect(share.getByRole("textbox", { name: "Share link" })).toHaveAccessibleDescription(
    /^What the menu's Share sends/,
  );
  await share.getByLabel("Share link").fill("vintoro.example/app");
  await share.getByRole("button", { name: "Save" }).click();
  await expect(share.getByRole("alert")).toContainText("share_url must be an http:// or https:// address");
  await expect(share.getByLabel("Share link")).toHaveValue("vintoro.example/app");
  await share.getByLabel("Share link").fill("https://vintoro.example/app");
  await share.getByRole("button", { name: "Save" }).click();
  await expect(share.getByRole("status")).toHaveText("Saved");
  const start = page.locator('form[data-setting="start_time"]');
  // "9:00" has neither the leading zero nor the AM or PM the setting asks for, so it is refused;
  // "09:00 AM" passes further down.
  await start.getByLabel("Start time").fill("9:00");
  await start.getByRole("button", { name: "Save" }).click();
  await expect(start.getByRole("alert")).toHaveText('start_time must be a time like 09:00 AM, not "9:00"');
  await start.scrollIntoViewIfNeeded();
  // The page is checked while the refusal still shows, so this has to come before the valid time
  // is saved.
  await checkConsolePage(page, "console-settings");
  await start.getByLabel("Start time").fill("09:00 AM");
  await start.getByRole("button", { name: "Save" }).click();
  await expect(start.getByRole("status")).toHaveText("Saved");

  await page.getByRole("link", { name: "Content" }).click();
  const form = page.getByRole("form", { name: "Add a market" });
  await form.getByLabel("Name").fill("Moonlight");
  await form.getByLabel("Opens").fill("11:00 PM");
  // By the clock 01:00 AM comes before 11:00 PM, so the form takes the close for a mistake until
  // told that the market runs into the next day.
  await form.getByLabel("Closes").fill("01:00 AM");
  await form.getByRole("button", { name: "Add market" }).click();
  await expect(page.getByRole("alert")).toContainText(
    "The close (01:00 AM) is not after the open (11:00 PM)",
  );
  // Only the box is ticked before the second try: the form has kept the name and both times
  // through the refusal.
  await form.getByLabel("It spans midnight").check();
  await form.getByRole("button", { name: "Add market" }).click();
  await expect(page.getByRole("status")).toHaveText("Saved Moonlight");
  // A locator is looked up afresh at each use, so this one row serves before and after retiring.
  // Retiring keeps the row in the table.
  const moonlight = page.locator('table[data-rows="markets"]').getByRole("row", { name: /Moonlight/ });
  await expect(moonlight).toHaveCount(1);

  // Retiring asks first, naming what it does; Cancel changes nothing.
  await moonlight.getByRole("button", { name: "Retire Moonlight" }).click();
  const retire = page.getByRole("dialog", { name: "Retire Moonlight?" });
  await expect(retire).toContainText("Players can no longer bid on Moonlight");
  await retire.getByRole("button", { name: "Cancel" }).click();
  await expect(retire).toHaveCount(0);
  // Counting from 0, this is the fifth cell. It reads 1 while the market takes bids and turns to 0
  // once the retirement is confirmed, so a 1 here shows that Cancel changed nothing.
  await expect(moonlight.locator("td").nth(4)).toHaveText("1");
  await moonlight.getByRole("button", { name: "Retire Moonlight" }).click();
  await checkConsolePage(page, "console-market-retire");
  await retire.getByRole("button", { name: "Retire Moonlight" }).click();
  await expect(page.getByRole("status")).toHaveText("Moonlight is retired: closed to bids");
  await expect(moonlight.locator("td").nth(4)).toHaveText("0");

  // A quiz category of the journey's own, removed with its questions once confirmed.
  const category = `Rivers ${test.info().workerIndex}-${Date.now() % 100000}`;
  const quiz = page.getByRole("form", { name: "Import quiz questions" });
  // The upload is built in memory, so no fixture file is needed. Its two questions are the "2
  // questions" that the import note, the dialog and the removal note count.
  await quiz.getByLabel("Quiz file").setInputFiles({
    name: "rivers.json",
    mimeType: "application/json",
    buffer: Buffer.from(
      JSON.stringify([
        {
          category,
          questions: [
            { question: "The longest river of India?", options: ["Ganga", "Godavari"], answer: "Ganga" },
            { question: "Which river flows west?", options: ["Narmada", "Krishna"], answer: "Narmada" },
          ],
        },
      ]),
    ),
  });
  await quiz.getByRole("button", { name: "Import" }).click();
  // The category ends in the worker index and the clock's last five digits, such as "Rivers
  // 0-12345", so it does not meet one left by another run. Filtering by it picks this note out
  // from other statuses, and the same locator later reads the removal note, which names the
  // category too.
  const quizNote = page.getByRole("status").filter({ hasText: category });
  await expect(quizNote).toHaveText(`${category}: 2 questions (new category)`);
  await page.getByRole("button", { name: `Remove ${category}` }).click();
  const remove = page.getByRole("dialog", { name: `Remove the quiz category ${category}?` });
  await expect(remove).toContainText(`${category} and its 2 questions are removed for good`);
  // The button that opened the dialog has the same name, so the search is kept inside the dialog.
  await remove.getByRole("button", { name: `Remove ${category}` }).click();
  await expect(quizNote).toHaveText(`Removed ${category} and its 2 questions`);
  await expect(page.getByRole("button", { name: `Remove ${category}` })).toHaveCount(0);

  // A text file named as a picture: its bytes say what it is.
  const slide = page.getByRole("form", { name: "Add a slide" });
  await slide.getByLabel(/^Picture/).setInputFiles({
    name: "offer.png",
    mimeType: "image/png",
    buffer: Buffer.from("not a picture"),
  });
  await slide.getByRole("button", { name: "Add slide" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "A slide is a PNG, JPEG or WebP picture; this file is none of them",
  );
  // The slide form may have moved the view, so the heading is brought back on screen before the
  // page is checked.
  await page.getByRole("heading", { name: "Content" }).scrollIntoViewIfNeeded();
  await checkConsolePage(page, "console-content");
  await context.close();
});
