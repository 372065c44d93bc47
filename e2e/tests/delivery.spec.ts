import type { Page } from "@playwright/test";
import { expect, pastSplash, test } from "./support.ts";

/** Whether the logo on the page has been drawn, i.e. its picture arrived and decoded. */
const logoDrawn = (page: Page) =>
  page
    .getByRole("img", { name: "Vintoro" })
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test("the first screen draws its logo on the brand colour before any script runs", async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  const refused: string[] = [];
  page.on("console", (message) => {
    // The page names its icon from its script, so a browser running none may ask for /favicon.ico.
    if (message.type() === "error" && !message.location().url.endsWith("/favicon.ico")) {
      refused.push(message.text());
    }
  });
  await page.goto("/");

  await expect(page.getByRole("img", { name: "Vintoro" })).toBeVisible();
  expect(await logoDrawn(page)).toBe(true);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    "rgb(184, 176, 57)",
  );
  // The inline style is the one the service's policy allows by hash.
  expect(refused).toEqual([]);
  await context.close();
});

test("the client arrives compressed, its named files cached for a year and its page revalidated", async ({
  page,
}) => {
  // Keyed by path without the query; a later answer for the same path replaces the earlier one.
  const answers = new Map<string, { encoding?: string; cacheControl?: string }>();
  page.on("response", (response) => {
    const headers = response.headers();
    answers.set(new URL(response.url()).pathname, {
      encoding: headers["content-encoding"],
      cacheControl: headers["cache-control"],
    });
  });
  const violations: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.goto("/");
  await pastSplash(page);

  expect(answers.get("/")).toEqual({ encoding: "br", cacheControl: "no-cache" });
  const scripts = [...answers].filter(([path]) => /^\/assets\/.+\.js$/.test(path));
  // More than one script must have arrived, which also keeps the loop below from passing over an
  // empty list.
  expect(scripts.length).toBeGreaterThan(1);
  for (const [path, answer] of scripts) {
    expect(answer.cacheControl, path).toBe("public, max-age=31536000, immutable");
  }
  const entry = scripts.find(([path]) => path.startsWith("/assets/index-"));
  expect(entry?.[1].encoding).toBe("br");
  expect(violations).toEqual([]);
});
