import type { APIRequestContext, Browser, BrowserContext, Page } from "@playwright/test";
import { totpCode } from "../../service/src/domain/operators.ts";
import { journeyClock } from "../clock.ts";
import { serviceEnv } from "../harness.ts";
import { expect, newPhone, operator, runTool, test, wcagViolations } from "./support.ts";

const root = new URL("../../", import.meta.url).pathname;

export interface ConsoleAccount {
  name: string;
  password: string;
  /** The TOTP secret the tool printed, or null. */
  secret: string | null;
}

let counter = 0;

/** A console account made by the operator's tool, as an operator makes the first one. */
export function addConsoleAccount(
  role: "admin" | "cashier",
  options: { totp?: boolean } = {},
): ConsoleAccount {
  counter += 1;
  const name = `${role}-${test.info().workerIndex}-${counter}`;
  const args = ["account", "add", name, "--role", role, ...(options.totp ? ["--totp"] : [])];
  const out = runTool("operator", args);
  const password = /^Password \(shown once\): (\S+)$/m.exec(out)?.[1];
  if (!password) throw new Error(`no password in: ${out}`);
  return { name, password, secret: /^TOTP secret .*: (\S+)$/m.exec(out)?.[1] ?? null };
}

/** The code the account's authenticator shows now, by the journey service's clock. */
export function currentCode(account: ConsoleAccount): string {
  if (!account.secret) throw new Error(`${account.name} has no TOTP secret`);
  return totpCode(account.secret, journeyClock({ ...process.env, ...serviceEnv })());
}

/** A laptop's browser window, on real time: the console's polling runs as it would. */
export function laptop(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });
}

/** Opens the console and signs in; the first page of the account's role shows. */
export async function signInToConsole(page: Page, account: ConsoleAccount): Promise<void> {
  await page.goto("/operator/");
  await page.getByLabel("Name").fill(account.name);
  await page.getByLabel("Password").fill(account.password);
  if (account.secret) await page.getByLabel("Authenticator code").fill(currentCode(account));
  await page.getByRole("button", { name: "Sign in" }).click();
  // On a phone, Sign out sits in the menu.
  await expect(page.getByRole("button", { name: /^(Sign out|Menu)$/ }).first()).toBeVisible();
}

const consoleSizes = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
];

/**
 * Every console page of a journey passes here, at a laptop's size and a phone's: no WCAG 2.2 A or
 * AA violation as it is drawn now, and nothing wider than the window (a wide table scrolls in its
 * own frame). With UPDATE_SCREENSHOTS=1 it is also drawn into docs/screens at both sizes, the
 * phone's as `<name>-390.png`.
 */
export async function checkConsolePage(page: Page, name: string): Promise<void> {
  const viewport = page.viewportSize();
  for (const size of consoleSizes) {
    await page.setViewportSize(size);
    expect(await wcagViolations(page), `${name} at ${size.width}`).toEqual([]);
    const wider = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(wider, `${name} at ${size.width}: wider than the window`).toBeLessThanOrEqual(0);
    if (process.env.UPDATE_SCREENSHOTS === "1") {
      const suffix = size.width === 390 ? "-390" : "";
      await page.screenshot({ path: `${root}docs/screens/${name}${suffix}.png` });
    }
  }
  if (viewport) await page.setViewportSize(viewport);
}

/** A player signed up by a request, as a script would (no browser): answers their number. */
export async function playerByRequest(request: APIRequestContext, name = "Asha Rao"): Promise<string> {
  const phone = newPhone();
  const answer = await request.post("/application_api/signup.php", {
    form: { user_name: name, user_phone: phone, user_password: "secret-pass-12" },
  });
  expect(await answer.json()).toMatchObject({ success: "1" });
  return phone;
}

/** A deposit the player's phone reports after a real UPI payment: it waits at the cash desk. */
export function reportedDeposit(phone: string, points: number, utr = ""): number {
  const out = runTool("report_deposit", [phone, String(points), utr]);
  const id = Number(out.trim());
  if (!Number.isSafeInteger(id)) throw new Error(`no deposit id in: ${out}`);
  return id;
}

/** Withdrawals the player (signed in on `request`) asks for, paid to their own UPI ID; answers their ids. */
export async function requestedWithdrawals(
  request: APIRequestContext,
  phone: string,
  amounts: readonly number[],
): Promise<number[]> {
  await request.post("/application_api/set_payout_address.php", {
    form: { phone_number: phone, upi_id: `p${phone}@okaxis` },
  });
  for (const amount of amounts) {
    const answer = await request.post("/application_api/withdraw_request.php", {
      form: { phone_number: phone, amount: String(amount) },
    });
    expect(await answer.json()).toMatchObject({ success: "1" });
  }
  return operator("withdrawal", "list")
    .split("\n")
    .filter((line) => line.includes(` ${phone} `))
    .map((line) => Number(line.split(/\s+/)[0]));
}
