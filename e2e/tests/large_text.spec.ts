import { bettingPlayer, bidEntry, expect, sunrise, test, textSize } from "./support.ts";

test.use({ viewport: { width: 320, height: 640 } });

test("under the largest text the home screen's actions stay on it and the bid table's rows stack", async ({
  page,
}) => {
  await bettingPlayer(page);
  await textSize(page, "200%");

  // Three tiles no longer fit one row: the third takes a row of its own, inside the screen.
  const withdraw = page.getByRole("button", { name: "Withdraw", exact: true });
  const tile = await withdraw.boundingBox();
  expect(tile!.x).toBeGreaterThanOrEqual(0);
  expect(tile!.x + tile!.width).toBeLessThanOrEqual(320);

  await textSize(page, "");
  await sunrise(page).getByRole("button", { name: "Play" }).click();
  await page.getByRole("img", { name: "Jodi Digit" }).click();
  for (const [jodi, points] of [
    ["37", "10"],
    ["91", "15"],
  ] as const) {
    await bidEntry(page).getByRole("combobox", { name: "Digit", exact: true }).click();
    await bidEntry(page)
      .getByRole("listbox", { name: "Digit", exact: true })
      .getByRole("option", { name: jodi, exact: true })
      .click();
    await bidEntry(page).getByRole("textbox", { name: "Add Points" }).fill(points);
    await bidEntry(page).getByRole("button", { name: "Add Bid" }).click();
  }
  const rows = bidEntry(page).locator("tbody tr");
  const lines = () =>
    rows.evaluateAll((trs) =>
      trs.map(
        (tr) =>
          new Set(
            Array.from(tr.querySelectorAll("td[data-label]"))
              .filter((td) => td.getClientRects().length > 0)
              .map((td) => Math.round(td.getBoundingClientRect().top)),
          ).size,
      ),
    );
  // Side by side at 100 %: each row is one line of cells.
  expect(await lines()).toEqual([1, 1]);

  await textSize(page, "200%");
  // Stacked: the digit, the points and the session each on a line of their own, the empty
  // second column gone, the delete button beside them.
  expect(await lines()).toEqual([3, 3]);
  await expect(rows.first().getByRole("cell", { name: "37", exact: true })).toBeVisible();
  await expect(rows.nth(1).getByRole("button", { name: "Delete 91, 15 points, Open" })).toBeVisible();
  // A screen reader still has the table's header over every cell.
  await expect(bidEntry(page).getByRole("columnheader")).toHaveText(["Digit", "Point", "Type", "Action"]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
});
