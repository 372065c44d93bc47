/*
 * Drives the drawer and the screens it leads to: profile, password change, sign-out, chart and
 * sharing, together with the home screen's slider. Tests start from a newly signed-up player on
 * the home screen, open an entry through the drawer, and then compare the stack of routes in the
 * document with what should be left. Timed behaviour runs on the page's clock, which the tests
 * move forward themselves, so toasts and slides advance only as far as a test lets them. Player
 * status is changed through the operator's tool and needs a reload before the page is checked.
 */
import type { Page } from "@playwright/test";
import { baseURL } from "../harness.ts";
import {
  advanceUntil,
  briefly,
  checkScreen,
  expect,
  newPhone,
  operator,
  reload,
  signUp,
  start,
  test,
  topRoute,
} from "./support.ts";

/**
 * The entries quiz mode keeps. Betting mode puts five more in front, and the tests compare the
 * whole list, so order matters here.
 */
const always = ["Chart", "Profile", "Change Password", "Share with Friends", "Signout"];
const betting = ["My Wallet", "My Bids", "Win History", "Game Rates", "Play limits", ...always];
const navy = "rgb(11, 9, 48)";

const drawer = (page: Page) => page.getByRole("navigation", { name: "Menu" });
/**
 * The bar is recognised by having no aria-label; giving it one would make this match nothing.
 */
const bottomBar = (page: Page) => page.locator("nav:not([aria-label])");
/**
 * Names come in document order and include covered screens, so a one-element result shows that
 * nothing is left beneath the top screen.
 */
const routeNames = (page: Page) =>
  page.locator("[data-route]").evaluateAll((els) => els.map((el) => el.getAttribute("data-route")));
// Found by its markup, not its role: behind another screen the home screen is hidden.
const slider = (page: Page) => page.locator('[data-route="Homepage"] section[aria-label="Promotions"]');

/** Where the carousel's track stands: Embla moves it by its transform. */
const sliderPosition = (page: Page) =>
  slider(page)
    .locator("> div")
    .evaluate((track) => (track as HTMLElement).style.transform);

async function openDrawer(page: Page): Promise<void> {
  // Role names match as case-insensitive substrings, so with the drawer open "Menu" would also
  // match its "Close menu" button. Call this only while the drawer is closed.
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(drawer(page)).toBeVisible();
  // Settled once the slide-in has run, so a picture shows the whole panel.
  await page
    .getByRole("dialog")
    .evaluate((panel) => Promise.all(panel.getAnimations().map((animation) => animation.finished)));
}

async function openFromDrawer(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: label }).click();
  // Waits until the drawer has left the document, so the caller's next step meets the new screen
  // and not the closing panel.
  await expect(drawer(page)).toHaveCount(0);
}

/** A new player on the home screen alone (as after sign-up), once the mode is known. */
async function onHome(page: Page, phone = newPhone(), password = "secret12"): Promise<string> {
  // The name and the default password are relied on further down: tests look for "Asha Rao" and
  // sign in or change the password with "secret12".
  await signUp(page, phone, "Asha Rao", password);
  await expect(page.locator("header").getByRole("button", { name: "My Wallet" })).toBeVisible();
  // The sign-up toast would sit over every picture and every toast this journey waits for.
  await advanceUntil(page, () => expect(page.getByRole("status")).toHaveCount(0, briefly));
  return phone;
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole("textbox", { name: "Mobile Number" }).fill(phone);
  await page.getByRole("textbox", { name: "Password" }).fill(password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
}

test("the drawer in betting mode and in quiz mode", async ({ page }) => {
  const phone = await onHome(page);
  await openDrawer(page);
  await expect(drawer(page)).toContainText("Asha Rao");
  await expect(drawer(page)).toContainText(phone);
  await expect(drawer(page).getByRole("listitem")).toHaveText(betting);
  const walletIcon = drawer(page).getByRole("button", { name: "My Wallet" }).locator("span").first();
  // The icon is a background colour seen through a mask picture, so both properties are needed to
  // prove that it is drawn in navy.
  await expect(walletIcon).toHaveCSS("background-color", navy);
  await expect(walletIcon).toHaveCSS("mask-image", /images\/wallet\.png/);
  await checkScreen(page, "drawer-betting");

  // A tap beside the panel closes it, and so does the back gesture.
  await page.getByRole("button", { name: "Close", exact: true }).click({ position: { x: 370, y: 420 } });
  await expect(drawer(page)).toHaveCount(0);
  await openDrawer(page);
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
  // The back gesture was spent on the drawer alone: the home screen is still there, and no other
  // route was added.
  expect(await routeNames(page)).toEqual(["Homepage"]);

  // Status 0 puts this player into quiz mode; the page is reloaded so that it starts again with
  // the new status.
  operator("player", "status", phone, "0");
  await reload(page);
  await expect(page.getByRole("button", { name: "Play Quiz" })).toBeVisible();
  await openDrawer(page);
  // An array here demands the same number of entries in the same order, so this also proves that
  // the betting entries are gone.
  await expect(drawer(page).getByRole("listitem")).toHaveText(always);
  await checkScreen(page, "drawer-quiz");
  await drawer(page).getByRole("button", { name: "Close menu" }).click();
  await expect(drawer(page)).toHaveCount(0);
});

test("the profile as a dashboard tab and pushed from the drawer", async ({ page }) => {
  const phone = await onHome(page);
  // Sign-up leaves the home screen alone, without the bottom bar; after a reload the player is on
  // the dashboard, which has it.
  await reload(page);
  await expect(bottomBar(page)).toBeVisible();

  await bottomBar(page).getByRole("button", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  // As a tab the profile has nothing to go back to. Pushed from the drawer it gets showBackButton
  // and with it the Back control used below.
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
  const name = page.getByRole("textbox", { name: "Full Name" });
  const mobile = page.getByRole("textbox", { name: "Mobile Number" });
  await expect(name).toHaveValue("Asha Rao");
  await expect(mobile).toHaveValue(phone);
  await expect(page.getByText("8/10")).toBeVisible();
  await expect(name).not.toBeEditable();
  await expect(mobile).not.toBeEditable();
  await checkScreen(page, "profile");

  await bottomBar(page).getByRole("button", { name: "Home" }).click();
  await openFromDrawer(page, "Profile");
  expect(await topRoute(page)).toEqual({ name: "UserProfile", args: { showBackButton: true } });
  await expect(
    page.locator('[data-route="UserProfile"]').getByRole("textbox", { name: "Mobile Number" }),
  ).toHaveValue(phone);
  await page.getByRole("button", { name: "Back" }).click();
  expect(await routeNames(page)).toEqual(["DashboardScreen"]);
  await expect(drawer(page)).toHaveCount(0);
});

test("a changed password signs in, the old one no longer does", async ({ page }) => {
  const phone = await onHome(page);
  await openFromDrawer(page, "Change Password");
  expect((await topRoute(page)).name).toBe("ChangePassword");
  // Without exact, "New Password" would also match "Confirm New Password", and the locator would
  // find two fields.
  const field = (name: string) => page.getByRole("textbox", { name, exact: true });
  const submit = page.getByRole("button", { name: "Submit" });

  await submit.click();
  // One message for each of the three empty fields.
  await expect(page.getByText("Password Required")).toHaveCount(3);
  await field("Old Password").fill("not-mine");
  await field("New Password").fill("fresh-pass");
  // The confirmation differs by one trailing space only, so a comparison that trimmed its input
  // would wrongly let it through.
  await field("Confirm New Password").fill("fresh-pass ");
  await submit.click();
  await expect(page.getByText("Password didn't match")).toBeVisible();
  await checkScreen(page, "change-password");
  await field("Confirm New Password").fill("fresh-pass");
  await submit.click();
  // The old password was already wrong at the previous submit, but the mismatch was reported then.
  // This refusal comes only once the two new entries agree.
  await expect(page.getByRole("status")).toHaveText("Old password is incorrect");
  expect((await topRoute(page)).name).toBe("ChangePassword");

  // Only the old password is typed again: the refusal must have left the screen open with both new
  // entries still filled in.
  await field("Old Password").fill("secret12");
  await submit.click();
  // It waits its turn behind the toast of the refusal.
  await advanceUntil(page, () =>
    expect(page.getByRole("status")).toContainText("Password Sucessfully Changed.", briefly),
  );
  // Success clears the stack down to the dashboard, although the test came from the home screen
  // standing alone.
  expect(await routeNames(page)).toEqual(["DashboardScreen"]);

  await openFromDrawer(page, "Signout");
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
  // The old password goes first, on the same form: its refusal must leave the player at sign-in,
  // where the new one is then accepted.
  await signIn(page, phone, "secret12");
  await expect(page.getByRole("status")).toContainText("User Not Found!");
  await signIn(page, phone, "fresh-pass");
  await advanceUntil(page, () => expect(bottomBar(page)).toBeVisible(briefly));
});

test("Change Password's back control does what the back gesture does; its fields ask for the right passwords", async ({
  page,
}) => {
  await onHome(page);
  // The stack before the screen is opened is the measure for both ways back.
  const beneath = await routeNames(page);
  const field = (name: string) => page.getByRole("textbox", { name, exact: true });
  await openFromDrawer(page, "Change Password");
  await expect(field("Old Password")).toHaveAttribute("autocomplete", "current-password");
  await expect(field("New Password")).toHaveAttribute("autocomplete", "new-password");
  await expect(field("Confirm New Password")).toHaveAttribute("autocomplete", "new-password");
  await page.getByRole("button", { name: "Back" }).click();
  expect(await routeNames(page)).toEqual(beneath);

  await openFromDrawer(page, "Change Password");
  await page.goBack();
  // The app handles the back gesture in its own time, so the stack is polled here and not read
  // once.
  await expect.poll(() => routeNames(page)).toEqual(beneath);
});

test("sign-out ends the session on the device and at the service", async ({ page, context }) => {
  const phone = await onHome(page);
  // The cookie's value is kept before signing out, because it is sent again by hand once the
  // device has dropped its session.
  const session = (await context.cookies()).find((cookie) => cookie.name === "vintoro_session");
  expect(session).toBeDefined();

  // The wait is set up before the tap, since a quick answer could otherwise be missed. It is
  // awaited only after the checks on the device.
  const ended = page.waitForResponse((response) => response.url().endsWith("/logout.php"));
  await openFromDrawer(page, "Signout");
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
  expect(await routeNames(page)).toEqual(["Loginpage"]);
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("vintoro."))),
  ).toEqual([]);
  // The replay must not overtake the sign-out: until the service has answered, the old session
  // could still be valid.
  await ended;
  const replayed = await page.request.post("/application_api/get_wallet.php", {
    form: { phone_number: phone },
    headers: { cookie: `vintoro_session=${session?.value}` },
  });
  // A 401 for the old cookie shows that the session ended at the service too, and was not merely
  // forgotten by the browser.
  expect(replayed.status()).toBe(401);

  // Back from the only screen leaves the app instead of returning home.
  await page.goBack();
  // The blank page is the tab's entry from before the app was opened, so reaching it in one step
  // means that no signed-in screen remained in the history.
  await expect(page).toHaveURL("about:blank");

  await start(page);
  await expect(page.getByRole("heading", { name: "Signup" })).toBeVisible();
});

test("sign-out does not wait for a service it cannot reach", async ({ page }) => {
  await onHome(page);
  // The request fails at the network level and gets no answer at all, so the app has to finish
  // signing out on its own.
  await page.route("**/application_api/logout.php", (route) => route.abort("connectionrefused"));
  await openFromDrawer(page, "Signout");
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
  expect(await routeNames(page)).toEqual(["Loginpage"]);
  // Here the whole local storage must be empty, not only the keys with the app's prefix.
  expect(await page.evaluate(() => Object.keys(localStorage).length)).toBe(0);
});

test("a session ended on another phone leads to sign-in at the next tap", async ({ page, browser }) => {
  const phone = await onHome(page);
  // The same player changes the password on another phone, which ends every other session.
  const other = await browser.newContext({ baseURL });
  // The second context has cookies of its own. Signing in there first gives it the session under
  // which the password change is then made.
  await other.request.post("/application_api/login.php", {
    form: { phone_number: phone, password: "secret12" },
  });
  const changed = await other.request.post("/application_api/change_password.php", {
    form: { old_password: "secret12", new_password: "fresh-pass", phone_number: phone },
  });
  // The outcome is read from the body, where success is the string "1" and not a number.
  expect(await changed.json()).toMatchObject({ success: "1" });
  await other.close();

  // The page has not been told of the password change. The drawer still opens, and choosing My
  // Bids is what brings the ended session to light.
  await openFromDrawer(page, "My Bids");
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
  // Sign-in replaces the whole stack, so no screen of the ended session lies beneath it.
  expect(await routeNames(page)).toEqual(["Loginpage"]);
  await expect(page.getByRole("status")).toHaveText("Please sign in again");
  await signIn(page, phone, "fresh-pass");
  await advanceUntil(page, () => expect(bottomBar(page)).toBeVisible(briefly));
});

test("the slider turns on the home screen and stands still behind another screen", async ({ page }) => {
  await onHome(page);
  const pictures = slider(page).locator("img");
  await expect(pictures).toHaveCount(3);
  // A picture has no natural width until it has loaded, so this keeps the screenshot from being
  // taken with an empty band.
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await checkScreen(page, "home-slider");
  // The band turns every four seconds of the page's clock.
  const moved = (from: string) => async () => expect(await sliderPosition(page)).not.toBe(from);
  const first = await sliderPosition(page);
  await advanceUntil(page, moved(first));

  await openFromDrawer(page, "Chart");
  await expect(page.getByRole("heading", { name: "Chart" })).toBeVisible();
  // A slide under way when the screen was covered ends first (800 ms); then nothing moves.
  await page.clock.runFor(1000);
  const behind = await sliderPosition(page);
  // Five seconds is longer than the four between turns, so a carousel still running would have
  // moved by the end.
  await page.clock.runFor(5000);
  expect(await sliderPosition(page)).toBe(behind);

  await page.getByRole("button", { name: "Back" }).click();
  // Once uncovered, the band must leave the very position it was held at.
  await advanceUntil(page, moved(behind));

  // A finger held on the band holds the turn; lifting it lets the carousel go on.
  const band = await slider(page).boundingBox();
  // The point is measured from the band's corner, 195 pixels across and 60 down, so it follows the
  // band wherever the page places it.
  await page.mouse.move((band?.x ?? 0) + 195, (band?.y ?? 0) + 60);
  await page.mouse.down();
  // The button stays down through both runs: the first second lets a turn already begun come to
  // rest, and the next five would contain another turn.
  await page.clock.runFor(1000);
  const held = await sliderPosition(page);
  await page.clock.runFor(5000);
  expect(await sliderPosition(page)).toBe(held);
  await page.mouse.up();
  await advanceUntil(page, moved(held));
});

test("the slider's pictures say what they show, and its pause button stops the turn until pressed again", async ({
  page,
}) => {
  await onHome(page);
  // Asks only that the picture is in the document, because which slide is in view depends on the
  // clock.
  await expect(slider(page).getByRole("img", { name: /^Daily markets, live results/ })).toBeAttached();
  await page.getByRole("button", { name: "Pause slides" }).click();
  // A turn under way ends first (800 ms); then nothing moves.
  await page.clock.runFor(1000);
  const paused = await sliderPosition(page);
  // Nine seconds would hold two turns of four seconds each, so the pause has to outlast more than
  // the next one.
  await page.clock.runFor(9000);
  expect(await sliderPosition(page)).toBe(paused);

  // The button's name changes with its state, so finding "Play slides" also shows that the pause
  // was taken up.
  await page.getByRole("button", { name: "Play slides" }).click();
  await advanceUntil(page, async () => expect(await sliderPosition(page)).not.toBe(paused));
});

test("sharing copies the link where the browser has no share sheet", async ({ page, context }) => {
  // The app needs leave to write the clipboard, and the test needs leave to read it back.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await onHome(page);
  // A precondition: with a share function in the browser, the copying checked below would not be
  // the path under test.
  expect(await page.evaluate(() => typeof navigator.share)).toBe("undefined");
  await openFromDrawer(page, "Share with Friends");
  await expect(page.getByRole("status")).toHaveText("Link copied to the clipboard");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("https://vintoro.example/app");
});
