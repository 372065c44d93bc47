/*
 * Takes a player from the first launch to a signed-in app: splash, sign-up, sign-in, password
 * reset, form validation and the exit dialog. The tests share no account; those that need one sign
 * up a fresh number, so they don't depend on order. Pauses of the app's own pass by moving the
 * page's clock, while the operator tool changes or reads the service from outside. A signed-out
 * start comes from clearing `localStorage` and loading the app again, which leaves the account
 * itself in place. `checkScreen` runs on the screens along the way and puts theme and viewport
 * back afterwards.
 */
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
} from "./support.ts";

/**
 * Works as the sign of the betting dashboard: visible there, count zero right after sign-up and in
 * quiz mode.
 */
const bottomBar = (page: import("@playwright/test").Page) => page.getByRole("navigation");

test("first launch, sign-up, and restarts in betting and quiz mode", async ({ page }) => {
  await page.goto("/");
  // The splash screen stays its four seconds, then sign-up.
  await page.clock.runFor(2500);
  // At 2.5 of the four seconds the form must still be absent; a splash that ended early would fail
  // here.
  await expect(page.getByRole("heading", { name: "Signup" })).toHaveCount(0);
  await advanceUntil(page, () => expect(page.getByRole("heading", { name: "Signup" })).toBeVisible(briefly));
  await checkScreen(page, "signup");

  // Ten digits, as the form demands: 9, three for the worker, six for the counter, so worker 0
  // starts with 9000000001.
  const phone = newPhone();
  await page.getByRole("textbox", { name: "Full Name" }).fill("Asha Rao");
  await page.getByRole("textbox", { name: "Mobile Number" }).fill(phone);
  await page.getByRole("textbox", { name: "Password" }).fill("secret12");
  await page.getByRole("button", { name: "Signup", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Vintoro" })).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("Sign up successful.");
  await expect(bottomBar(page)).toHaveCount(0);

  // Sign-up ends on a screen without the bottom bar. The betting dashboard shows after the next
  // load, so the restart is part of the journey.
  await reload(page);
  await expect(bottomBar(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "My bids" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Add Points" })).toBeVisible();
  // The bottom bar and the header both have a button of this name. Without `first()` the locator
  // would match two elements and fail.
  await expect(page.getByRole("button", { name: "My Wallet" }).first()).toContainText("₹ 0");
  await checkScreen(page, "dashboard");

  // The status changes in the service while the app is open; the reload makes the app pick its
  // mode anew.
  operator("player", "status", phone, "0");
  await reload(page);
  await expect(page.getByRole("button", { name: "Play Quiz" })).toBeVisible();
  await expect(bottomBar(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "My Wallet" })).toHaveCount(0);
  // Scoped to market cards, so the "Play Quiz" button expected above doesn't count as a match.
  await expect(page.locator("article[data-market]").getByRole("button", { name: /^Play / })).toHaveCount(0);
  await checkScreen(page, "home-quiz");
});

test("the app starts even when the splash logo cannot be loaded", async ({ page }) => {
  // The page asks for the app's script once the logo has painted: a logo that never arrives must not hold it back.
  await page.route("**/images/trivonLogo.png", (route) => route.abort());
  // The route handler has to be in place before this navigation, or the logo could load normally.
  await page.goto("/");
  await advanceUntil(page, () => expect(page.getByRole("heading", { name: "Signup" })).toBeVisible(briefly));
});

test("sign-in refuses a wrong password and accepts the right one", async ({ page }) => {
  const phone = newPhone();
  await signUp(page, phone);
  await checkScreen(page, "home-betting");
  // Forgets the session in the browser but not the account in the service, so the same number can
  // sign in below.
  await page.evaluate(() => localStorage.clear());
  await start(page);
  await page.getByRole("button", { name: "Signin" }).click();
  await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
  await checkScreen(page, "signin");
  await page.getByRole("textbox", { name: "Mobile Number" }).fill(phone);
  await page.getByRole("textbox", { name: "Password" }).fill("wrong-password");
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  // The number does have an account: a wrong password gets the same answer as an unknown user.
  await expect(page.getByRole("status")).toHaveText("User Not Found!");

  // The refused attempt leaves the number in its field, so the password alone is typed again.
  await page.getByRole("textbox", { name: "Password" }).fill("secret12");
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  // The dashboard follows an accepted sign-in after a pause of a second.
  await advanceUntil(page, () => expect(bottomBar(page)).toBeVisible(briefly));
});

test("a player who forgot the password reads the sandbox code, sets a new one and is signed in", async ({
  page,
}) => {
  const phone = newPhone();
  await signUp(page, phone);
  await page.evaluate(() => localStorage.clear());
  await start(page);
  await page.getByRole("button", { name: "Signin" }).click();
  await page.getByRole("textbox", { name: "Mobile Number" }).fill(phone);
  await page.getByRole("button", { name: "Forgot password?" }).click();
  await expect(page.getByRole("heading", { name: "Reset Password" })).toBeVisible();
  // The number typed on the sign-in form is carried over to the reset form.
  await expect(page.getByRole("textbox", { name: "Mobile Number" })).toHaveValue(phone);
  await checkScreen(page, "reset-password");

  await page.getByRole("button", { name: "Send Code" }).click();
  await expect(page.getByText("If this number has an account, a code is on its way")).toBeVisible();
  const notice = page.getByRole("note");
  await expect(notice).toHaveText(/^Sandbox: your code is \d{6} \(no SMS is sent\)$/);
  // The pattern check above has waited for six digits, so the empty fallback serves the types and
  // isn't expected to be reached.
  const code = /\d{6}/.exec((await notice.textContent()) ?? "")?.[0] ?? "";
  // The code shown is the one the outbox holds for the number.
  expect(operator("sms", "list", "--number", phone)).toContain(`#${code}`);
  const codeField = page.getByRole("textbox", { name: "Code" });
  await expect(codeField).toHaveAttribute("autocomplete", "one-time-code");
  await expect(codeField).toHaveAttribute("inputmode", "numeric");
  await checkScreen(page, "reset-password-code");

  await codeField.fill(code);
  // "New Password" is also part of "Confirm New Password"; without `exact` both fields would match
  // and the fill would fail.
  await page.getByPlaceholder("New Password", { exact: true }).fill("fresh-secret-9");
  await page.getByPlaceholder("Confirm New Password").fill("fresh-secret-9");
  await page.getByRole("button", { name: "Reset Password" }).click();
  await expect(page.getByRole("status")).toHaveText("Your new password is set, and you are signed in");
  // As after a sign-in, the dashboard follows a second later.
  await advanceUntil(page, () => expect(bottomBar(page)).toBeVisible(briefly));

  // Signs out once more to prove that the reset replaced the password: the old one is refused,
  // then the new one opens the dashboard.
  await page.evaluate(() => localStorage.clear());
  await start(page);
  await page.getByRole("button", { name: "Signin" }).click();
  await page.getByRole("textbox", { name: "Mobile Number" }).fill(phone);
  await page.getByRole("textbox", { name: "Password" }).fill("secret12");
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await expect(page.getByRole("status")).toHaveText("User Not Found!");
  await page.getByRole("textbox", { name: "Password" }).fill("fresh-secret-9");
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await advanceUntil(page, () => expect(bottomBar(page)).toBeVisible(briefly));
});

test("the sign-in form validates before it sends anything", async ({ page }) => {
  await start(page);
  await page.getByRole("button", { name: "Signin" }).click();
  // Listening starts after the app has loaded, so the list holds what the form's own actions
  // cause.
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  // Eleven digits go in and the field keeps the first ten.
  await page.getByRole("textbox", { name: "Mobile Number" }).fill("98765432101");
  await expect(page.getByRole("textbox", { name: "Mobile Number" })).toHaveValue("9876543210");
  // Nine digits and a five-character password are each one short of the minimum, and both messages
  // must show together.
  await page.getByRole("textbox", { name: "Mobile Number" }).fill("987654321");
  await page.getByRole("textbox", { name: "Password" }).fill("12345");
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await expect(page.getByText("Required minimum 10 digit mobile number")).toBeVisible();
  await expect(page.getByText("Required minimum 6 digit password")).toBeVisible();
  // Read after both messages are visible, by which time the submit has been handled. Other
  // requests are tolerated; a login call isn't.
  expect(requests.filter((url) => url.includes("login.php"))).toEqual([]);
});

test("Enter in the sign-up form validates as the button does, and signs up when all is right", async ({
  page,
}) => {
  await start(page);
  const field = (name: string) => page.getByRole("textbox", { name });
  await expect(field("Mobile Number")).toHaveAttribute("autocomplete", "tel-national");
  await expect(field("Mobile Number")).toHaveAttribute("inputmode", "tel");
  await expect(page.getByPlaceholder("Password")).toHaveAttribute("autocomplete", "new-password");
  await field("Full Name").fill("Asha Rao");
  await field("Mobile Number").fill("98765");
  await page.getByPlaceholder("Password").fill("secret12");
  // Enter is pressed in the password field, so finding the focus on the number afterwards proves
  // that the form moved it.
  await page.getByPlaceholder("Password").press("Enter");
  await expect(page.getByText("Required minimum 10 digit mobile number")).toBeVisible();
  // The first field in error takes the focus.
  await expect(field("Mobile Number")).toBeFocused();
  await field("Mobile Number").fill(newPhone());
  // This time Enter comes from a different field, and the name and password typed earlier still
  // stand.
  await field("Mobile Number").press("Enter");
  await expect(page.getByRole("heading", { name: "Vintoro" })).toBeVisible();
});

test("the dashboard asks before leaving the app", async ({ page }) => {
  await signUp(page, newPhone());
  // Needed to get from the sign-up's end screen to the dashboard, where Back is tested.
  await reload(page);
  await expect(bottomBar(page)).toBeVisible();
  await page.getByRole("button", { name: "My bids" }).click();
  await page.goBack();
  await expect(page.getByText("Do you want to leave the app ?")).toBeVisible();
  // The dialog itself takes the focus, not one of its buttons.
  await expect(page.getByRole("dialog", { name: "Are you sure?" })).toBeFocused();
  await checkScreen(page, "exit-dialog");
  await page.getByRole("button", { name: "No" }).click();
  await expect(page.getByText("Do you want to leave the app ?")).toHaveCount(0);
  await expect(bottomBar(page)).toBeVisible();
});
