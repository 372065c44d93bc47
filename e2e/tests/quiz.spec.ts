/*
 * Plays one quiz category from the list to the results, with the second question answered wrong on
 * purpose, then starts it again to see that nothing is left over. The questions are fetched from
 * the service first, so the test knows the right answers, and the same index then ties a question
 * to its badge and its result card. The app's pauses pass by moving the page's clock with
 * advanceUntil.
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
  test,
  topLayer,
} from "./support.ts";

const green = "rgb(58, 134, 61)";
const red = "rgb(233, 28, 13)";
const category = "Science & Nature";

interface Question {
  question: string;
  answer: string;
  options: string[];
}

test("a quiz played through: one wrong answer, the results, and a fresh start", async ({ page }) => {
  const phone = newPhone();
  await signUp(page, phone);
  // Status 0 switches the player to quiz mode, which the app shows after a restart.
  operator("player", "status", phone, "0");
  await reload(page);
  await page.getByRole("button", { name: "Play Quiz" }).click();

  // A locator is looked up anew at each use, so this one means the list items of whichever route
  // is on top at that moment.
  const rows = topLayer(page).getByRole("listitem");
  await expect(rows).toHaveCount(7);
  await expect(rows.first()).toContainText("12:01 AM");
  await expect(rows.first()).toContainText("11:59 PM");
  await checkScreen(page, "quiz-list");

  // The category must be encoded, or its "&" would end the parameter after "Science ". The loops
  // below rely on the app showing the questions in this order.
  const answer = await page.request.post(
    `/application_api/quiz_questions.php?category=${encodeURIComponent(category)}`,
  );
  const questions = ((await answer.json()) as { data: Question[] }).data;
  // With an empty list the loops would check nothing, and the wrong answer needs a second
  // question.
  expect(questions.length).toBeGreaterThanOrEqual(5);

  await rows.filter({ hasText: category }).getByRole("button", { name: "Play" }).click();
  await expect(page.getByText("Prepare Yourself For Start Quiz")).toBeVisible();
  await checkScreen(page, "quiz-start");
  await page.getByRole("button", { name: "Start" }).click();

  const wrongAt = 1;
  for (const [i, q] of questions.entries()) {
    // Each verdict stays two seconds before the next question.
    await advanceUntil(page, () => expect(topLayer(page).getByText(q.question)).toBeVisible(briefly));
    const choice = i === wrongAt ? q.options.find((o) => o !== q.answer) : q.answer;
    await topLayer(page)
      .getByText(choice ?? "", { exact: true })
      .click();
    await topLayer(page).getByRole("button", { name: "Submit" }).click();
    // The word boundary keeps "Question 1" from matching "Question 10".
    const badge = topLayer(page).getByRole("button", { name: new RegExp(`^Question ${i + 1}\\b`) });
    await expect(badge).toHaveCSS("background-color", i === wrongAt ? red : green);
    if (i === wrongAt) await checkScreen(page, "quiz-wrong");
    if (i === 0) await checkScreen(page, "quiz-right");
  }

  await advanceUntil(page, () =>
    expect(topLayer(page).getByRole("heading", { name: "Quiz Results" })).toBeVisible(briefly),
  );
  const cards = topLayer(page).getByRole("listitem");
  await expect(cards).toHaveCount(questions.length);
  for (const [i, q] of questions.entries()) {
    const card = cards.nth(i);
    await expect(card).toContainText(q.question);
    const [correct, yours] = [
      card.locator("p").nth(1).locator("span"),
      card.locator("p").nth(2).locator("span").first(),
    ];
    await expect(correct).toHaveText(q.answer);
    // Both answers take the colour of the outcome, so on the wrongly answered card even the
    // correct answer is red.
    await expect(correct).toHaveCSS("color", i === wrongAt ? red : green);
    await expect(yours).toHaveCSS("color", i === wrongAt ? red : green);
  }
  await checkScreen(page, "quiz-results");

  await page.goBack();
  await page.goBack();
  await expect(page.getByText("Prepare Yourself For Start Quiz")).toBeVisible();
  await page.getByRole("button", { name: "Start" }).click();
  await expect(topLayer(page).getByText(questions[0]?.question ?? "")).toBeVisible();
  // Question 1 was answered right in the first round, so a verdict left over from it would show as
  // a green badge.
  await expect(topLayer(page).getByRole("button", { name: /^Question 1\b/ })).not.toHaveCSS(
    "background-color",
    green,
  );
});
