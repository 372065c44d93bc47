/*
 * Checks how the console's settings and content forms treat input they refuse and input they
 * accept, in one admin session. A share address, a market and a slide picture are each submitted
 * in a bad form first and must raise an alert. The first two are then corrected and saved, while
 * the picture is left refused.
 */
import { addConsoleAccount, checkConsolePage, laptop, signInToConsole } from "./console_support.ts";
import { expect, test } from "./support.ts";

test("an admin edits a setting and adds a market that spans midnight in the console", async ({ browser }) => {
  const context = await laptop(browser);
  const page = await context.newPage();
  await signInToConsole(page, addConsoleAccount("admin"));

  await page.getByRole("link", { name: "Settings" }).click();
  const share = page.locator('form[data-setting="share_url"]');
  await share.getByLabel("share_url").fill("vintoro.example/app");
  await share.getByRole("button", { name: "Save" }).click();
  await expect(share.getByRole("alert")).toContainText("share_url must be an http:// or https:// address");
  // A refused value stays in the field, so the operator can correct it instead of typing it again.
  await expect(share.getByLabel("share_url")).toHaveValue("vintoro.example/app");
  await share.getByLabel("share_url").fill("https://vintoro.example/app");
  await share.getByRole("button", { name: "Save" }).click();
  await expect(share.getByRole("status")).toHaveText("Saved");
  await checkConsolePage(page, "console-settings");

  await page.getByRole("link", { name: "Content" }).click();
  const form = page.getByRole("form", { name: "Add a market" });
  await form.getByLabel("Name").fill("Moonlight");
  await form.getByLabel("Opens").fill("11:00 PM");
  await form.getByLabel("Closes").fill("01:00 AM");
  await form.getByRole("button", { name: "Add market" }).click();
  await expect(page.getByRole("alert")).toContainText(
    "The close (01:00 AM) is not after the open (11:00 PM)",
  );
  // Ticking the box is the sole change before the second submit, so the form must have kept the
  // name and both times. With it, 11:00 PM to 01:00 AM reads as a two-hour market closing the next
  // day.
  await form.getByLabel("It spans midnight").check();
  await form.getByRole("button", { name: "Add market" }).click();
  await expect(page.getByRole("status")).toHaveText("Saved Moonlight");
  // Exactly one row also shows that the refused first submit stored nothing.
  await expect(
    page.locator('table[data-rows="markets"]').getByRole("row", { name: /Moonlight/ }),
  ).toHaveCount(1);

  // A text file named as a picture: its bytes say what it is.
  const slide = page.getByRole("form", { name: "Add a slide" });
  // The file is built in memory. Its name and MIME type both claim PNG, so a check that relied on
  // either would let it through.
  await slide.getByLabel(/^Picture/).setInputFiles({
    name: "offer.png",
    mimeType: "image/png",
    buffer: Buffer.from("not a picture"),
  });
  await slide.getByRole("button", { name: "Add slide" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "A slide is a PNG, JPEG or WebP picture; this file is none of them",
  );
  await page.getByRole("heading", { name: "Content" }).scrollIntoViewIfNeeded();
  await checkConsolePage(page, "console-content");
  await context.close();
});
