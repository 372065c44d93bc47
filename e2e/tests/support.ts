import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { AxeBuilder } from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { test as base, expect } from "@playwright/test";
import { journeyDate, serviceEnv, toolsDir } from "../harness.ts";

const root = new URL("../../", import.meta.url).pathname;

/** An instant at a time of day in Kolkata on the journey date. */
export function kolkata(hhmm: string): Date {
  return new Date(`${journeyDate}T${hhmm}:00+05:30`);
}

/**
 * The journeys' `test`: every page runs on a clock of its own that starts at 07:00 in Kolkata on
 * the journey date (when the service's clock starts too) and flows on from there. The app's own
 * pauses (the splash, the sign-in pause, the quiz's verdict, the slider's turns, toasts) pass
 * when a journey moves that clock on, not in real time.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    await page.clock.install({ time: kolkata("07:00") });
    await use(page);
  },
});

export { expect };

/** Runs one of the journeys' tools (`e2e/<name>.ts`, as run.mjs compiled it) and answers what it printed. */
export function runTool(name: "operator" | "report_deposit" | "request_code", args: string[]): string {
  return execFileSync(process.execPath, ["--enable-source-maps", join(toolsDir, `${name}.js`), ...args], {
    env: { ...process.env, ...serviceEnv },
    encoding: "utf8",
  });
}

/** Runs the operator's tool on the journey database, on the journey service's clock. */
export function operator(...args: string[]): string {
  return runTool("operator", args);
}

let counter = 0;

/** A mobile number no other journey of this run uses: each worker numbers its own. */
export function newPhone(): string {
  counter += 1;
  const worker = String(test.info().workerIndex % 1000).padStart(3, "0");
  return `9${worker}${String(counter).padStart(6, "0")}`;
}

/** Sets the page's clock to a time of day in Kolkata on the journey date; it flows on from there. */
export async function setTimeOfDay(page: Page, hhmm: string): Promise<void> {
  await page.clock.setSystemTime(kolkata(hhmm));
}

/**
 * Moves the page's clock on in steps until `check` passes, so a pause of the app's own takes
 * no real time; `check` should look briefly (a short timeout) at each step.
 */
export async function advanceUntil(page: Page, check: () => Promise<void>, stepMs = 500): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(stepMs);
    await check();
  }).toPass({ intervals: [50], timeout: 15_000 });
}

/** A short look for use inside `advanceUntil`. */
export const briefly = { timeout: 250 };

/** Starts the app and moves past the splash screen's pause. */
export async function start(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await pastSplash(page);
}

/** After a load or reload: the splash screen has made way for the screen it chose. */
export async function pastSplash(page: Page): Promise<void> {
  const splash = page.locator('[data-route="SplashScreen"]');
  await expect(splash).toBeAttached();
  await advanceUntil(page, () => expect(splash).toHaveCount(0, briefly), 1000);
}

/** Reloads the page and moves past the splash screen. */
export async function reload(page: Page): Promise<void> {
  await page.reload();
  await pastSplash(page);
}

/** Signs a new player up through the screens, from a fresh start. */
export async function signUp(
  page: Page,
  phone: string,
  name = "Asha Rao",
  password = "secret12",
): Promise<void> {
  await start(page);
  await expect(page.getByRole("heading", { name: "Signup" })).toBeVisible();
  await page.getByRole("textbox", { name: "Full Name" }).fill(name);
  await page.getByRole("textbox", { name: "Mobile Number" }).fill(phone);
  await page.getByRole("textbox", { name: "Password" }).fill(password);
  await page.getByRole("button", { name: "Signup", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Vintoro" })).toBeVisible();
}

// "Sunrise" takes Open bids before 09:30 AM in the demo content; the service's clock starts at 07:00.
export const marketCard = (page: Page, market: string) =>
  page.locator(`[data-route="DashboardScreen"] article[data-market="${market}"]`);
export const sunrise = (page: Page) => marketCard(page, "Sunrise");
export const bidEntry = (page: Page) => page.locator('[data-route="Playgame"]');

/** Opens Single Digit from the market's card and adds one bid to the table, not yet submitted. */
export async function addSingleDigitBid(
  page: Page,
  market: string,
  digit: string,
  points = "10",
): Promise<void> {
  await marketCard(page, market).getByRole("button", { name: "Play" }).click();
  await page.getByRole("img", { name: "Single Digit" }).click();
  await bidEntry(page).getByRole("combobox", { name: "Digit", exact: true }).click();
  await bidEntry(page)
    .getByRole("listbox", { name: "Digit", exact: true })
    .getByRole("option", { name: digit, exact: true })
    .click();
  await bidEntry(page).getByRole("textbox", { name: "Add Points" }).fill(points);
  await bidEntry(page).getByRole("button", { name: "Add Bid" }).click();
}

/** A new player in betting mode holding 1000 points, on the dashboard at 07:00; their number. */
export async function bettingPlayer(page: Page): Promise<string> {
  const phone = newPhone();
  await setTimeOfDay(page, "07:00");
  await signUp(page, phone);
  operator("player", "credit", phone, "1000", "--remark", "journey points");
  await reload(page);
  await expect(sunrise(page)).toContainText("Running Now");
  return phone;
}

/** The layer of the navigator's top route (routes beneath stay mounted). */
export function topLayer(page: Page) {
  return page.locator("[data-route]").last();
}

/** The top route of the navigator and what it was opened with. */
export async function topRoute(page: Page): Promise<{ name: string | null; args: unknown }> {
  const top = topLayer(page);
  const args = await top.getAttribute("data-args");
  return { name: await top.getAttribute("data-route"), args: args === null ? undefined : JSON.parse(args) };
}

const wcagAA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];
const themes = ["light", "dark"] as const;
const smallPhone = { width: 320, height: 640 };
const phoneSizes = [{ width: 390, height: 844 }, smallPhone];

/**
 * What axe found against WCAG A and AA and its own best practices (landmarks, headings, scrolling
 * regions) on the page as it is drawn now, one line per node.
 */
export async function wcagViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags([...wcagAA, "best-practice"]).analyze();
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}: ${n.failureSummary ?? v.help}`),
  );
}

/**
 * What a small phone shows badly on the top route, one line each: a control smaller than 44×44
 * CSS px, text cut off with an ellipsis, a word broken inside (but after a hyphen or a slash,
 * before a parenthesis, or an address after its "@" or a dot), text spilling sideways out of its
 * box, or anything reaching past the screen's right edge or hidden past the side of a box (but in
 * a band that scrolls sideways on purpose: the carousel, or a box that scrolls sideways only).
 */
function layoutProblems(): string[] {
  const top = Array.from(document.querySelectorAll("[data-route]")).at(-1);
  if (!top) return ["no route drawn"];
  const describe = (element: Element) =>
    `${element.tagName.toLowerCase()} "${(element.textContent ?? "").trim().slice(0, 30) || element.getAttribute("aria-label")}"`;
  const shown = (element: Element) => element.getClientRects().length > 0 && !element.closest("[inert]");
  const sidewaysBand = (element: Element): boolean => {
    if (element.closest('[aria-roledescription="carousel"]')) return true;
    for (let node: Element | null = element; node && node !== top; node = node.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(node);
      if (["auto", "scroll"].includes(overflowX) && overflowY === "hidden") return true;
    }
    return false;
  };
  // Text for a screen reader only sits in a box of 1 px, clipped away.
  const forReadersOnly = (element: Element): boolean => {
    for (let node: Element | null = element; node && node !== top; node = node.parentElement)
      if (getComputedStyle(node).clipPath !== "none" || node.getBoundingClientRect().width <= 1) return true;
    return false;
  };
  const problems: string[] = [];
  if (document.documentElement.scrollWidth > innerWidth)
    problems.push(`the page scrolls sideways by ${document.documentElement.scrollWidth - innerWidth}`);
  for (const element of Array.from(top.querySelectorAll("*"))) {
    if (!shown(element)) continue;
    const box = element.getBoundingClientRect();
    const control = element.matches("button, a[href], input:not([type=radio]):not([type=checkbox]), select");
    if (control && (box.width < 43.5 || box.height < 43.5))
      problems.push(`small target ${Math.round(box.width)}×${Math.round(box.height)}: ${describe(element)}`);
    const style = getComputedStyle(element);
    if (style.textOverflow === "ellipsis" && element.scrollWidth > element.clientWidth)
      problems.push(`cut off: ${describe(element)}`);
    if (box.right > innerWidth + 0.5 && box.width > 0 && !sidewaysBand(element))
      problems.push(`past the right edge by ${Math.round(box.right - innerWidth)}: ${describe(element)}`);
    const overflow = element.scrollWidth - element.clientWidth;
    if (overflow > 1 && element.clientWidth > 0 && !sidewaysBand(element) && !forReadersOnly(element)) {
      if (style.overflowX !== "visible")
        problems.push(`hidden past its side by ${overflow}: ${describe(element)}`);
      else if (
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        )
      )
        problems.push(`text spills out of its box by ${overflow}: ${describe(element)}`);
    }
  }
  const texts = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const glyph = (node: Text, at: number) => {
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    return range.getBoundingClientRect();
  };
  for (let node = texts.nextNode() as Text | null; node; node = texts.nextNode() as Text | null) {
    const parent = node.parentElement;
    if (!parent || !shown(parent) || forReadersOnly(parent)) continue;
    // Upright text runs down its line; its next line stands beside it.
    const vertical = getComputedStyle(parent).writingMode.startsWith("vertical");
    const nextLine = (glyph: DOMRect, before: DOMRect) =>
      vertical ? glyph.left >= before.right - 2 : glyph.top >= before.bottom - 2;
    for (const word of node.data.matchAll(/\S{2,}/g)) {
      for (let i = 1; i < word[0].length; i += 1) {
        const at = word.index + i;
        // Glyphs of one line differ a little in height, so a new line starts past the last one's edge.
        const between = node.data.charAt(at - 1) + node.data.charAt(at);
        if (nextLine(glyph(node, at), glyph(node, at - 1)) && !/^[-/@.].|.\($/.test(between))
          problems.push(`word broken inside: "${word[0]}" in ${describe(parent)}`);
      }
    }
  }
  return problems;
}

/** The phone's text size setting, as the root font size every rem of the app follows. */
export async function textSize(page: Page, size: string): Promise<void> {
  await page.evaluate((value) => {
    document.documentElement.style.fontSize = value;
  }, size);
}

/**
 * Every screen of a journey passes here: it must have no WCAG 2.2 A or AA violation and break none
 * of axe's best practices, in the light and the dark theme, and at 320×640, with text at 100 % and
 * at 200 % (in both themes), no layout problem (above). With UPDATE_SCREENSHOTS=1 it also draws
 * the screen into docs/screens in both themes at 390×844 and 320×640, and at 320×640 with text
 * at 200 % (`-200pct`).
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  const viewport = page.viewportSize();
  for (const colorScheme of themes) {
    await page.emulateMedia({ colorScheme });
    expect(await wcagViolations(page), `${name} (${colorScheme})`).toEqual([]);
    if (process.env.UPDATE_SCREENSHOTS === "1" && viewport) {
      for (const size of phoneSizes) {
        await page.setViewportSize(size);
        await page.screenshot({ path: `${root}docs/screens/${name}-${colorScheme}-${size.width}.png` });
      }
      await page.setViewportSize(viewport);
    }
  }
  await page.emulateMedia({ colorScheme: "light" });
  if (viewport) {
    await page.setViewportSize(smallPhone);
    expect(await page.evaluate(layoutProblems), `${name} at 320×640`).toEqual([]);
    // The phone's largest text setting (Android's is about 200 %), in both themes.
    await textSize(page, "200%");
    for (const colorScheme of themes) {
      await page.emulateMedia({ colorScheme });
      expect
        .soft(await page.evaluate(layoutProblems), `${name} at 320×640, text 200 % (${colorScheme})`)
        .toEqual([]);
      if (process.env.UPDATE_SCREENSHOTS === "1")
        await page.screenshot({ path: `${root}docs/screens/${name}-${colorScheme}-320-200pct.png` });
    }
    await textSize(page, "");
    await page.emulateMedia({ colorScheme: "light" });
    await page.setViewportSize(viewport);
  }
}

/** What of the top route's title bar and controls `overlay` covers, one line each. */
export async function coveredBy(page: Page, overlay: Locator): Promise<string[]> {
  const box = await overlay.boundingBox();
  if (!box) return ["nothing drawn"];
  return topLayer(page)
    .locator("header, button, a[href], input, select, textarea")
    .evaluateAll((elements, over) => {
      // What is seen of an element: its box clipped by every scrolling or clipping box around it.
      const seen = (element: Element) => {
        let { left, top, right, bottom } = element.getBoundingClientRect();
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          if (getComputedStyle(parent).overflow === "visible") continue;
          const clip = parent.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        return { left, top, right, bottom };
      };
      const covered: string[] = [];
      for (const element of elements) {
        if (element.closest("[inert]")) continue;
        const r = seen(element);
        if (r.right <= r.left || r.bottom <= r.top) continue;
        const apart =
          r.right <= over.x ||
          r.left >= over.x + over.width ||
          r.bottom <= over.y ||
          r.top >= over.y + over.height;
        if (!apart)
          covered.push(
            `${element.tagName.toLowerCase()} "${element.getAttribute("aria-label") ?? element.textContent?.trim()}"`,
          );
      }
      return covered;
    }, box);
}

/** Two taps on one control before the page can redraw after the first: a nervous double tap. */
export async function tapTwice(control: Locator): Promise<void> {
  await control.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}
