import {
  advanceUntil,
  briefly,
  expect,
  newPhone,
  operator,
  reload,
  screenshot,
  signUp,
  start,
  test,
} from "./support.ts";

const bottomBar = (page: import("@playwright/test").Page) => page.getByRole("navigation");

test("first launch, sign-up, and restarts in betting and quiz mode", async ({ page }) => {
  await page.goto("/");
  // The splash screen stays its four seconds, then sign-up.
  await page.clock.runFor(2500);
  await expect(page.getByRole("heading", { name: "Signup" })).toHaveCount(0);
  await advanceUntil(page, () => expect(page.getByRole("heading", { name: "Signup" })).toBeVisible(briefly));
  await screenshot(page, "signup");

  const phone = newPhone();
  await page.getByRole("textbox", { name: "Full Name" }).fill("Asha Rao");
  await page.getByRole("textbox", { name: "Mobile Number" }).fill(phone);
  await page.getByRole("textbox", { name: "Password" }).fill("secret12");
  await page.getByRole("button", { name: "Signup", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Vintoro" })).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("Sign up successful.");
  await expect(bottomBar(page)).toHaveCount(0);

  await reload(page);
  await expect(bottomBar(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "My bids" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Add Points" })).toBeVisible();
  await expect(page.getByRole("button", { name: "My Wallet" }).first()).toContainText("₹ 0");
  await screenshot(page, "dashboard");

  operator("player", "status", phone, "0");
  await reload(page);
  await expect(page.getByRole("button", { name: "Play Quiz" })).toBeVisible();
  await expect(bottomBar(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "My Wallet" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Play", exact: true })).toHaveCount(0);
  await screenshot(page, "home-quiz");
});

test("sign-in refuses a wrong password and accepts the right one", async ({ page }) => {
  const phone = newPhone();
  await signUp(page, phone);
  await screenshot(page, "home-betting");
  await page.evaluate(() => localStorage.clear());
  await start(page);
  await page.getByRole("button", { name: "Signin" }).click();
  await page.getByRole("textbox", { name: "Mobile Number" }).fill(phone);
  await page.getByRole("textbox", { name: "Password" }).fill("wrong-password");
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await expect(page.getByRole("status")).toHaveText("User Not Found!");

  await page.getByRole("textbox", { name: "Password" }).fill("secret12");
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  // The dashboard follows an accepted sign-in after a pause of a second.
  await advanceUntil(page, () => expect(bottomBar(page)).toBeVisible(briefly));
});

test("the sign-in form validates before it sends anything", async ({ page }) => {
  await start(page);
  await page.getByRole("button", { name: "Signin" }).click();
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  await page.getByRole("textbox", { name: "Mobile Number" }).fill("98765432101");
  await expect(page.getByRole("textbox", { name: "Mobile Number" })).toHaveValue("9876543210");
  await page.getByRole("textbox", { name: "Mobile Number" }).fill("987654321");
  await page.getByRole("textbox", { name: "Password" }).fill("12345");
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await expect(page.getByText("Required minimum 10 digit mobile number")).toBeVisible();
  await expect(page.getByText("Required minimum 6 digit password")).toBeVisible();
  expect(requests.filter((url) => url.includes("login.php"))).toEqual([]);
});

test("the dashboard asks before leaving the app", async ({ page }) => {
  await signUp(page, newPhone());
  await reload(page);
  await expect(bottomBar(page)).toBeVisible();
  await page.getByRole("button", { name: "My bids" }).click();
  await page.goBack();
  await expect(page.getByText("Do you want to leave the app ?")).toBeVisible();
  await page.getByRole("button", { name: "No" }).click();
  await expect(page.getByText("Do you want to leave the app ?")).toHaveCount(0);
  await expect(bottomBar(page)).toBeVisible();
});
