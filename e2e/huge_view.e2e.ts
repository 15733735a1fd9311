/*
 * Two stress tests give a recipe tens or hundreds of thousands of lines and check that its page
 * stays usable. Each test fills the store through `openWithRecipes`, opens the recipe from Home,
 * then jumps about with `scrollBody` and reads whichever rows are drawn at that place. Rows come
 * and go with the scrolling, so a scroll has to precede a look at a distant line. Ticks and the
 * serving count set early in the first test are checked again after later jumps.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { row } from "./app_actions";
import { manyLines, openWithRecipes } from "./import_recipes";

const body = (page: Page) => page.getByRole("main");
const steps = (page: Page) => page.getByRole("list", { name: "Preparation :" });
const ingredients = (page: Page) => page.getByRole("list", { name: "Ingredients :" });

/** Scrolls the page body to `where` (a share of its whole height, 1 for the end). */
const scrollBody = (page: Page, where: number) =>
  body(page).evaluate((element, share) => {
    // The largest `scrollTop` is the full height less the visible height, so a share of 1 lands
    // exactly on the end and 0.25 a quarter of the way down the scrollable distance. The function
    // runs in the browser, which is why `where` is passed as an argument and not captured.
    element.scrollTop = share * (element.scrollHeight - element.clientHeight);
  }, where);

test.describe("huge recipes on the view page", () => {
  test("50,000 ingredient and 50,000 step lines: drawn near the viewport, ticked by position, scaled", async ({
    page,
  }) => {
    const count = 50_000;
    await openWithRecipes(page, [
      {
        id: 1,
        title: "Banquet",
        servings: "10",
        ingredients: manyLines(count, (index) => `${index + 1} g spice ${index + 1}`),
        steps: manyLines(count, (index) => `Step ${index + 1}: stir.`),
        source: "https://www.example.com/banquet",
      },
    ]);
    await row(page, "Banquet").tap();
    // Without `exact` the text would also match inside "11 g spice 11", and a locator that finds
    // several elements fails the assertion.
    await expect(ingredients(page).getByText("1 g spice 1", { exact: true })).toBeVisible();
    // Only the rows near the viewport are in the document.
    expect(await body(page).getByRole("listitem").count()).toBeLessThan(100);
    // A screen reader can't count rows that are not drawn, so each drawn row has to state the size
    // of the full list.
    await expect(ingredients(page).getByRole("listitem").first()).toHaveAttribute(
      "aria-setsize",
      String(count),
    );

    await scrollBody(page, 1);
    await expect(steps(page).getByText(`Step ${count}: stir.`)).toBeVisible();
    await expect(page.getByText("Source: https://www.example.com/banquet")).toBeVisible();
    // The last line but one is ticked and the last left alone, so a tick stored one position off
    // shows up in the checks at the end of the test.
    await steps(page)
      .getByText(`Step ${count - 1}: stir.`)
      .tap();
    await expect(
      steps(page).getByRole("checkbox", { name: `Step ${count - 1}: stir.` }),
    ).toBeChecked();

    await scrollBody(page, 0);
    await page.getByRole("button", { name: "More servings" }).tap();
    // 10 g for 11 servings instead of 10 is 11 g; amounts are rounded as a cook writes them.
    await expect(ingredients(page).getByText("11 g spice 10", { exact: true })).toBeVisible();
    await scrollBody(page, 0.25);
    // `allTextContents` doesn't wait. Without this wait it could return an empty list, and the
    // loop below would then pass without checking a line.
    await expect(
      ingredients(page)
        .getByText(/^[\d.]+ g spice \d+$/)
        .first(),
    ).toBeVisible();
    const shown = await ingredients(page)
      .getByText(/^[\d.]+ g spice \d+$/)
      .allTextContents();
    for (const line of shown) {
      const [, amount, index] = /^([\d.]+) g spice (\d+)$/.exec(line)!;
      const exact = Number(index) * 1.1;
      // The table's coarsest step there: the nearest 10 from 250 g.
      expect(Math.abs(Number(amount) - exact)).toBeLessThanOrEqual(exact < 250 ? 2.5 : 5);
    }

    await scrollBody(page, 1);
    // These rows were out of view while the servings changed, so their ticks have to outlast both
    // the redrawing and the scaling.
    await expect(
      steps(page).getByRole("checkbox", { name: `Step ${count - 1}: stir.` }),
    ).toBeChecked();
    await expect(
      steps(page).getByRole("checkbox", { name: `Step ${count}: stir.` }),
    ).not.toBeChecked();

    await page.getByRole("button", { name: "Cook" }).tap();
    // The total is shown with a thousands separator, "Step 1 of 50,000", unlike the step's own
    // text, which has plain digits.
    await expect(page.getByText(`Step 1 of ${count.toLocaleString("en-US")}`)).toBeVisible();
  });

  test("500,000 step lines open, scroll to the end and still answer", async ({ page }) => {
    const count = 500_000;
    await openWithRecipes(page, [
      {
        id: 1,
        title: "Endless",
        servings: "",
        ingredients: "salt",
        steps: manyLines(count, (index) => `Step ${index + 1}`),
        source: "",
      },
    ]);
    await row(page, "Endless").tap();
    // `exact` keeps "Step 10" and "Step 11" from matching as well.
    await expect(steps(page).getByText("Step 1", { exact: true })).toBeVisible();
    await scrollBody(page, 1);
    await expect(steps(page).getByText(`Step ${count}`, { exact: true })).toBeVisible();
    await steps(page).getByText(`Step ${count}`, { exact: true }).tap();
    await expect(steps(page).getByRole("checkbox", { name: `Step ${count}` })).toBeChecked();
    await scrollBody(page, 0.5);
    await expect(
      steps(page)
        .getByText(/^Step \d+$/)
        .first(),
    ).toBeVisible();
    // After the long jumps an ordinary control and the way back to Home still have to respond.
    await page.getByRole("switch", { name: "Keep screen on" }).tap();
    await expect(page.getByRole("switch", { name: "Keep screen on" })).toBeChecked();
    await page.goBack();
    await expect(row(page, "Endless")).toBeVisible();
  });
});
