import { execFileSync } from "node:child_process";
import type { Locator, Page } from "@playwright/test";
import { expect } from "@playwright/test";
import { journeyDate, serviceEnv } from "../harness.ts";

const root = new URL("../../", import.meta.url).pathname;

/** Runs the operator's tool on the journey database. */
export function operator(...args: string[]): string {
  return execFileSync(
    process.execPath,
    [`${root}node_modules/tsx/dist/cli.mjs`, `${root}service/src/operator/main.ts`, ...args],
    { env: { ...process.env, ...serviceEnv }, encoding: "utf8" },
  );
}

let counter = 0;

/** A mobile number no other journey of this run uses. */
export function newPhone(): string {
  counter += 1;
  return `9${String(Date.now() % 1e7).padStart(7, "0")}${String(counter).padStart(2, "0")}`;
}

/** Fixes the page's clock at a time of day in Kolkata on the journey date. */
export async function setTimeOfDay(page: Page, hhmm: string): Promise<void> {
  await page.clock.setFixedTime(new Date(`${journeyDate}T${hhmm}:00+05:30`));
}

/** Signs a new player up through the screens, from a fresh start. */
export async function signUp(
  page: Page,
  phone: string,
  name = "Asha Rao",
  password = "secret12",
): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Signup" })).toBeVisible({ timeout: 8000 });
  await page.getByRole("textbox", { name: "Full Name" }).fill(name);
  await page.getByRole("textbox", { name: "Mobile Number" }).fill(phone);
  await page.getByRole("textbox", { name: "Password" }).fill(password);
  await page.getByRole("button", { name: "Signup", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Vintoro" })).toBeVisible();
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

/** Saves a screenshot under docs/screens when UPDATE_SCREENSHOTS=1. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.UPDATE_SCREENSHOTS === "1")
    await page.screenshot({ path: `${root}docs/screens/${name}.png` });
}

/** Two taps on one control before the page can redraw after the first: a nervous double tap. */
export async function tapTwice(control: Locator): Promise<void> {
  await control.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}
