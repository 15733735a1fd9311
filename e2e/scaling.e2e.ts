/*
 * Drives the quantity controls of the recipe page and compares the ingredient lines before and
 * after. A recipe whose servings hold a number gets a stepper, one whose servings hold none gets
 * factor buttons, and one without a quantity at the start of a line gets neither. Both tests read
 * the lines through the same helper, which pairs each text with its tick. The first test also
 * leaves the page, returns and opens the editor, to see what is kept and what stays as written.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { createRecipe, row } from "./app_actions";

/** The ingredient rows of the view page, as [text, ticked]. */
async function ingredients(page: Page): Promise<[string, boolean][]> {
  const list = page.getByRole("list", { name: "Ingredients :" });
  // A section heading has no box to tick.
  const rows = await list
    .getByRole("listitem")
    .filter({ has: page.getByRole("checkbox") })
    .all();
  // The rows are those present at the moment of the call, as all() does not wait for more. The
  // recipe page must therefore be on screen before this helper is used.
  return Promise.all(
    rows.map(async (item) => [
      (await item.textContent()) ?? "",
      await item.getByRole("checkbox").isChecked(),
    ]),
  );
}

const servingsCount = (page: Page) =>
  page.getByRole("group", { name: "Servings" }).getByRole("status");

test.describe("scaling the quantities", () => {
  test("servings up and down, a tick staying on its line, kept until Reset", async ({ page }) => {
    await page.goto("/");
    await createRecipe(page, {
      title: "Tomato rice",
      servings: "Serves 4",
      ingredients:
        "For the sauce:\n2 (14.5 ounce) cans tomatoes\n1 1/2 cups rice\n0,5 l Brühe\nsalt to taste",
      steps: "Simmer 2 cups of water.",
    });
    await row(page, "Tomato rice").tap();
    await expect(servingsCount(page)).toHaveText("4 servings");
    const written: [string, boolean][] = [
      ["2 (14.5 ounce) cans tomatoes", false],
      ["1 1/2 cups rice", false],
      ["0,5 l Brühe", false],
      ["salt to taste", false],
    ];
    expect(await ingredients(page)).toEqual(written);

    const more = page.getByRole("button", { name: "More servings" });
    const fewer = page.getByRole("button", { name: "Fewer servings" });
    await more.tap();
    await more.tap();
    await expect(servingsCount(page)).toHaveText("6 servings");
    // Going from 4 to 6 servings is a factor of 1.5: 2 cans become 3, 1 1/2 cups become 2 1/4 and
    // 0,5 l becomes 0,75 l, fraction and decimal comma kept. The 14.5 in brackets is the size of
    // one can and must not change.
    expect(await ingredients(page)).toEqual([
      ["3 (14.5 ounce) cans tomatoes", false],
      ["2 1/4 cups rice", false],
      ["0,75 l Brühe", false],
      ["salt to taste", false],
    ]);
    // Ticked while scaled, so the next comparison shows that the tick belongs to the line and not
    // to its wording.
    await page.getByText("2 1/4 cups rice").tap();

    // The keyboard works the stepper too.
    await fewer.focus();
    // Four presses lead from 6 to 2, half of the written 4, so 1 1/2 cups become 3/4.
    for (let press = 0; press < 4; press++) await page.keyboard.press("Enter");
    await expect(servingsCount(page)).toHaveText("2 servings");
    expect(await ingredients(page)).toEqual([
      ["1 (14.5 ounce) cans tomatoes", false],
      ["3/4 cups rice", true],
      ["0,25 l Brühe", false],
      ["salt to taste", false],
    ]);
    // Steps stay as written; the servings line tells the count cooked for.
    await expect(page.getByText("Simmer 2 cups of water.")).toBeVisible();
    await expect(page.getByText("Servings:  Serves 2")).toBeVisible();
    await expect(page.getByRole("heading", { name: "For the sauce:" })).toBeVisible();

    // Left and opened again, the page keeps the servings and the tick; Reset forgets them.
    await page.goBack();
    await row(page, "Tomato rice").tap();
    await expect(servingsCount(page)).toHaveText("2 servings");
    await page.getByRole("button", { name: "More", exact: true }).tap();
    await page.getByRole("menuitem", { name: "Reset" }).tap();
    await expect(servingsCount(page)).toHaveText("4 servings");
    expect(await ingredients(page)).toEqual(written);

    // Nothing stored changed: the editor holds the lines as written.
    await page.getByRole("button", { name: "Edit" }).tap();
    await expect(page.getByRole("textbox", { name: "Ingredients", exact: true })).toHaveValue(
      "For the sauce:\n2 (14.5 ounce) cans tomatoes\n1 1/2 cups rice\n0,5 l Brühe\nsalt to taste",
    );
  });

  test("factors where the servings state no number, none where no line starts with one", async ({
    page,
  }) => {
    await page.goto("/");
    await createRecipe(page, {
      title: "Crêpes",
      servings: "une douzaine",
      ingredients: "250 g de farine\n½ litre de lait\n3 œufs",
    });
    await createRecipe(page, { title: "Green salad", servings: "4", ingredients: "lettuce\noil" });

    await row(page, "Crêpes").tap();
    const factors = page.getByRole("group", { name: "Scale the quantities" });
    await expect(factors.getByRole("button", { name: "×1" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await factors.getByRole("button", { name: "×3" }).tap();
    expect((await ingredients(page)).map(([line]) => line)).toEqual([
      "750 g de farine",
      "1½ litre de lait",
      "9 œufs",
    ]);
    await factors.getByRole("button", { name: "×½" }).focus();
    await page.keyboard.press("Space");
    // A factor applies to the quantity as written, not as shown: 250 g gives 125 g, where half of
    // the 750 g on screen would give 375 g.
    expect((await ingredients(page)).map(([line]) => line)).toEqual([
      "125 g de farine",
      "¼ litre de lait",
      "1½ œufs",
    ]);
    const target = await factors.getByRole("button", { name: "×½" }).boundingBox();
    expect(target!.height).toBeGreaterThanOrEqual(48);
    expect(target!.width).toBeGreaterThanOrEqual(48);

    await page.goBack();
    await row(page, "Green salad").tap();
    // An absence check also passes on a page not drawn yet, so the ingredient has to show first.
    await expect(page.getByText("lettuce")).toBeVisible();
    await expect(page.getByRole("group")).toHaveCount(0);
  });
});
